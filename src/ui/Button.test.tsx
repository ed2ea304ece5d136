import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { Button } from './Button';
import type { ButtonVariant } from './Button';

describe('Button', () => {
  it.each<[ButtonVariant, string[]]>([
    ['primary', ['selection']],
    ['secondary', ['selection']],
    ['danger', ['selection']],
    ['ghost', []],
  ])('a %s button calls onPress and plays %j', (variant, played) => {
    const onPress = jest.fn(() => {
      // The haptic comes first, so it plays even when the action moves on at once.
      expect(hapticsRecord.played).toEqual(played);
    });
    render(<Button title="Continue" variant={variant} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual(played);
  });

  it('is a primary button by default', () => {
    render(<Button title="Continue" onPress={() => undefined} />);
    fireEvent.press(screen.getByText('Continue'));
    expect(hapticsRecord.played).toEqual(['selection']);
  });

  it('while loading shows a spinner, no title, and takes no press', () => {
    const onPress = jest.fn();
    render(<Button title="Save" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#241533');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticsRecord.played).toEqual([]);
  });

  it('when disabled shows its title, takes no press and plays nothing', () => {
    const onPress = jest.fn();
    render(<Button title="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticsRecord.played).toEqual([]);
  });

  it('an active primary button glows; an inactive one does not', () => {
    const { rerender } = render(<Button title="Go" onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({ shadowRadius: 12 });
    rerender(<Button title="Go" disabled onPress={() => undefined} />);
    expect(screen.getByRole('button')).not.toHaveStyle({ shadowRadius: 12 });
  });

  it('speaks its own label when given one', () => {
    render(
      <Button title="Next" accessibilityLabel="Go to the next step" onPress={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: 'Go to the next step' })).toBeTruthy();
  });

  it('merges the given style last', () => {
    render(<Button title="Next" style={{ minHeight: 40 }} onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: 40, borderRadius: 24 });
  });
});
