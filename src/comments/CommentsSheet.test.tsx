/*
 * Renders the comments sheet inside its real session provider and plays it against a scripted
 * server, with haptics and crash reports recorded by fakes. A test scripts the answers it expects,
 * then renders or presses, and checks the shown texts, the requests sent and the count changes
 * passed to the parent. Scripting comes before the action, because the component sends its request
 * as soon as it is rendered or pressed. Time is a fake clock, so delays such as the undo window
 * and the focus scroll are stepped by exact milliseconds. The setup signs a member in before each
 * test, and the teardown signs her out while the fake clock is still running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { emitAppStateInAct } from '../../test/appState';
import { advance, advanceInAct, deferred } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import {
  WORKER,
  backendError,
  backendRequests,
  inList,
  rpcPath,
  tablePath,
  workerRequests,
} from '../../test/backend';
import { hapticsRecord } from '../../test/fakes/haptics';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { commentRow } from '../../test/fixtures/comments';
import { answerFollowing, prefixSearch, publicProfile } from '../../test/fixtures/profiles';
import { supabase } from '../core/supabase';
import { SessionProvider } from '../session';
import { TabNavigationContext, type TabNavigation } from '../shell/tabNavigation';
import { TINT } from '../ui/theme';
import { CommentsSheet, type CommentsSheetProps } from './CommentsSheet';

const ME = 'aaaaaaaa-1111-4111-8111-111111111111';
const POST = 'post-1';
const COMMENTS = tablePath('comments');
const PROFILES = tablePath('profiles');
const LIKES = tablePath('comment_likes');
const CREATE = '/content/comment-create';

/** The members who write in these tests: id → user name. */
const CAST: Record<string, string> = { [ME]: 'amira', 'u-maple': 'maple', 'u-noor': 'noor' };
/**
 * An id without an entry in CAST stands for itself, so 'u7' becomes user name 'u7' and display
 * name 'Sister u7'. The test with 101 authors depends on that.
 */
const author = (id: string) => ({
  id,
  username: CAST[id] ?? id,
  display_name: `Sister ${CAST[id] ?? id}`,
  avatar_url: null,
});

type Row = ReturnType<typeof commentRow>;
/**
 * The minute sets the order in time: 1 gives 10:01 and 4 gives 10:04, always two digits so that
 * the strings also sort correctly as text. Fields in "more" are spread last and win over the
 * defaults, including the text.
 */
