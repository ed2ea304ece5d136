/*
 * Checks the fade's outcomes by controlling the answer to the reduced-motion question and spying
 * on Animated.timing. The answer is set before each render because the component asks as soon as
 * it mounts. Opacity is read from the host parent of the text, where the animated style ends up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { advanceInAct, deferred } from '../../test/async';
import { hostParent } from '../../test/tree';
import { FadeIn } from './FadeIn';

const opacityOf = () => StyleSheet.flatten(hostParent(screen.getByText('content')).props.style);

function askReduceMotion(answer: Promise<boolean>) {
  return jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Answers are built by functions, so the rejected promise comes into being inside its own test,
// where the component handles it, and not while the table is read.
it.each([
  ['reduced motion is on', () => Promise.resolve(true)],
  ['the question fails', () => Promise.reject(new Error('no answer'))],
])('shows the content at once when %s', async (_case, answer) => {
  askReduceMotion(answer());
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <FadeIn style={{ margin: 3 }}>
      <Text>content</Text>
    </FadeIn>,
  );
  await advanceInAct(0);
  expect(opacityOf()).toMatchObject({ opacity: 1, margin: 3 });
  expect(timing).not.toHaveBeenCalled();
});

it.each([
  ['its default', undefined, 260],
  ['a given duration', 90, 90],
])('starts hidden and fades in over %s on the animation side', async (_case, duration, ms) => {
  askReduceMotion(Promise.resolve(false));
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <FadeIn duration={duration}>
      <Text>content</Text>
    </FadeIn>,
  );
  // Still 0 here because the answer settles in a later microtask, after the first draw.
  expect(opacityOf()).toMatchObject({ opacity: 0 });
  await advanceInAct(0);
  expect(timing).toHaveBeenCalledWith(expect.anything(), {
    toValue: 1,
    duration: ms,
    useNativeDriver: true,
  });
});

it('does nothing once it is gone before the answer', async () => {
  const answer = deferred<boolean>();
  askReduceMotion(answer.promise);
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(
    <FadeIn>
      <Text>content</Text>
    </FadeIn>,
  );
  // Unmounting first runs the cleanup, so the later false answer finds the fade no longer alive.
  view.unmount();
  await act(async () => answer.resolve(false));
  expect(timing).not.toHaveBeenCalled();
});
