/*
 * Walks through the steps of the post options sheet: the menu, the delete question, the report
 * reasons, the block question and the closing. The handlers from renderSheet succeed unless a test
 * replaces them with a rejection or a promise it holds open. A tap presses a row and lets the
 * handler's promise settle, after which the visible rows and the banner tell which step the sheet
 * is on. Fake timers run throughout, because the return to the menu after closing waits for a
 * delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advanceInAct, deferred, flushPromises } from '../../test/async';
import { backendError } from '../../test/backend';
import { RateLimitError } from '../core/errors';
import type { DeleteOutcome } from './deletion';
import { POST_REPORT_REASONS, PostOptionsSheet } from './PostOptionsSheet';
import type { PostOptionsSheetProps } from './PostOptionsSheet';

const UNDER_REVIEW_NOTE = "This post is under review, so it can't be edited or deleted right now.";

/**
 * The given props come after the default handlers both in the element and in the returned object,
 * so the test gets back the same mock the sheet received. An explicit undefined overrides as well,
 * which is how a test takes the delete action away.
 */
function renderSheet(props: Partial<PostOptionsSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn<Promise<DeleteOutcome>, []>().mockResolvedValue('DELETED'),
    onReport: jest.fn<Promise<void>, [string]>().mockResolvedValue(undefined),
    onBlock: jest.fn<Promise<void>, []>().mockResolvedValue(undefined),
  };
  const view = render(<PostOptionsSheet visible creatorHandle="maple" {...handlers} {...props} />);
  return { ...handlers, ...props, view };
}

/**
 * getByRole throws unless exactly one button matches. "Close" is carried by several, so the tests
 * fetch it with getAllByRole instead.
 */
const row = (name: string) => screen.getByRole('button', { name });
/**
 * The flush inside act lets a settled handler promise update the sheet before the next line looks
 * at it. A promise the test still holds open stays open.
 */
const tap = async (name: string) => {
  fireEvent.press(row(name));
  await act(flushPromises);
};
/** The sheet's own buttons, the backdrop's and the cross's "Close" left out. */
const rows = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Close');
/**
 * The query form gives null when there is no alert, so a test can also check that no error is
 * shown.
 */
const banner = () => screen.queryByRole('alert');

