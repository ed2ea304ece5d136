/*
 * Checks the digit row by itself: what it passes on from typed or pasted text, which box carries
 * the focus mark, and how errors and locking change the borders. The value is fixed by each test's
 * props and onChange is a mock, so typing does not alter the boxes here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { THEME } from '../ui/theme';
import { OtpInput } from './OtpInput';

const input = () => screen.getByLabelText('One-time code');
const boxes = () => screen.getAllByTestId('otp-box');
const borders = () => boxes().map((box) => box.props.style);

function show(props: Partial<Parameters<typeof OtpInput>[0]> = {}) {
  const onChange = jest.fn();
  render(<OtpInput value="" onChange={onChange} length={6} {...props} />);
  return onChange;
}

describe('OtpInput', () => {
  // The second row has eight digits, 12345678, and keeps the first six. Arabic-Indic digits are
  // dropped, not converted, so the fourth row leaves just 456.
  it.each([
    ['a code in two groups', '123 456', '123456'],
    ['a code with hyphens, cut after six digits', '12-34-56-78', '123456'],
    ['letters and signs', 'a1b2+3', '123'],
    ['digits of other scripts', '١٢٣456', '456'],
    ['nothing left', ' - ', ''],
  ])('passes only plain digits on: %s', (_case, typed, passed) => {
    const onChange = show();
    fireEvent.changeText(input(), typed);
    expect(onChange).toHaveBeenCalledWith(passed);
  });

  it('shows each digit in its box and marks the next one to type', () => {
    show({ value: '12' });
    expect(boxes()).toHaveLength(6);
    expect(boxes()[0]).toHaveTextContent('1');
    expect(boxes()[1]).toHaveTextContent('2');
    expect(boxes()[2]).toHaveTextContent('');
    expect(boxes()[2]).toHaveStyle({ borderColor: THEME.primary });
    // Two digits are filled, so index 2 is next and the five other boxes keep the plain border.
    for (const index of [0, 1, 3, 4, 5]) {
      expect(boxes()[index]).toHaveStyle({ borderColor: THEME.border });
    }
  });

  it('keeps the mark on the last box once every digit is there', () => {
    show({ value: '123456' });
    // Six digits would put the mark at index 6, which has no box, so it stays on index 5.
    expect(boxes()[5]).toHaveStyle({ borderColor: THEME.primary });
  });

  it('marks every box with an error, over the focus mark', () => {
    show({ value: '1', hasError: true });
    // Box 1 would carry the focus mark for this value, so the loop also shows that the error
    // colour wins.
    for (const box of boxes()) expect(box).toHaveStyle({ borderColor: THEME.danger });
  });

  it('while locked shows no mark and takes no typing', () => {
    show({ value: '12', editable: false });
    expect(input()).toHaveProp('editable', false);
    expect(borders().flat()).not.toContainEqual(
      expect.objectContaining({ borderColor: THEME.primary }),
    );
  });

  it('is one invisible number-pad input for the system code autofill', () => {
    show();
    expect(input()).toHaveProp('keyboardType', 'number-pad');
    expect(input()).toHaveProp('textContentType', 'oneTimeCode');
    expect(input()).toHaveProp('autoComplete', 'one-time-code');
    // Twice the code length, leaving room for separators that are removed after pasting.
    expect(input()).toHaveProp('maxLength', 12);
    expect(input()).toHaveProp('autoFocus', true);
    expect(input()).toHaveProp('caretHidden', true);
  });

  it('focuses the input on a tap anywhere on the row', () => {
    // Replaced on the prototype, because the test has no handle on the ref inside the component.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    show();
    fireEvent.press(screen.getByLabelText('Enter the 6-digit code'));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});
