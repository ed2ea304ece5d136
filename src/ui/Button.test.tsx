/*
 * Tests the button's appearance, press behaviour and accessibility by rendering it and reading
 * styles, props and roles. A table of looks drives one test per variant, and the remaining tests
 * cover the gradient, blocked states, spinner, ARIA props, spoken label and style override.
 * Haptics go to a shared fake record, which has to be empty when a test starts because the checks
 * compare the whole list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { givenProps } from '../../test/tree';
import { Button } from './Button';
import type { ButtonProps, ButtonVariant } from './Button';

/**
 * What one variant must show and play. The played list is compared in full and in order, so an
 * empty list means the press is silent.
 */
interface Look {
  fill: string;
  title: string;
  border: string;
  gradient: boolean;
  played: string[];
}

/**
 * Used for both the missing variant and 'primary', which pins primary as the default.
 */
const PRIMARY: Look = {
  fill: '#B993DC',
  title: '#241533',
  border: '#B993DC',
  gradient: true,
  played: ['selection'],
};

describe('Button', () => {
  it.each<[ButtonVariant | undefined, Look]>([
    [undefined, PRIMARY],
    ['primary', PRIMARY],
    [
      'secondary',
      {
        fill: '#26222C',
        title: '#EDE6F2',
        border: '#3D3745',
        gradient: false,
        played: ['selection'],
      },
    ],
    [
      'ghost',
      { fill: 'transparent', title: '#CBC3D2', border: 'transparent', gradient: false, played: [] },
    ],
    [
      'danger',
      {
        fill: 'transparent',
        title: '#F5A3A0',
        border: '#F5A3A0',
        gradient: false,
        played: ['selection'],
      },
    ],
  ])('a %s button draws its look, then plays its haptic and calls onPress', (variant, look) => {
    // This check runs in the middle of the press, so it sees what was played before the action.
    // The same check after the press shows that nothing was added later.
    const onPress = jest.fn(() => {
      // The haptic comes first, so it plays even when the action moves on at once.
      expect(hapticsRecord.played).toEqual(look.played);
    });
    render(<Button title="Continue" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toHaveStyle({
      backgroundColor: look.fill,
      borderColor: look.border,
      borderWidth: 1,
      borderRadius: 24,
      minHeight: 52,
    });
    expect(screen.getByText('Continue')).toHaveStyle({
      color: look.title,
      fontSize: 16,
      fontWeight: '700',
    });
    expect(screen.getByText('Continue')).toHaveProp('maxFontSizeMultiplier', 1.3);
    // The query form returns an empty list when nothing matches, where the get form would throw,
    // so variants without a gradient can be checked for zero.
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(look.gradient ? 1 : 0);

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual(look.played);
  });

  it('a primary button lays its gradient, top to bottom, untouchable inside the border', () => {
    render(<Button title="Continue" onPress={() => undefined} />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      colors: ['#D8BBF5', '#B993DC'],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
      pointerEvents: 'none',
    });
    // The button's radius of 24 less its 1-point border gives 23, which keeps the gradient's
    // corners parallel to the border.
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ borderRadius: 23 });
  });

  it.each<[string, Partial<ButtonProps>]>([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('while %s takes no press, plays nothing and is drawn faded without glow', (_name, props) => {
    const onPress = jest.fn();
    // Rendering the enabled button first proves the glow is there, so its absence after the
    // rerender comes from the changed props.
    const { rerender } = render(<Button title="Save" onPress={onPress} />);
    expect(screen.getByRole('button')).toHaveStyle({ shadowRadius: 12 });

    rerender(<Button title="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).not.toHaveStyle({ shadowRadius: 12 });
    // The disabled state must stop the press before the haptic as well as before the callback,
    // hence both checks.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticsRecord.played).toEqual([]);
  });

  // The two variants have different title colours, so a spinner with one fixed colour would fail
  // one of the cases.
  it.each<[ButtonVariant, string]>([
    ['primary', '#241533'],
    ['secondary', '#EDE6F2'],
  ])('a loading %s button shows a spinner in its title colour and no title', (variant, colour) => {
    render(<Button title="Save" variant={variant} loading onPress={() => undefined} />);
    expect(screen.queryByText('Save')).toBeNull();
    // The visible text is gone while loading, yet the button must still be found under the name
    // "Save", so the label cannot depend on the drawn title.
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  // Disabled and loading both block presses, but only loading replaces the title with a spinner
  // and reports busy.
  it('a disabled button keeps its title and is not busy', () => {
    render(<Button title="Save" disabled onPress={() => undefined} />);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // The web build drops accessibilityState; only the ARIA props reach the page.
  it.each<[string, Partial<ButtonProps>, boolean, boolean]>([
    ['idle', {}, false, false],
    ['disabled', { disabled: true }, true, false],
    ['loading', { loading: true }, true, true],
  ])('%s: states itself as ARIA props', (_name, props, disabled, busy) => {
    render(<Button title="Save" onPress={() => undefined} {...props} />);
    // The check reads the props handed to Pressable, because Pressable itself turns ARIA props
    // into accessibilityState further down. Loading alone must give both disabled and busy.
    const pressable = givenProps(screen.getByRole('button'), 'Pressable');
    expect(pressable).toMatchObject({ 'aria-disabled': disabled, 'aria-busy': busy });
    expect(pressable).not.toHaveProperty('accessibilityState');
  });

  it('speaks its own label when given one', () => {
    render(
      <Button title="Next" accessibilityLabel="Go to the next step" onPress={() => undefined} />,
    );
    // The given label replaces the title as the accessible name, although "Next" is still the
    // title passed in.
    expect(screen.getByRole('button', { name: 'Go to the next step' })).toBeTruthy();
  });

  it('merges the given style last', () => {
    render(<Button title="Next" style={{ minHeight: 40 }} onPress={() => undefined} />);
    // The caller's 40 overrides the default minimum height of 52, while the untouched radius of 24
    // shows that the styles are merged, not replaced.
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: 40, borderRadius: 24 });
  });
});
