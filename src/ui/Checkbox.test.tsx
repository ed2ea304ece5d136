import { fireEvent, render, screen } from '@testing-library/react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { hostParent } from '../../test/tree';
import { Checkbox } from './Checkbox';
import { THEME } from './theme';

const LABEL = 'I am at least 16 years old';
/** The check mark's glyph: the one text besides the label. */
const checkMark = () =>
  screen.queryAllByText(/./).filter((node) => node !== screen.getByText(LABEL));

describe('Checkbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('checked %p: a press asks for %p and changes nothing by itself', (checked, asked) => {
    const onChange = jest.fn();
    render(<Checkbox checked={checked} onChange={onChange} label={LABEL} />);
    fireEvent.press(screen.getByText(LABEL));
    expect(onChange).toHaveBeenCalledWith(asked);
    expect(screen.getByRole('checkbox', { name: LABEL, checked })).toBeOnTheScreen();
    expect(hapticsRecord.played).toEqual([]);
  });

  it('shows a check mark only when checked', () => {
    const { rerender } = render(<Checkbox checked={false} onChange={jest.fn()} label={LABEL} />);
    expect(checkMark()).toHaveLength(0);
    rerender(<Checkbox checked onChange={jest.fn()} label={LABEL} />);
    expect(checkMark()).toHaveLength(1);
  });

  it('checked with an error: primary fill, danger border and the error under the label', () => {
    render(<Checkbox checked onChange={jest.fn()} label={LABEL} error="Please confirm your age" />);
    const square = hostParent(checkMark()[0]!);
    expect(square).toHaveStyle({ backgroundColor: THEME.primary, borderColor: THEME.danger });
    expect(screen.getByText('Please confirm your age')).toHaveStyle({
      color: THEME.danger,
      marginLeft: 36,
    });
  });
});
