/*
 * Tests the check box through its rendered tree: what a press asks for, when the check mark
 * appears, and how the checked and error states colour the box. The component holds no value of
 * its own, so each state is set up by passing props. The box has no label or test id, so the tests
 * reach it from the text beside it or from the mark inside it.
 */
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
    // The parent never passed the asked value back, so the box must still report the old one.
    expect(screen.getByRole('checkbox', { name: LABEL, checked })).toBeOnTheScreen();
    expect(hapticsRecord.played).toEqual([]);
  });

  it('shows a check mark only when checked', () => {
    const { rerender } = render(<Checkbox checked={false} onChange={jest.fn()} label={LABEL} />);
    expect(checkMark()).toHaveLength(0);
    rerender(<Checkbox checked onChange={jest.fn()} label={LABEL} />);
    expect(checkMark()).toHaveLength(1);
  });

  it.each([
    ['unchecked', false, undefined, THEME.surfaceCard, THEME.border],
    ['checked', true, undefined, THEME.primary, THEME.primary],
    ['unchecked with an error', false, 'Please confirm your age', THEME.surfaceCard, THEME.danger],
  ])('%s: fill and border of the box', (_case, checked, error, fill, edge) => {
    render(<Checkbox checked={checked} onChange={jest.fn()} label={LABEL} error={error} />);
    // The box is the row's first element, before the label.
    const row = hostParent(screen.getByText(LABEL));
    // `findAll` also returns the row itself and composite components. Keeping only string types
    // leaves host elements, and the first of them in tree order is the box.
    const [square] = row.findAll((node) => node !== row && typeof node.type === 'string');
    expect(square).toHaveStyle({ backgroundColor: fill, borderColor: edge, width: 24 });
    // The glow belongs to the checked state alone; an error without a check must not bring it in.
    if (checked) expect(square).toHaveStyle({ shadowColor: THEME.primary, shadowRadius: 6 });
    else expect(square).not.toHaveStyle({ shadowColor: THEME.primary });
  });

  it('checked with an error: primary fill, danger border and the error under the label', () => {
    render(<Checkbox checked onChange={jest.fn()} label={LABEL} error="Please confirm your age" />);
    // The mark's host parent is the box, a shorter way in that works only while the box is
    // checked.
    const square = hostParent(checkMark()[0]!);
    expect(square).toHaveStyle({ backgroundColor: THEME.primary, borderColor: THEME.danger });
    // 36 is the box width of 24 plus the gap of 12, so the error lines up with the label.
    expect(screen.getByText('Please confirm your age')).toHaveStyle({
      color: THEME.danger,
      marginLeft: 36,
    });
  });
});
