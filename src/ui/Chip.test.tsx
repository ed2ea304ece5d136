/*
 * Tests the chip's press, its colours per state, its disabled form and the accessibility props it
 * sets. Each test renders a single chip with a fixed `selected`, and the haptics fake records what
 * was played, so order and absence can both be checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { givenProps } from '../../test/tree';
import { Chip } from './Chip';
import { SELECTED, THEME } from './theme';

describe('Chip', () => {
  it('plays the tap haptic before calling onPress, even when the press is ignored', () => {
    // This expectation runs inside the handler, when the haptic must already be on record.
    // Checking only after the press would not prove the order.
    const onPress = jest.fn(() => expect(hapticsRecord.played).toEqual(['selection']));
    render(<Chip label="Modest fashion" selected={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Modest fashion', selected: false }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual(['selection']);
  });

  it.each([
    [false, THEME.surfaceCard, THEME.border, THEME.textSecondary],
    [true, SELECTED.fill, SELECTED.edge, SELECTED.text],
  ])('selected %p: fill %s, border %s, text %s', (selected, fill, edge, text) => {
    render(<Chip label="Cooking" selected={selected} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Cooking', selected });
    expect(chip).toHaveStyle({ backgroundColor: fill, borderColor: edge });
    expect(screen.getByText('Cooking')).toHaveStyle({ color: text });
    // The glow is tested only on the selected chip, the one state whose style spreads it in.
    if (selected) expect(chip).toHaveStyle({ shadowRadius: 6 });
    // Holds for both states: the selected chip's glow has to come without this Android elevation.
    expect(chip).not.toHaveStyle({ elevation: 5 });
  });

  it('when disabled is drawn faded and takes no press, with no haptic', () => {
    const onPress = jest.fn();
    render(<Chip label="Cooking" selected onPress={onPress} disabled />);
    const chip = screen.getByRole('button', { name: 'Cooking', disabled: true });
    expect(chip).toHaveStyle({ opacity: 0.5 });
    // The press is aimed at the disabled chip itself. Neither the handler nor the haptic may run,
    // since both sit in the same press callback.
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticsRecord.played).toEqual([]);
  });

  // The web build drops accessibilityState; only the ARIA props reach the page.
  it.each([
    [false, false, { 'aria-selected': false, 'aria-disabled': undefined }],
    [true, false, { 'aria-selected': true, 'aria-disabled': undefined }],
    [true, true, { 'aria-selected': true, 'aria-disabled': true }],
  ])('selected %p, disabled %p: states itself as ARIA props', (selected, disabled, aria) => {
    render(<Chip label="Cooking" selected={selected} onPress={jest.fn()} disabled={disabled} />);
    // On the host element React Native has already folded the ARIA props into its own
    // accessibility state, so the test reads the props as they were given to Pressable. An enabled
    // chip must leave `aria-disabled` undefined, not false.
    const props = givenProps(screen.getByRole('button'), 'Pressable');
    expect(props).toMatchObject(aria);
    expect(props).not.toHaveProperty('accessibilityState');
  });
});