const row = (id: string, user: string, minute: number, more: Record<string, unknown> = {}) =>
  commentRow({
    id,
    user_id: user,
    text: `text of ${id}`,
    created_at: `2026-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    ...more,
  });

/** Scripts one whole load: the comments, their authors and her likes. */
function answerLoad(
  rows: Row[],
  options: { liked?: string[]; postId?: string; gate?: Promise<unknown>; memberId?: string } = {},
) {
  // An empty memberId has to match an empty myUserId given to renderSheet, because it decides
  // whether a likes request is scripted at all.
  const { liked = [], postId = POST, gate, memberId = ME } = options;
  const comments = server
    .on({
      method: 'GET',
      path: COMMENTS,
      query: { select: '*', post_id: `eq.${postId}`, order: 'created_at.asc' },
    })
    .reply(200, rows);
  // Only the comments answer is held back. The authors and likes are asked for with ids taken from
  // that answer, so holding the first holds the whole load.
  if (gate) comments.after(gate);
  // With no comments there are no ids to look up, so a scripted authors or likes answer would stay
  // unused.
  if (rows.length === 0) return;
  // Each author is asked for once, however many comments she wrote: rows by maple, noor and maple
  // give two ids.
  const authors = [...new Set(rows.map((r) => r.user_id))];
  server
    .on({ method: 'GET', path: PROFILES, query: { select: expectAuthors, id: inList(authors) } })
    .reply(200, authors.map(author));
  if (memberId === '') return;
  server
    .on({
      method: 'GET',
      path: LIKES,
      query: {
        select: 'comment_id',
        user_id: `eq.${memberId}`,
        comment_id: inList(rows.map((r) => r.id)),
      },
    })
    .reply(
      200,
      liked.map((id) => ({ comment_id: id })),
    );
}
/**
 * Declared below answerLoad, which is fine because answerLoad reads it only when a test calls it,
 * long after the module has been evaluated.
 */
const expectAuthors = 'id,username,display_name,avatar_url';

/**
 * The body decides the outcome as much as the status does: a 200 with [{ id }] means the row was
 * removed, while a 200 with [] means nothing was removed and the sheet treats it as a failure.
 */
const answerDelete = (id: string, status: number, body: unknown) =>
  server
    .on({ method: 'DELETE', path: COMMENTS, query: { id: `eq.${id}`, select: 'id' } })
    .reply(status, body);

/**
 * Returns the scripted reply, so a caller can chain .after(promise) to keep the send in flight.
 * The body is part of the match, which is how tests check the trimmed text and the chosen
 * parentId.
 */
const answerCreate = (body: unknown, status: number, reply: unknown) =>
  server.on({ method: 'POST', origin: WORKER, path: CREATE, body }).reply(status, reply);

/**
 * Given as initial metrics because no native side measures the window in a test, and the provider
 * holds back its children until it knows the insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 10, left: 0 },
};

/**
 * What a test gets back from renderSheet: the mocks that stand for the parent and the navigation,
 * and the controls to change or remove the sheet.
 */
interface Rendered {
  onClose: jest.Mock;
  onCountChange: jest.Mock;
  navigation: { goToTab: jest.Mock; openProfile: jest.Mock };
  rerender: (props: Partial<CommentsSheetProps>) => Promise<void>;
  unmount: () => void;
  /** The count changes reported so far. */
  deltas: () => number[];
}

/**
 * Mounts the sheet and lets its first load run as far as the scripted answers allow. When a gate
 * holds the comments, it returns with the skeleton still showing.
 */
async function renderSheet(props: Partial<CommentsSheetProps> = {}): Promise<Rendered> {
  const onClose = jest.fn();
  const onCountChange = jest.fn();
  const navigation = { goToTab: jest.fn(), openProfile: jest.fn() };
  const value = {
    // The register functions must return a function, since callers use the result to unregister.
    registerRetap: () => () => undefined,
    registerSwipe: () => () => undefined,
    openFollowRequests: () => undefined,
    followRequestsPending: false,
    consumeFollowRequests: () => undefined,
    ...navigation,
  } satisfies TabNavigation;
  // Later spreads win: defaults, then the first props, then those of this draw. A rerender starts
  // again from the first props, so changes from an earlier rerender are not carried over.
  const draw = (next: Partial<CommentsSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProvider>
        <TabNavigationContext.Provider value={value}>
          <CommentsSheet
            visible
            postId={POST}
            myUserId={ME}
            onClose={onClose}
            onCountChange={onCountChange}
            {...props}
            {...next}
          />
        </TabNavigationContext.Provider>
      </SessionProvider>
    </SafeAreaProvider>
  );
  const view = render(draw({}));
  // Moving the clock by 0 ms inside act lets answered requests settle and their state updates
  // reach the screen before the test looks.
  await advanceInAct(0);
  return {
    onClose,
    onCountChange,
    navigation,
    rerender: async (next) => {
      view.rerender(draw(next));
      await advanceInAct(0);
    },
    unmount: () => view.unmount(),
    // Keeps the order of the calls, so [-3, 3] proves a removal followed by a restore and not just
    // a sum of 0.
    deltas: () => onCountChange.mock.calls.map(([delta]) => delta as number),
  };
}

/**
 * Settles the work a press starts. Tests that need the state between the press and the answer call
 * fireEvent.press directly instead.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await advanceInAct(0);
};
const pressLabel = (label: string) => press(screen.getByLabelText(label));
/**
 * Looked up anew on each use, because the input is unmounted while the report panel is open and
 * its props change with each render.
 */
const input = () => screen.getByPlaceholderText('Add a comment…');
/** Types the whole draft with the caret at its end, as the keyboard does. */
async function type(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'selectionChange', {
    nativeEvent: { selection: { start: text.length, end: text.length } },
  });
  await advanceInAct(0);
}
const rowOf = (id: string) => screen.getByTestId(`comment-${id}`);
/**
 * Returns the texts in screen order, so comparing with an array checks the threading as well as
 * the presence. Children may be one string or several parts, hence the flattening and joining.
 */
const shownTexts = () =>
  screen.queryAllByText(/^text of /).map((node) => [node.props.children].flat().join(''));

beforeEach(async () => {
  // Logger lines are checked through the crash-report recorder; anything else still prints.
  for (const method of ['error', 'warn', 'info'] as const) {
    // Taken before the spy replaces the method; reading console[method] inside the mock would call
    // the mock again without end.
    const real = console[method];
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Matches lines that begin like "[error] [", and drops them. Anything else goes on to the
      // real console, so an unexpected React warning stays visible.
      if (typeof args[0] === 'string' && /^\[(error|warn|info)\] \[/.test(args[0])) return;
      real(...args);
    });
  }
  // Set before signing in, so that the session's own times and timers belong to the fake clock
  // too. Noon is also the "now" for the age shown on rows.
  jest.useFakeTimers({ now: new Date('2026-01-01T12:00:00.000Z') });
  const session = makeSession({ userId: ME });
  await signInWith(supabase, session);
  // The user name is 'Amira' here but 'amira' in CAST. The handle test relies on her own name
  // being compared without regard to case.
  server
    .on({ method: 'POST', path: rpcPath('get_my_profile') })
    .reply(200, [
      {
        id: ME,
        username: 'Amira',
        display_name: 'Amira',
        quietfold_verified: true,
        is_onboarded: true,
      },
    ])
    .always();
  // Health probes of the error state.
  server.on({ method: 'GET', path: '/auth/v1/health' }).reply(200, {}).always();
});

// The order matters: sign-out and the stop of the auto refresh run on fake time, and only then do
// the real timers and the unspied methods come back.
afterEach(async () => {
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  // The client's own waits run on the test clock.
  const out = supabase.auth.signOut({ scope: 'local' });
  // The sign-out is started but not awaited first, because its waits end only when the clock is
  // moved. Awaiting it before this line would hang.
  await advance(1000);
  await out;
  await supabase.auth.stopAutoRefresh();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('shows the skeleton, then the threads with replies under their comment', async () => {
    const held = deferred();
    // One row for each case: A starts a thread, B answers it, C is her own comment under review,
    // and D answers a comment that is not in the list.
    answerLoad(
      [
        row('A', 'u-maple', 1, { likes_count: 2 }),
        row('B', 'u-noor', 2, { parent_id: 'A' }),
        row('C', ME, 3, { hidden_at: '2026-01-01T10:05:00Z' }),
        row('D', 'u-noor', 4, { parent_id: 'gone' }),
      ],
      { gate: held.promise },
    );
    await renderSheet();
    expect(screen.getByLabelText('Loading comments…')).toBeTruthy();
    expect(screen.getByLabelText('Refresh comments')).toBeDisabled();
    // Until this point the load is stuck on its first request, which is what keeps the skeleton on
    // screen and the refresh button disabled.
    await act(async () => held.resolve());
    await advanceInAct(0);
    expect(shownTexts()).toEqual(['text of A', 'text of B', 'text of C', 'text of D']);
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.getByLabelText('Refresh comments')).not.toBeDisabled();
    // A reply starts with its thread's first author; a thread without one has no reply button.
    expect(within(rowOf('B')).getByText('@maple ')).toBeTruthy();
    expect(screen.getByText("This comment isn't available.")).toBeTruthy();
    expect(within(rowOf('D')).queryByLabelText('Reply')).toBeNull();
    expect(within(rowOf('B')).getByLabelText('Reply')).toBeTruthy();
    // Her own comment can be deleted, another's reported; the review note only on hers.
    expect(within(rowOf('C')).getByLabelText('Delete comment')).toBeTruthy();
    expect(within(rowOf('C')).queryByLabelText('Report comment')).toBeNull();
    expect(within(rowOf('A')).getByLabelText('Report comment')).toBeTruthy();
    expect(
      within(rowOf('C')).getByText('Under review, so only you can see this comment right now.'),
    ).toBeTruthy();
    expect(within(rowOf('A')).getByText('2')).toBeTruthy();
    // A was written at 10:01 and the clock says 12:00, so 1 hour 59 minutes is shown as 1h: the
    // age is rounded down.
    expect(within(rowOf('A')).getByLabelText('Posted 1h ago')).toBeTruthy();
  });

  it('shows the empty state after one request for a post without comments', async () => {
    answerLoad([]);
    await renderSheet();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share something kind.')).toBeTruthy();
    // An empty answer ends the load after the first request, with no lookup of authors for an
    // empty list of ids.
    expect(backendRequests(COMMENTS)).toHaveLength(1);
    expect(backendRequests(PROFILES)).toHaveLength(0);
  });

  it('shows the error state, logs it, and loads again from "Try again"', async () => {
    // Scripted without a query, so it answers the next comments request whatever it asks for. It
    // is used up once, which lets the retry below meet its own answer.
    server.on({ method: 'GET', path: COMMENTS }).reply(500, backendError('XX000', 'down'));
    await renderSheet();
    expect(screen.getByText("We couldn't load comments.")).toBeTruthy();
    expect(sentryRecord.errors('comments.load')).toHaveLength(1);
    answerLoad([row('A', 'u-maple', 1)]);
    await pressLabel('Try again');
    expect(shownTexts()).toEqual(['text of A']);
  });

  it('without a member id reads no likes and still shows the comments', async () => {
    answerLoad([row('A', 'u-maple', 1)], { memberId: '' });
    await renderSheet({ myUserId: '' });
    expect(shownTexts()).toEqual(['text of A']);
    // The likes are her own marks, so without a member there is nothing to ask. The heart then
    // shows as not liked.
    expect(backendRequests(LIKES)).toHaveLength(0);
    expect(screen.getByLabelText('Like comment')).toBeTruthy();
  });

  it('reads the authors of a popular post 100 at a time', async () => {
    // All rows share minute 0 and have distinct authors u0 to u100, one more than fits into a
    // single request.
    const rows = Array.from({ length: 101 }, (_, i) => row(`c${i}`, `u${i}`, 0));
    server.on({ method: 'GET', path: COMMENTS }).reply(200, rows);
    // Splits into 100 ids and 1 id. Authors and likes are both scripted in these chunks, so a
    // request with all 101 ids would match nothing.
    for (const ids of [rows.slice(0, 100), rows.slice(100)]) {
      server
        .on({
          method: 'GET',
          path: PROFILES,
          query: { select: expectAuthors, id: inList(ids.map((r) => r.user_id)) },
        })
        .reply(
          200,
          ids.map((r) => author(r.user_id)),
        );
      server
        .on({
          method: 'GET',
          path: LIKES,
          query: {
            select: 'comment_id',
            user_id: `eq.${ME}`,
            comment_id: inList(ids.map((r) => r.id)),
          },
        })
        .reply(200, []);
    }
    await renderSheet();
    expect(shownTexts()[0]).toBe('text of c0');
    expect(backendRequests(PROFILES)).toHaveLength(2);
  });

  it('never shows a late answer for an earlier post under a newer one', async () => {
    const late = deferred();
    // The gate keeps the first post's answer back until the second post is already on screen.
    answerLoad([row('A', 'u-maple', 1)], { gate: late.promise });
    const sheet = await renderSheet();
    answerLoad([row('Z', 'u-noor', 1)], { postId: 'post-2' });
    await sheet.rerender({ postId: 'post-2' });
    expect(shownTexts()).toEqual(['text of Z']);
    // The old answer arrives now. Its load is no longer the newest, so the component returns
    // before touching the list.
    await act(async () => late.resolve());
    await advanceInAct(0);
    expect(shownTexts()).toEqual(['text of Z']);
  });

  it('closes from the close button and from a pull down at the top of the list', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    const sheet = await renderSheet();
    // The first "Close" is the backdrop's.
    await press(screen.getAllByLabelText('Close')[1]!);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    // Ending a drag at offset 0 counts as a pull down. The sheet is still there after the first
    // close because onClose is a mock and nobody sets visible to false.
    fireEvent(screen.getByTestId('comments-list'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    expect(sheet.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  it('posts the trimmed draft, reports +1, empties the draft and loads again', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    const sheet = await renderSheet();
    expect(screen.getByLabelText('Send comment')).toBeDisabled();
    // Holds the worker's answer, so the second press below happens while the first send is still
    // running.
    const stored = deferred();
    answerCreate({ postId: POST, parentId: null, text: 'so lovely' }, 200, { ok: true }).after(
      stored.promise,
    );
    await type('  so lovely ');
    await pressLabel('Send comment');
    await pressLabel('Send comment');
    expect(screen.getByLabelText('Send comment')).toBeDisabled();
    // Scripted before the send is confirmed, because the component asks for the list directly
    // after the confirmation.
    const reload = deferred();
    answerLoad([row('A', 'u-maple', 1), row('N', ME, 2)], { gate: reload.promise });
    await act(async () => stored.resolve());
    await advanceInAct(0);
    // The count and the empty draft come before the reload has ended, so the parent does not wait
    // for the list.
    expect(sheet.deltas()).toEqual([1]);
    expect(input().props.value).toBe('');
    // Still disabled until the reload has ended.
    await type('next');
    // The draft 'next' is not blank, so only the running send can be what disables the button: the
    // send includes the reload that follows it.
    expect(screen.getByLabelText('Send comment')).toBeDisabled();
    await act(async () => reload.resolve());
    await advanceInAct(0);
    expect(shownTexts()).toEqual(['text of A', 'text of N']);
    expect(screen.getByLabelText('Send comment')).not.toBeDisabled();
    // Two presses gave one request, so the second press was ignored and not queued.
    expect(workerRequests()).toHaveLength(1);
  });

  it('keeps the new comment when a refresh from before the send answers late', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet();
    const late = deferred();
    // The two loads are answered in the order they are scripted: this held one goes to the
    // refresh, the next one to the reload after the send.
    answerLoad([row('A', 'u-maple', 1)], { gate: late.promise });
    await pressLabel('Refresh comments');
    answerCreate({ postId: POST, parentId: null, text: 'hi' }, 200, { ok: true });
    answerLoad([row('A', 'u-maple', 1), row('N', ME, 2)]);
    await type('hi');
    // The input row stays while the list loads.
    await pressLabel('Send comment');
    expect(shownTexts()).toEqual(['text of A', 'text of N']);
    // The refresh was read before the comment was stored and has no N. Showing it now would make
    // her new comment disappear.
    await act(async () => late.resolve());
    await advanceInAct(0);
    expect(shownTexts()).toEqual(['text of A', 'text of N']);
  });

  it('shows a refusal above the input and keeps the draft', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    const sheet = await renderSheet();
    answerCreate({ postId: POST, parentId: null, text: 'mean words' }, 422, {
      refused: true,
      where: 'TEXT',
      reason: 'This post is unkind.',
    });
    await type('mean words');
    await pressLabel('Send comment');
    // The worker's reason speaks of a "post"; the sentence shown speaks of a "comment" and adds
    // the advice to reword.
    expect(
      screen.getByText('This comment is unkind. Please reword your comment and try again.'),
    ).toBeTruthy();
    expect(input().props.value).toBe('mean words');
    expect(sheet.deltas()).toEqual([]);
    // Still the one request of the first load: a refused comment was not stored, so neither a
    // reload nor a count change follows.
    expect(backendRequests(COMMENTS)).toHaveLength(1);
    // Typing clears the line.
    await type('kind words');
    expect(screen.queryByText(/Please reword your comment/)).toBeNull();
  });

  it.each([
    [
      'a rate limit',
      429,
      { retryAfterSeconds: 0 },
      "You're going a little fast. Please wait a moment and try again.",
      1,
    ],
    [
      'a server failure',
      500,
      { error: 'boom' },
      "We couldn't post your comment. Please try again.",
      1,
    ],
    // Answered with success but unconfirmed: it may be stored, so the list loads again.
    ['an unconfirmed success', 200, {}, "We couldn't post your comment. Please try again.", 2],
  ])(
    'words %s in the error line, without an alert',
    async (_case, status, reply, sentence, loads) => {
      // Spied so that the test can prove the failure is told in the sheet alone.
      jest.spyOn(Alert, 'alert');
      answerLoad([row('A', 'u-maple', 1)]);
      await renderSheet();
      answerCreate({ postId: POST, parentId: null, text: 'hello' }, status, reply);
      // The last column is the total of comment requests: 1 is the first load alone, 2 adds the
      // reload after an unconfirmed send. Here that reload finds N stored while the error and the
      // draft stay.
      if (loads === 2) answerLoad([row('A', 'u-maple', 1), row('N', ME, 2)]);
      await type('hello');
      await pressLabel('Send comment');
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(input().props.value).toBe('hello');
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(backendRequests(COMMENTS)).toHaveLength(loads);
      if (loads === 2) expect(shownTexts()).toEqual(['text of A', 'text of N']);
    },
  );

  it('replies to a reply under the thread’s first comment, with that author’s prefix', async () => {
    answerLoad([row('A', 'u-maple', 1), row('B', 'u-noor', 2, { parent_id: 'A' })]);
    await renderSheet();
    await press(within(rowOf('B')).getByLabelText('Reply'));
    // She tapped noor's reply B, yet the prefix names maple, because A is the comment that will be
    // answered.
    expect(input().props.value).toBe('@maple ');
    // Nothing but the prefix sends nothing.
    await pressLabel('Send comment');
    expect(workerRequests()).toHaveLength(0);
    answerCreate({ postId: POST, parentId: 'A', text: 'agreed' }, 200, { ok: true });
    answerLoad([row('A', 'u-maple', 1)]);
    await type('@maple agreed');
    await pressLabel('Send comment');
    expect(workerRequests()).toHaveLength(1);
  });

  it('posts top-level once the prefix was changed', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Reply'));
    answerCreate({ postId: POST, parentId: null, text: '@Maple agreed' }, 200, { ok: true });
    answerLoad([row('A', 'u-maple', 1)]);
    await type('@Maple agreed');
    await pressLabel('Send comment');
    expect(workerRequests()).toHaveLength(1);
  });
});

describe('mentions', () => {
  it('offers members for the mention at the caret and puts the picked name there', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet();
    // The member offered comes from the people she follows; the search for 'ma' is answered with
    // nobody.
    answerFollowing(ME, [publicProfile('u-maple', { username: 'maple' })]);
    prefixSearch('ma', ME).reply(200, []);
    await type('hi @ma');
    expect(screen.getByLabelText('Mention suggestions')).toBeTruthy();
    await pressLabel('Mention @maple');
    expect(input().props.value).toBe('hi @maple ');
    expect(input().props.selection).toEqual({ start: 10, end: 10 });
    expect(screen.queryByLabelText('Mention suggestions')).toBeNull();
    await advanceInAct(500);
  });
});

describe('deleting with undo', () => {
  // A has the replies B and D, with C written between them, so a restore that only appended rows
  // would show up as a wrong order. It is a function so that each load gets fresh rows.
  const thread = () => [
    row('A', ME, 1),
    row('B', 'u-noor', 2, { parent_id: 'A' }),
    row('C', 'u-maple', 3),
    row('D', 'u-maple', 4, { parent_id: 'A' }),
  ];

  it('hides a comment with its replies at once and "Undo" restores them in time order', async () => {
    answerLoad(thread());
    const sheet = await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    // A and its two replies leave together, so the count falls by 3 and not by 1.
    expect(sheet.deltas()).toEqual([-3]);
    expect(shownTexts()).toEqual(['text of C']);
    expect(screen.getByText('Comment deleted')).toBeTruthy();
    await pressLabel('Undo');
    expect(sheet.deltas()).toEqual([-3, 3]);
    expect(shownTexts()).toEqual(['text of A', 'text of B', 'text of D', 'text of C']);
    // Goes past the 5000 ms window, to show that the undo cancelled the delete and did not just
    // delay it.
    await advanceInAct(6000);
    expect(backendRequests(COMMENTS).filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('sends one delete of the tapped comment after 5000 ms', async () => {
    answerLoad(thread());
    const sheet = await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    answerDelete('A', 200, [{ id: 'A' }]);
    await advanceInAct(4999);
    // The scripted delete is still unused 1 ms before the window ends; the next millisecond uses
    // it.
    expect(server.pending()).toHaveLength(1);
    await advanceInAct(1);
    expect(server.pending()).toEqual([]);
    expect(sheet.deltas()).toEqual([-3]);
    expect(screen.queryByText('Comment deleted')).toBeNull();
  });

  it('commits a waiting delete when a second one shows its snack', async () => {
    answerLoad([row('A', ME, 1), row('B', ME, 2)]);
    await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    // Only A's delete is scripted. B's own window has just begun, so no request for B may be sent
    // by the time of the checks.
    answerDelete('A', 200, [{ id: 'A' }]);
    await press(within(rowOf('B')).getByLabelText('Delete comment'));
    expect(server.pending()).toEqual([]);
    expect(shownTexts()).toEqual([]);
  });

  // Three ways to leave the screen before the window ends. Each must send the delete straight
  // away, since nobody can press "Undo" any more.
  it.each([
    ['the sheet goes', (sheet: Rendered) => act(async () => sheet.unmount())],
    ['the app goes to the background', () => emitAppStateInAct('background')],
    ['the sheet is hidden but kept', (sheet: Rendered) => sheet.rerender({ visible: false })],
  ])('deletes at once when %s inside the window', async (_case, leave) => {
    answerLoad(thread());
    const sheet = await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    answerDelete('A', 200, [{ id: 'A' }]);
    await leave(sheet);
    // Moves the clock by 0 ms, so a delete that still waited for its 5000 ms timer would leave the
    // script pending and fail the test.
    await advanceInAct(0);
    expect(server.pending()).toEqual([]);
  });

  it('brings back a comment under review through a load, restores the count and says why', async () => {
    answerLoad(thread());
    const sheet = await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    // A 200 with an empty list: the request worked but no row was removed. The sheet must not take
    // the status alone as success.
    answerDelete('A', 200, []);
    // Answers the reload that follows the failed delete. The rows come back through this load, not
    // from a copy kept by the sheet.
    answerLoad(thread());
    await advanceInAct(5000);
    expect(sheet.deltas()).toEqual([-3, 3]);
    expect(shownTexts()).toEqual(['text of A', 'text of B', 'text of D', 'text of C']);
    expect(
      screen.getByText(
        "This comment can't be deleted right now. If it is under review, you can delete it once that is finished.",
      ),
    ).toBeTruthy();
    expect(sentryRecord.errors('comments.delete')).toHaveLength(1);
  });

  it('after the sheet went, a failed delete still reports the count but loads nothing', async () => {
    answerLoad(thread());
    const sheet = await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    answerDelete('A', 500, backendError('XX000', 'down'));
    await act(async () => sheet.unmount());
    await advanceInAct(0);
    // The parent outlives the sheet and still holds the lowered count, so it has to get the 3 back
    // even with no sheet to show the failure.
    expect(sheet.deltas()).toEqual([-3, 3]);
    expect(backendRequests(COMMENTS).filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('keeps waiting comments hidden from a load inside the window, and from a failed one', async () => {
    answerLoad(thread());
    await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Delete comment'));
    // A failed load throws away the shown list, but the ids waiting for deletion are kept apart
    // from it. The next successful load must still leave out A, B and D.
    server.on({ method: 'GET', path: COMMENTS }).reply(500, backendError('XX000', 'down'));
    await pressLabel('Refresh comments');
    expect(screen.getByText("We couldn't load comments.")).toBeTruthy();
    answerLoad(thread());
    await pressLabel('Try again');
    expect(shownTexts()).toEqual(['text of C']);
  });
});

describe('likes', () => {
  it('likes at once with a haptic and takes the step back when the write fails', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet();
    server
      .on({ method: 'POST', path: LIKES, body: { user_id: ME, comment_id: 'A' } })
      .reply(500, backendError('XX000', 'down'));
    // Not settled on purpose: the checks that follow see the heart, the count and the haptic
    // before the server has answered.
    fireEvent.press(screen.getByLabelText('Like comment'));
    expect(screen.getByLabelText('Unlike comment')).toBeTruthy();
    expect(within(rowOf('A')).getByText('1')).toBeTruthy();
    expect(hapticsRecord.played).toEqual(['impact:light']);
    await advanceInAct(0);
    expect(screen.getByLabelText('Like comment')).toBeTruthy();
    // The count went from 0 to 1 and back. A row shows no number at 0, so the text is gone and not
    // changed to '0'.
    expect(within(rowOf('A')).queryByText('1')).toBeNull();
    expect(sentryRecord.errors('comments.like')).toHaveLength(1);
  });

  it('unlikes without a haptic, the count never below 0', async () => {
    // A liked comment with a count of 0 is the edge: one step down would be -1, which must be held
    // at 0.
    answerLoad([row('A', 'u-maple', 1, { likes_count: 0 })], { liked: ['A'] });
    await renderSheet();
    server
      .on({ method: 'DELETE', path: LIKES, query: { user_id: `eq.${ME}`, comment_id: 'eq.A' } })
      .reply(204);
    await pressLabel('Unlike comment');
    expect(screen.getByLabelText('Like comment')).toBeTruthy();
    expect(within(rowOf('A')).queryByText('0')).toBeNull();
    expect(hapticsRecord.played).toEqual([]);
  });
});

describe('focus', () => {
  it('scrolls to a reply’s thread after 300 ms and highlights only the reply for 3500 ms', async () => {
    // Replaced by an empty function, because rows have no measured height here and the real method
    // would take the path for failed scrolls.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    answerLoad([
      row('A', 'u-maple', 1),
      row('C', 'u-maple', 2),
      row('R', 'u-noor', 3, { parent_id: 'C' }),
    ]);
    await renderSheet({ focusCommentId: 'R' });
    const tint = () => StyleSheet.flatten(rowOf('R').props.style).backgroundColor;
    // The tint is on the reply itself, although the list can only scroll to the whole thread it
    // belongs to.
    expect(tint()).toBe(TINT.primary(0.15));
    expect(StyleSheet.flatten(rowOf('C').props.style).backgroundColor).toBeUndefined();
    await advanceInAct(299);
    expect(scroll).not.toHaveBeenCalled();
    await advanceInAct(1);
    // The index counts threads, not comments: A is 0 and C is 1, and R lies inside C's thread.
    expect(scroll).toHaveBeenCalledWith({ index: 1, animated: true, viewPosition: 0.2 });
    // 299 + 1 + 3199 makes 3499 ms since the focus, the last moment with the highlight; one more
    // reaches 3500.
    await advanceInAct(3199);
    expect(tint()).toBe(TINT.primary(0.15));
    await advanceInAct(1);
    expect(tint()).toBeUndefined();
    answerLoad([
      row('A', 'u-maple', 1),
      row('C', 'u-maple', 2),
      row('R', 'u-noor', 3, { parent_id: 'C' }),
    ]);
    await pressLabel('Refresh comments');
    // Long enough for a second scroll and highlight to show up if the reload had started the focus
    // again.
    await advanceInAct(4000);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(tint()).toBeUndefined();
  });

  it('jumps near an unmeasured thread at once and settles on it 150 ms later', async () => {
    // Spied without a replacement, so the real method runs, finds no measured rows and reports the
    // failure that this test is about.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    answerLoad([row('A', 'u-maple', 1), row('C', 'u-maple', 2)]);
    await renderSheet({ focusCommentId: 'C' });
    await advanceInAct(300);
    expect(jump).toHaveBeenCalledWith({ offset: expect.any(Number), animated: false });
    // The first try at 300 ms is the only one so far; the jump to an estimated offset is a
    // different method.
    expect(scroll).toHaveBeenCalledTimes(1);
    await advanceInAct(150);
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0.2 });
    await advanceInAct(1000);
    // The second try failed as well, since nothing is ever measured here, and it must not lead to
    // a third.
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('ignores a focus id that is not loaded, and finds it in a later load', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet({ focusCommentId: 'N' });
    await advanceInAct(1000);
    expect(scroll).not.toHaveBeenCalled();
    answerLoad([row('A', 'u-maple', 1), row('N', 'u-noor', 2)]);
    await pressLabel('Refresh comments');
    // The id was not marked as handled when the first load lacked it, so the same prop takes
    // effect as soon as a load contains it.
    expect(StyleSheet.flatten(rowOf('N').props.style).backgroundColor).toBe(TINT.primary(0.15));
    await advanceInAct(300);
    expect(scroll).toHaveBeenCalledWith({ index: 1, animated: true, viewPosition: 0.2 });
  });
});

describe('reports and profiles', () => {
  it('swaps in the report panel, files the report and comes back', async () => {
    answerLoad([row('A', 'u-maple', 1)]);
    await renderSheet();
    await press(within(rowOf('A')).getByLabelText('Report comment'));
    expect(screen.getByText('Report comment')).toBeTruthy();
    // The panel takes the place of the list and the input, so it is not a layer above them.
    expect(screen.queryByPlaceholderText('Add a comment…')).toBeNull();
    server
      .on({
        method: 'POST',
        path: tablePath('reports'),
        body: { reporter_id: ME, comment_id: 'A', reason: 'Hate or abusive language' },
      })
      .reply(201);
    await pressLabel('Hate or abusive language');
    expect(screen.getByText('Report submitted')).toBeTruthy();
    await pressLabel('Back to comments');
    // Only one load was scripted, so the comments are the ones kept from before the report.
    expect(shownTexts()).toEqual(['text of A']);
    expect(input()).toBeTruthy();
  });

  it('opens her own profile tab for her own handle, in any case, and a member’s profile otherwise', async () => {
    answerLoad([row('A', 'u-maple', 1, { text: 'thanks @AMIRA and @noor' })]);
    const sheet = await renderSheet();
    await pressLabel("Open @AMIRA's profile");
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(sheet.navigation.goToTab).toHaveBeenCalledWith('profile');
    expect(sheet.navigation.openProfile).not.toHaveBeenCalled();
    await pressLabel("Open @noor's profile");
    expect(sheet.navigation.openProfile).toHaveBeenCalledWith('noor');
    await press(screen.getAllByLabelText("Open @maple's profile")[0]!);
    expect(sheet.navigation.openProfile).toHaveBeenLastCalledWith('maple');
    // One close for each of the three handles pressed, her own included.
    expect(sheet.onClose).toHaveBeenCalledTimes(3);
  });
});
