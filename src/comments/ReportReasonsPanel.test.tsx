/*
 * Drives the panel by pressing its labelled buttons, with a submit function that succeeds, throws
 * or stays pending. The tests then check which view is drawn, which sentence is shown and how
 * often the callbacks ran. The failure cases also retry on the same rendered panel, so they cover
 * the way from an error to success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { backendError } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { RateLimitError, ServerError } from '../core/errors';
import { ReportReasonsPanel } from './ReportReasonsPanel';

const REASONS = ['Harassment', 'Spam/Scam', 'Hate or abusive language'];

/**
 * Returns only `onBack`, because each test builds its own `onSubmit` and already holds it.
 */
function renderPanel(onSubmit: (reason: string) => Promise<void>) {
  const onBack = jest.fn();
  render(
    <ReportReasonsPanel
      title="Report comment"
      noun="comment"
      reasons={REASONS}
      onSubmit={onSubmit}
      onBack={onBack}
    />,
  );
  return { onBack };
}

/**
 * The async `act` lets the promise work begun by the press run before the test goes on. A submit
 * that settles at once has therefore changed the view when `tap` returns, while a pending one
 * leaves the panel busy.
 */
const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

it('lists the reasons in order under the prompt', () => {
  renderPanel(async () => undefined);
  expect(screen.getByText('Report comment')).toBeTruthy();
  expect(screen.getByText('Why are you reporting this comment?')).toBeTruthy();
  // Comparing the whole list pins the order and also proves that no further button is drawn in
  // this view.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Back',
    ...REASONS,
  ]);
});

it('files the tapped reason and shows the thank-you view, whose button goes back', async () => {
  const onSubmit = jest.fn(async () => undefined);
  const { onBack } = renderPanel(onSubmit);
  await tap('Spam/Scam');
  expect(onSubmit).toHaveBeenCalledWith('Spam/Scam');
  expect(screen.getByText('Report submitted')).toBeTruthy();
  expect(
    screen.getByText(
      'Thank you for helping keep Quietfold safe. If several sisters report the same comment, it is hidden while our team reviews it.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Why are you reporting this comment?')).toBeNull();
  await tap('Back to comments');
  expect(onBack).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'a repeated report',
    backendError('23505', 'duplicate key value'),
    "You've already reported this comment. Our team will review it.",
  ],
  [
    'a rate limit',
    new RateLimitError(0),
    "You're going a little fast. Please wait a moment and try again.",
  ],
  ['a server sentence', new ServerError(403, 'Your account is paused.'), 'Your account is paused.'],
  [
    'anything else',
    backendError('XX000', 'down'),
    "We couldn't send your report. Please try again.",
  ],
])(
  'keeps the reasons after %s, with its sentence, and logs nothing',
  async (_case, failure, sentence) => {
    // The written return type is needed: a body that only throws would be inferred as
    // `Promise<never>`, and the resolving function given to `mockImplementationOnce` below would
    // not type-check.
    const onSubmit = jest.fn(async (_reason: string): Promise<void> => {
      throw failure;
    });
    renderPanel(onSubmit);
    await tap('Harassment');
    expect(screen.getByText(sentence)).toBeTruthy();
    // The rows must stay after a failure, or she could not choose a reason again.
    expect(screen.getByLabelText('Spam/Scam')).toBeTruthy();
    expect(sentryRecord.breadcrumbs).toEqual([]);
    expect(sentryRecord.exceptions).toEqual([]);
    // A second try clears the sentence while it runs and can succeed.
    onSubmit.mockImplementationOnce(async () => undefined);
    await tap('Spam/Scam');
    expect(screen.queryByText(sentence)).toBeNull();
    expect(screen.getByText('Report submitted')).toBeTruthy();
  },
);

it('ignores a second tap and the back button while a report is sent', async () => {
  // Holds the first report open, so that the next two taps land while it is still running.
  const answer = deferred();
  const onSubmit = jest.fn(() => answer.promise);
  const { onBack } = renderPanel(onSubmit);
  await tap('Harassment');
  await tap('Spam/Scam');
  await tap('Back');
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(onBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Harassment')).toBeDisabled();
  // Resolving inside `act` lets the code after the panel's `await` run and redraw before the next
  // check.
  await act(async () => answer.resolve());
  expect(screen.getByText('Report submitted')).toBeTruthy();
  // The same button that was ignored above now works, which shows that the busy state ends with
  // the report.
  await tap('Back');
  expect(onBack).toHaveBeenCalledTimes(1);
});