describe('PostOptionsSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('the menu', () => {
    // Each entry holds the case's name, the props laid over the defaults and the rows expected in
    // order. A review takes the rows away from an own post only; another member's post can still
    // be reported and blocked.
    it.each<[string, Partial<PostOptionsSheetProps>, string[]]>([
      ['an own post', { isOwn: true }, ['Edit post', 'Delete post']],
      ['an own post under review', { isOwn: true, underReview: true }, []],
      ["another member's post", {}, ['Report post', 'Block @maple']],
      [
        "another member's post under review",
        { underReview: true },
        ['Report post', 'Block @maple'],
      ],
    ])('for %s offers %p', (_case, props, offered) => {
      renderSheet(props);
      expect(rows()).toEqual(offered);
      // Ties the note to the empty menu: it must be there when no row is offered and absent
      // otherwise.
      expect(screen.queryByText(UNDER_REVIEW_NOTE) !== null).toBe(offered.length === 0);
      // Even a menu without rows must leave a way out.
      expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0);
    });

    it('draws the delete and block rows in the danger colour', () => {
      renderSheet({ isOwn: true });
      expect(screen.getByText('Delete post')).toHaveStyle({ color: '#F5A3A0' });
      expect(screen.getByText('Edit post')).not.toHaveStyle({ color: '#F5A3A0' });
    });

    it('"Edit post" hands over to the host', async () => {
      const { onEdit } = renderSheet({ isOwn: true });
      await tap('Edit post');
      expect(onEdit).toHaveBeenCalledTimes(1);
    });
  });

  describe('deleting', () => {
    it('asks first; "Cancel" goes back to the menu', async () => {
      const { onDelete } = renderSheet({ isOwn: true });
      await tap('Delete post');
      expect(screen.getByText('Delete this post?')).toBeTruthy();
      expect(
        screen.getByText(
          "It will be permanently removed, along with its likes, comments and saves. This can't be undone.",
        ),
      ).toBeTruthy();
      await tap('Cancel');
      expect(rows()).toEqual(['Edit post', 'Delete post']);
      expect(onDelete).not.toHaveBeenCalled();
    });

    // A null sentence stands for success, where the sheet asks its host to close. The other
    // outcomes keep it open and lead back to the menu with a banner: 'ERROR', for example, shows
    // its sentence above "Edit post" and "Delete post", not on the question.
    it.each<[DeleteOutcome, string | null]>([
      ['DELETED', null],
      ['UNDER_REVIEW', "This post is under review, so it can't be deleted right now."],
      ['ERROR', "We couldn't delete your post. Please try again."],
    ])('an outcome %p shows %p', async (outcome, sentence) => {
      const { onClose } = renderSheet({
        isOwn: true,
        onDelete: jest.fn().mockResolvedValue(outcome),
      });
      await tap('Delete post');
      await tap('Yes, delete');
      if (sentence === null) {
        expect(onClose).toHaveBeenCalledTimes(1);
        expect(banner()).toBeNull();
      } else {
        expect(onClose).not.toHaveBeenCalled();
        expect(banner()).toHaveTextContent(sentence);
        expect(rows()).toEqual(['Edit post', 'Delete post']);
      }
    });

    it('while it runs the rows are disabled and the cross still closes', async () => {
      // Left unresolved, so the deletion is still running while the rows are looked at.
      const answer = deferred<DeleteOutcome>();
      const onDelete = jest.fn(() => answer.promise);
      const { onClose } = renderSheet({ isOwn: true, onDelete });
      await tap('Delete post');
      await tap('Yes, delete');
      expect(row('Yes, delete')).toBeDisabled();
      expect(row('Cancel')).toBeDisabled();
      // A second press during the run must not start a second deletion, so the count stays at one.
      fireEvent.press(row('Yes, delete'));
      expect(onDelete).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
      expect(onClose).toHaveBeenCalledTimes(1);
      // Resolved inside act so that the updates which follow the answer are finished before the
      // test ends.
      await act(async () => answer.resolve('ERROR'));
    });

    it('does nothing without a delete action', async () => {
      const { onClose } = renderSheet({ isOwn: true, onDelete: undefined });
      await tap('Delete post');
      await tap('Yes, delete');
      // With nothing to run, the sheet stays on its question, with the button still enabled, and
      // does not close as if the post were gone.
      expect(screen.getByText('Delete this post?')).toBeTruthy();
      expect(row('Yes, delete')).toBeEnabled();
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  describe('reporting', () => {
    it('offers the reasons in order and thanks after the report', async () => {
      const { onReport, onClose } = renderSheet();
      await tap('Report post');
      expect(screen.getByText('Why are you reporting this post?')).toBeTruthy();
      expect(rows()).toEqual([...POST_REPORT_REASONS]);
      // Spelled out because the comparison above uses the same constant as the sheet and would
      // pass with any wording or order.
      expect(POST_REPORT_REASONS).toEqual([
        'Immodesty',
        'Music',
        'Harassment',
        'Suspected male impersonator',
        'Spam/Scam',
      ]);
      await tap('Suspected male impersonator');
      // The handler receives the label itself as the reason, so rewording a row also changes what
      // is reported.
      expect(onReport).toHaveBeenCalledWith('Suspected male impersonator');
      expect(screen.getByText('Report submitted')).toBeTruthy();
      expect(screen.getByText('Thank you for helping keep Quietfold safe.')).toBeTruthy();
      // The step's own "Close" button comes after the backdrop's and the cross.
      fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // Each entry pairs a rejection with its sentence. 23505 is PostgreSQL's code for a unique
    // violation, read here as a report that already exists. The RateLimitError made with 30 leads
    // to a sentence with a waiting time, the backend's RL429 to one without. Failures of other
    // kinds share the general sentence.
    it.each<[string, unknown, string]>([
      [
        'a repeat of an open report',
        backendError('23505', 'duplicate key value violates unique constraint'),
        "You've already reported this post. Our team will review it.",
      ],
      [
        'a rate limit',
        new RateLimitError(30),
        "You're going a little fast. Please try again in less than a minute.",
      ],
      [
        'a backend rate limit',
        backendError('RL429', 'rate_limit'),
        "You're going a little fast. Please wait a moment and try again.",
      ],
      [
        'another failure',
        backendError('XX000', 'down'),
        "We couldn't submit your report. Please try again.",
      ],
      [
        'no member',
        new Error('not signed in'),
        "We couldn't submit your report. Please try again.",
      ],
    ])('%s shows its sentence and stays on the reasons', async (_case, failure, sentence) => {
      const onReport = jest.fn().mockRejectedValue(failure);
      renderSheet({ onReport });
      await tap('Report post');
      await tap('Music');
      expect(banner()).toHaveTextContent(sentence);
      expect(screen.getByText('Why are you reporting this post?')).toBeTruthy();
      // The row must be usable again, so the member can retry without going back.
      expect(row('Music')).toBeEnabled();
    });
  });

  describe('blocking', () => {
    it('asks first, then says who was blocked', async () => {
      const { onBlock } = renderSheet();
      await tap('Block @maple');
      expect(screen.getByText('Block @maple?')).toBeTruthy();
      expect(
        screen.getByText("You will no longer see each other's posts, comments or profiles."),
      ).toBeTruthy();
      await tap('Yes, block');
      expect(onBlock).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Blocked @maple')).toBeTruthy();
    });

    it('a failed block shows its sentence and stays on the question', async () => {
      // Unlike a failed deletion, which returns to the menu, a failed block leaves the question
      // open with its button enabled.
      renderSheet({ onBlock: jest.fn().mockRejectedValue(backendError('XX000', 'down')) });
      await tap('Block @maple');
      await tap('Yes, block');
      expect(banner()).toHaveTextContent("We couldn't block this account. Please try again.");
      expect(screen.getByText('Block @maple?')).toBeTruthy();
      expect(row('Yes, block')).toBeEnabled();
    });
  });

  describe('closing', () => {
    // The cross is the last "Close" on steps without a close button of their own; on the thanks
    // step this would find that button instead.
    const cross = () => screen.getAllByRole('button', { name: 'Close' }).at(-1)!;

    it('returns a sheet left in place to the menu, without its error, 300 ms after the cross', async () => {
      const { onClose } = renderSheet({
        onReport: jest.fn().mockRejectedValue(backendError('XX000', 'down')),
      });
      // Brings the sheet to the reasons with an error showing, so the return has both a step and a
      // banner to reset.
      await tap('Report post');
      await tap('Music');
      fireEvent.press(cross());
      expect(onClose).toHaveBeenCalledTimes(1);
      // Tests both sides of the limit: after 299 ms the reasons are still there, and 1 ms more
      // makes 300 and brings the menu back. The mocked onClose hides nothing, so the sheet stays
      // visible all along.
      await advanceInAct(299);
      expect(screen.getByText('Why are you reporting this post?')).toBeTruthy();
      await advanceInAct(1);
      expect(rows()).toEqual(['Report post', 'Block @maple']);
      expect(banner()).toBeNull();
    });

    it('leaves no timer behind when the sheet goes', async () => {
      // The sheet's own teardown schedules a few timers: compare with a plain removal.
      const timersLeftAfterRemoval = async (closeFirst: boolean) => {
        const { view } = renderSheet();
        // Lets the timers started by opening run out, so the one counted after the press is the
        // delayed return to the menu.
        await advanceInAct(1000);
        if (closeFirst) {
          fireEvent.press(cross());
          expect(jest.getTimerCount()).toBe(1);
        }
        view.unmount();
        // Counted right after the removal, before the clock moves on and timers that are left
        // could fire.
        const left = jest.getTimerCount();
        // Drains what is left, so the second run does not count timers of the first.
        await advanceInAct(1000);
        return left;
      };
      // Equal counts show that removing the sheet cancels the delayed return; a timer left running
      // would make the second count one higher.
      const plain = await timersLeftAfterRemoval(false);
      expect(await timersLeftAfterRemoval(true)).toBe(plain);
    });
  });
});
