/*
 * Renders the publish flow's views with fixed props and checks the wording a member reads, the
 * state given to assistive technology and the callback behind each button. The pipeline itself
 * does not run: steps and results are handed in directly. The failure sentences are imported from
 * the pipeline module, so a change of their wording there carries through to these cases. Queries
 * go through the shared `screen`, so a case has to render before it looks up or presses anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AmberResolverView } from './AmberResolverView';
import { ErrorView } from './ErrorView';
import { PublishedView } from './PublishedView';
import { PublishingScreen } from './PublishingScreen';
import {
  SAVE_FAILED_MESSAGE,
  SAVE_OUTCOME_UNKNOWN_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  type PublishStep,
} from './publishPipeline';
import { THEME } from '../ui/theme';

/**
 * `getByRole` throws unless exactly one button matches, so a press also proves that the button
 * exists under that name and is not drawn twice.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PublishingScreen', () => {
  // In each case `done`, `current` and `later` together name all three rows. At UPLOAD, for
  // example, one row is done, one is current and one is still to come. `as const` keeps the steps
  // as literals, which the `step` prop needs.
  it.each([
    [
      'MEDIA_CHECK',
      [],
      'Preparing your photos and video',
      ['Uploading', 'Checking and publishing'],
    ],
    ['UPLOAD', ['Preparing your photos and video'], 'Uploading', ['Checking and publishing']],
    ['SAVE', ['Preparing your photos and video', 'Uploading'], 'Checking and publishing', []],
  ] as const)(
    'at %s marks the rows before as done and the step as current',
    (step, done, current, later) => {
      render(<PublishingScreen step={step} />);
      expect(screen.getByText('Almost there')).toBeOnTheScreen();
      expect(
        screen.getByText('Please keep the app open while we get your post ready.'),
      ).toBeOnTheScreen();
      for (const label of done) {
        expect(screen.getByLabelText(label)).toHaveProp('aria-checked', true);
        expect(screen.getByLabelText(label)).not.toBeBusy();
        expect(screen.getByText(label)).toHaveStyle({ color: THEME.textSecondary });
      }
      // Rows still to come are unchecked too, so it is the busy state that tells the current row
      // apart for a screen reader.
      expect(screen.getByLabelText(current)).toHaveProp('aria-checked', false);
      expect(screen.getByLabelText(current)).toBeBusy();
      expect(screen.getByText(current)).toHaveStyle({
        color: THEME.textPrimary,
        fontWeight: '600',
      });
      for (const label of later) {
        expect(screen.getByLabelText(label)).toHaveProp('aria-checked', false);
        expect(screen.getByLabelText(label)).not.toBeBusy();
        expect(screen.getByText(label)).toHaveStyle({ color: THEME.textMuted });
      }
      // The loops above pass over an empty list without checking anything, so the totals catch a
      // stray mark. `queryAll` is needed for the first one: at MEDIA_CHECK zero rows are done, and
      // `getAll` would throw.
      expect(screen.queryAllByTestId('step-done')).toHaveLength(done.length);
      expect(screen.getAllByTestId('step-current')).toHaveLength(1);
    },
  );

  it('a step outside the list marks no row done or current', () => {
    // The cast lets a value outside `PublishStep` past the type checker, and all three rows must
    // then be drawn as still to come.
    render(<PublishingScreen step={'FINISHING' as PublishStep} />);
    expect(screen.queryByTestId('step-done')).toBeNull();
    expect(screen.queryByTestId('step-current')).toBeNull();
    expect(screen.getAllByTestId('step-later')).toHaveLength(3);
  });
});

describe('PublishedView', () => {
  it('thanks the member and offers another post', () => {
    const onAnother = jest.fn();
    render(<PublishedView onAnother={onAnother} />);
    expect(screen.getByText('Your post is live')).toBeOnTheScreen();
    expect(
      screen.getByText('Thank you for sharing something wholesome with the sisterhood.'),
    ).toBeOnTheScreen();
    press('Create another');
    expect(onAnother).toHaveBeenCalledTimes(1);
  });
});

describe('AmberResolverView', () => {
  it.each([
    ['TEXT', 'Edit my words'],
    ['MEDIA', 'Change my media'],
  ] as const)('a refusal of the %s offers "%s" and "Start over"', (where, editLabel) => {
    const onEdit = jest.fn();
    const onDiscard = jest.fn();
    render(
      <AmberResolverView
        result={{ kind: 'FLAGGED', where, reason: 'Please soften a word.' }}
        onEdit={onEdit}
        onDiscard={onDiscard}
      />,
    );
    expect(screen.getByText("Let's adjust something")).toBeOnTheScreen();
    expect(screen.getByText('Please soften a word.')).toBeOnTheScreen();
    expect(
      screen.getByText('Nothing has been posted, and your draft is safe on your device.'),
    ).toBeOnTheScreen();
    press(editLabel);
    press('Start over');
    // Counting after both presses catches crossed handlers: if both buttons called `onEdit`, the
    // counts would be 2 and 0.
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });

  it('lists each detail on its own line in gold, then the suggestion', () => {
    render(
      <AmberResolverView
        result={{
          kind: 'FLAGGED',
          where: 'MEDIA',
          reason: 'Some media may not fit.',
          details: ['Keyframe at 2s', 'Keyframe at 5s'],
          suggestion: 'Try another clip.',
        }}
        onEdit={jest.fn()}
        onDiscard={jest.fn()}
      />,
    );
    // A string given to `getByText` must match an element's whole text, so details joined into one
    // text would fail here.
    for (const line of ['Keyframe at 2s', 'Keyframe at 5s']) {
      expect(screen.getByText(line)).toHaveStyle({ color: THEME.gold });
    }
    expect(screen.getByTestId('flag-suggestion')).toHaveTextContent('Try another clip.');
    expect(screen.getByTestId('flag-details')).toBeOnTheScreen();
  });

  // The pipeline yields an empty `details` when a flagged check names no violations. The container
  // itself must then be absent, not merely empty.
  it('draws no detail lines or suggestion when there are none', () => {
    render(
      <AmberResolverView
        result={{ kind: 'FLAGGED', where: 'TEXT', reason: 'Reason only.', details: [] }}
        onEdit={jest.fn()}
        onDiscard={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('flag-details')).toBeNull();
    expect(screen.queryByTestId('flag-suggestion')).toBeNull();
  });
});

describe('ErrorView', () => {
  // The two SAVE rows differ only in their message, so the note has to follow from the message and
  // cannot be chosen by the step.
  it.each([
    [
      'an upload failure',
      'UPLOAD',
      UPLOAD_FAILED_MESSAGE,
      'Nothing was published. Your draft is still here.',
    ],
    [
      'a refused save',
      'SAVE',
      SAVE_FAILED_MESSAGE,
      'Nothing was published. Your draft is still here.',
    ],
    // The post may exist: saying nothing was published could lead to a double post.
    ['an unknown outcome', 'SAVE', SAVE_OUTCOME_UNKNOWN_MESSAGE, 'Your draft is still here.'],
  ] as const)('after %s shows the message and its note', (_name, step, message, note) => {
    const onRetry = jest.fn();
    const onEdit = jest.fn();
    render(
      <ErrorView result={{ kind: 'ERROR', step, message }} onRetry={onRetry} onEdit={onEdit} />,
    );
    expect(screen.getByText('Not posted yet')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // The lookup of the shorter note would still pass if the first sentence stood in an element of
    // its own, so the pattern searches for it in any text.
    if (note !== 'Nothing was published. Your draft is still here.') {
      expect(screen.queryByText(/Nothing was published/)).toBeNull();
    }
    press('Try again');
    press('Back to editing');
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
