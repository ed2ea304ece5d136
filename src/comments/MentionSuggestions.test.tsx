/*
 * Runs the suggestions against a fake server with fake timers, so both the typing delay and the
 * order of answers are under the test's control. Answers are registered before the step that
 * triggers their request, and deferred promises hold some back until a newer query or member has
 * taken over. Rows are judged by their accessibility labels in drawn order, and requests by what
 * the server recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advanceInAct, deferred } from '../../test/async';
import { backendError, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import {
  answerFollowing,
  prefixSearch,
  publicProfile as member,
} from '../../test/fixtures/profiles';
import type { PublicProfile } from '../social/profiles';
import { MentionSuggestions } from './MentionSuggestions';

const ME = 'me';
const FOLLOWS = tablePath('follows');

/**
 * The username filter tells a search apart from other reads of the profiles table.
 */
const searches = () =>
  server.requests.filter((r) => r.path === tablePath('profiles') && r.query.username);
const rowLabels = () =>
  screen.queryAllByLabelText(/^Mention @/).map((row) => row.props.accessibilityLabel as string);

function renderSuggestions(query: string | null, myUserId = ME) {
  const onPick = jest.fn<void, [PublicProfile]>();
  // Here member is a user id and hides the imported profile builder. Left undefined, it falls back
  // to myUserId, so type('ma') changes only the query.
  const draw = (next: string | null, member = myUserId) => (
    <MentionSuggestions query={next} myUserId={member} onPick={onPick} />
  );
  const view = render(draw(query));
  return {
    onPick,
    // Rerenders the same mounted component, so its refs and state carry over between queries.
    // Advancing by 0 leaves the search delay unspent.
    type: async (next: string | null, member?: string) => {
      view.rerender(draw(next, member));
      await advanceInAct(0);
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  expect(server.pending()).toEqual([]);
});

it('offers up to five followed members for "@" alone, newest follow first, without a search', async () => {
  const following = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6'].map((id) => member(id));
  answerFollowing(ME, following);
  const { onPick } = renderSuggestions('');
  // Far beyond the 180 ms delay, so a search for the bare "@" would have gone out by now. Of the
  // six followed members, f6 falls to the limit of five.
  await advanceInAct(1000);
  expect(rowLabels()).toEqual(['@f1', '@f2', '@f3', '@f4', '@f5'].map((n) => `Mention ${n}`));
  expect(screen.getByLabelText('Mention suggestions')).toBeTruthy();
  expect(screen.getByText('Sister f1')).toBeTruthy();
  expect(searches()).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Mention @f2'));
  expect(onPick).toHaveBeenCalledWith(following[1]);
});

it('reads the following list once, at the first query', async () => {
  const { type } = renderSuggestions(null);
  await advanceInAct(1000);
  expect(server.requestsTo(FOLLOWS)).toHaveLength(0);
  // Registered only now, since no request may go out while the query is null.
  answerFollowing(ME, [member('maple')]);
  await type('');
  // Going through null and back makes the effect run again; the remembered member id is what
  // prevents a second read.
  await type(null);
  await type('');
  expect(server.requestsTo(FOLLOWS)).toHaveLength(1);
  expect(rowLabels()).toEqual(['Mention @maple']);
});

it('sends only the search for the query that stood still, and drops a late earlier answer', async () => {
  answerFollowing(ME, []);
  const late = deferred();
  // This answer is held back until after the one for "map" has been shown.
  prefixSearch('ma', ME)
    .reply(200, [member('mango')])
    .after(late.promise);
  prefixSearch('map', ME).reply(200, [member('maple')]);
  const { type } = renderSuggestions('m');
  // "m" is replaced after 100 ms, before its 180 ms are over, so its timer is cleared and it is
  // never sent.
  await advanceInAct(100);
  await type('ma');
  await advanceInAct(180);
  await type('map');
  // "map" was typed just as the search for "ma" went out. At 100 ms it is still waiting; the next
  // 80 ms complete its 180.
  await advanceInAct(100);
  expect(searches().map((r) => r.query.username)).toEqual(['ilike.ma%']);
  await advanceInAct(80);
  expect(searches().map((r) => r.query.username)).toEqual(['ilike.ma%', 'ilike.map%']);
  expect(rowLabels()).toEqual(['Mention @maple']);
  await act(async () => late.resolve());
  expect(rowLabels()).toEqual(['Mention @maple']);
});

it('lists a followed member found by the search once, in the following part, and never herself', async () => {
  // Her username "mememe" also begins with "m", so only the comparison of ids keeps her out.
  answerFollowing(ME, [member(ME, { username: 'mememe' }), member('mira'), member('maple')]);
  prefixSearch('M', ME).reply(200, [member('maple'), member('mona')]);
  renderSuggestions('M');
  // Followed matches need no delay: the capital "M" already finds mira and maple before any search
  // is sent.
  await advanceInAct(0);
  expect(rowLabels()).toEqual(['Mention @mira', 'Mention @maple']);
  await advanceInAct(180);
  expect(rowLabels()).toEqual(['Mention @mira', 'Mention @maple', 'Mention @mona']);
});

it('keeps the last search rows until a newer search answers', async () => {
  answerFollowing(ME, []);
  prefixSearch('ma', ME).reply(200, [member('maple')]);
  const held = deferred();
  prefixSearch('maz', ME).reply(200, []).after(held.promise);
  const { type } = renderSuggestions('ma');
  await advanceInAct(180);
  await type('maz');
  await advanceInAct(180);
  // "maple" does not begin with "maz", yet it stays because search rows are not matched against
  // the new query. The empty answer below then removes it, and the card with it.
  expect(rowLabels()).toEqual(['Mention @maple']);
  await act(async () => held.resolve());
  expect(rowLabels()).toEqual([]);
  expect(screen.queryByLabelText('Mention suggestions')).toBeNull();
});

it('hides the card at once when the "@" goes, and forgets the search rows', async () => {
  answerFollowing(ME, []);
  prefixSearch('ma', ME).reply(200, [member('maple')]);
  const late = deferred();
  prefixSearch('mo', ME)
    .reply(200, [member('mona')])
    .after(late.promise);
  const { type } = renderSuggestions('ma');
  await advanceInAct(180);
  expect(rowLabels()).toEqual(['Mention @maple']);
  await type('mo');
  // Lets the search for "mo" leave, so clearing the query meets a request already under way and
  // not just a waiting timer.
  await advanceInAct(180);
  await type(null);
  expect(screen.queryByLabelText('Mention suggestions')).toBeNull();
  await act(async () => late.resolve());
  // An empty query matches every followed member, but there are none here, so any row would have
  // to be a leftover search result.
  await type('');
  expect(rowLabels()).toEqual([]);
});

it('logs failed reads, shows them to nobody, and keeps what it had', async () => {
  // A failed following read counts as an empty list, so the search for "ma" can still fill the
  // card.
  server.on({ path: FOLLOWS }).reply(500, backendError('XX000', 'follows down'));
  prefixSearch('ma', ME).reply(200, [member('maple')]);
  prefixSearch('map', ME).reply(500, backendError('XX000', 'search down'));
  const { type } = renderSuggestions('ma');
  await advanceInAct(180);
  expect(rowLabels()).toEqual(['Mention @maple']);
  await type('map');
  await advanceInAct(180);
  expect(rowLabels()).toEqual(['Mention @maple']);
  expect(sentryRecord.warnings('mentions.following')).toEqual([
    expect.objectContaining({ message: 'could not load', data: { error: 'follows down' } }),
  ]);
  expect(sentryRecord.warnings('mentions.search')).toEqual([
    expect.objectContaining({ message: 'could not search', data: { error: 'search down' } }),
  ]);
  // The failed following read is not repeated.
  await type(null);
  // The failed read still counts as asked for this member, so typing again sends nothing.
  await type('');
  expect(server.requestsTo(FOLLOWS)).toHaveLength(1);
});

it('reads the following list afresh for another member and drops the earlier member’s answer', async () => {
  const first = deferred();
  server
    .on({
      path: FOLLOWS,
      query: {
        select: 'following_id',
        follower_id: 'eq.amira',
        status: 'eq.ACCEPTED',
        order: 'created_at.desc',
      },
    })
    .reply(200, [])
    .after(first.promise);
  const { type } = renderSuggestions('', 'amira');
  // The first member's request has to be on its way before the id changes, or there would be no
  // late answer to drop.
  await advanceInAct(0);
  answerFollowing('bushra', [member('bea')]);
  await type('', 'bushra');
  expect(rowLabels()).toEqual(['Mention @bea']);
  // The late answer is an empty list; storing it would displace the second member's list and empty
  // the card.
  await act(async () => first.resolve());
  expect(rowLabels()).toEqual(['Mention @bea']);
  expect(server.requestsTo(FOLLOWS).map((r) => r.query.follower_id)).toEqual([
    'eq.amira',
    'eq.bushra',
  ]);
});
