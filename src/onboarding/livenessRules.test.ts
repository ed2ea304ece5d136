/*
 * Pins the wording and limits of the liveness rules with tables of inputs and expected results.
 * The expectations rest on configured values, so a change to the three prompts or to the limit of
 * three failures has to be made here as well.
 */
import {
  failureMessage,
  litDots,
  mainButtonTitle,
  overlayText,
  type LivenessPhase,
} from './livenessRules';

describe('overlayText', () => {
  // Steps 7 and -1 lie outside the list and are clamped to the last and the first prompt.
  it.each<[LivenessPhase, number, string]>([
    ['INTRO', 0, 'Fit your face inside the oval'],
    ['CAPTURING', 0, 'Look straight at the camera'],
    ['CAPTURING', 1, 'Slowly turn your head to the side'],
    ['CAPTURING', 2, 'Now give a natural smile'],
    ['CAPTURING', 7, 'Now give a natural smile'],
    ['CAPTURING', -1, 'Look straight at the camera'],
    ['ANALYZING', 2, 'Checking…'],
    ['PASSED', 2, 'Verified'],
  ])('%s at step %d reads "%s"', (phase, step, text) => {
    expect(overlayText(phase, step)).toBe(text);
  });
});

// The dots are cumulative: at step 1 positions 0 and 1 satisfy `position <= 1`, while position 2
// stays dark.
it.each([
  [0, [true, false, false]],
  [1, [true, true, false]],
  [2, [true, true, true]],
])('step %d lights the dots %j', (step, lit) => {
  expect(litDots(step)).toEqual(lit);
});

it.each<[LivenessPhase, number, string]>([
  ['INTRO', 0, 'Start verification'],
  ['INTRO', 1, 'Try again'],
  ['CAPTURING', 2, 'Try again'],
  ['PASSED', 0, 'Continue'],
  ['PASSED', 2, 'Continue'],
])('the main button in %s after %d failures reads "%s"', (phase, failures, title) => {
  expect(mainButtonTitle(phase, failures)).toBe(title);
});

// Failure 2 is below the limit of 3 and shows the attempt count; 3 and 4 both reach it, so a
// review is still asked for past the limit.
it.each([
  [1, 'Face not clear. (Attempt 1 of 3)', false],
  [2, 'Face not clear. (Attempt 2 of 3)', false],
  [3, "Face not clear. We'll send this to our team for a manual review.", true],
  [4, "Face not clear. We'll send this to our team for a manual review.", true],
])('failure %d reads "%s" (manual review: %s)', (failures, message, sendForReview) => {
  expect(failureMessage('Face not clear.', failures)).toEqual({ message, sendForReview });
});
