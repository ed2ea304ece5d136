/*
 * Runs the notices provider together with the real notice and reminder, against scripted backend
 * replies and an in-memory store. A typical test seeds the store, signs a member in, scripts the
 * flagged posts and only then draws the shell, because drawing starts the load. It then presses
 * buttons and checks the screen, the stored keys or the number of requests. The store is what
 * carries seen notices from one mounting to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal, Pressable, Text, View } from 'react-native';

import { appStateListenerCount, emitAppStateInAct } from '../../test/appState';
import { deferred, flushPromises } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { backendError, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { sentryRecord } from '../../test/fakes/sentry';
import { flaggedPostsRead } from '../../test/fixtures/graph';
import { postRow } from '../../test/fixtures/posts';
import { answerProfile, memberProfile, signInMember, signOutLocally } from '../../test/member';
import { plainStore } from '../../test/stores';
import { supabase } from '../core/supabase';
import type { PostRow } from '../posts/records';
import { SessionProvider } from '../session';
import { FlaggedPostNotice } from './FlaggedPostNotice';
import { FlaggedPostsReminder } from './FlaggedPostsReminder';
import { ReviewNoticesProvider, useReviewNotices } from './ReviewNoticesProvider';

const ME = 'aaaaaaaa-1111-4111-8111-111111111111';
const OTHER = 'bbbbbbbb-2222-4222-8222-222222222222';
/**
 * Tests seed and read the store under this key, and it has to equal the provider's own, or the
 * seeded lists would go unnoticed.
 */
const SEEN = 'quietfold.reviewNoticesSeen';
const posts = tablePath('posts');

jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * Times share one day, so `at('09:00')` sorts before `at('10:00')` by the time alone.
 */
const at = (time: string) => `2026-03-02T${time}:00.000Z`;

/**
 * `more` replaces the defaults passed to `postRow`, but `updated_at` is set last and comes from
 * `flaggedAt` alone. Id and time together form the stored key: `flaggedRow('p1', at('09:00'))` is
 * remembered as `p1:` followed by that time, so a later flag on the same post would have a
 * different key.
 */
const flaggedRow = (id: string, flaggedAt: string, more: Partial<PostRow> = {}) => ({
  ...postRow({
    id,
    creator_id: ME,
    title: `Post ${id}`,
    status: 'FLAGGED',
    flag_reason: 'Music in the video',
    suggested_swap: 'Use a sound from the library',
    ...more,
  }),
  updated_at: flaggedAt,
});

/** Her flagged posts as the backend returns them, most recently flagged first. */
function scriptFlagged(rows: unknown[], member = ME) {
  // Rows are sent exactly as given, so the caller must list the newest flag first. The reply is
  // returned so that a test can hold it back with `.after`.
  return flaggedPostsRead(member).reply(200, rows);
}

/**
 * Counts the loads so far, the first one included: a length of 2 means one load beyond the first.
 */
const flaggedLoads = () => server.requestsTo(posts);
/**
 * A key that was never written reads as null instead of breaking `JSON.parse`, so a `waitFor`
 * around it can simply try again.
 */
const storedSeen = (): unknown => JSON.parse(plainStore.data.get(SEEN) ?? 'null');

/** Draws what the shell draws for the holder: the editor while `editing` is set. */
function ShellStandIn() {
  const { editing, closeEditor, onEdited } = useReviewNotices();
  return (
    <View>
      <FlaggedPostsReminder />
      {editing ? (
        <View>
          <Text>Editing {editing.title}</Text>
          <Pressable accessibilityRole="button" onPress={closeEditor}>
            <Text>Close editor</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onEdited({ ...editing, status: 'PENDING_REVIEW' })}
          >
            <Text>Send back</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onEdited({ ...editing })}>
            <Text>Save as it is</Text>
          </Pressable>
        </View>
      ) : null}
      <FlaggedPostNotice />
    </View>
  );
}

function renderShell() {
  return render(
    <SessionProvider>
      <ReviewNoticesProvider>
        <ShellStandIn />
      </ReviewNoticesProvider>
    </SessionProvider>,
  );
}

/**
 * A plain string has to match the whole text, so `Post older` finds the notice and not the
 * editor's `Editing Post older`.
 */
const noticeTitle = (title: string) => screen.findByText(title);
/**
 * `getByRole` throws when the button is absent, so each press also checks that the button is
 * there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Looks at the screen as it is now, without waiting. It proves something only once the flagged
 * posts are known to have arrived.
 */
const noNotice = () => expect(screen.queryByText('A post needs a small change')).toBeNull();

let alert: jest.SpyInstance;

// Keeps alerts from reaching the platform and lets the editing tests check the title and text.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(signOutLocally);

it('fails outside its holder', () => {
  expect(() => renderHook(() => useReviewNotices())).toThrow(
    'useReviewNotices must be used inside <ReviewNoticesProvider>',
  );
});

describe('the notice', () => {
  // The reply has the 10:00 flag first, yet the 09:00 one is announced first. Stored keys follow
  // the order in which the notices were dismissed. The second rendering stands for a restart:
  // component state is gone and only the store remains.
  it('announces the earlier flag first, the other after "Later", and neither after a restart', async () => {
    const session = await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('late', at('10:00')), flaggedRow('early', at('09:00'))]);
    const first = renderShell();

    await noticeTitle('Post early');
    press('Later');
    await noticeTitle('Post late');
    press('Later');
    noNotice();
    await waitFor(() =>
      expect(storedSeen()).toEqual([`early:${at('09:00')}`, `late:${at('10:00')}`]),
    );

    first.unmount();
    // The newly mounted session provider needs a profile answer of its own, and the posts need a
    // second reply.
    answerProfile(session, memberProfile(ME));
    scriptFlagged([flaggedRow('late', at('10:00')), flaggedRow('early', at('09:00'))]);
    renderShell();
    await waitFor(() => expect(flaggedLoads()).toHaveLength(2));
    // The reminder still counts both posts, since having seen a notice does not unflag the post.
    // Waiting for it shows that the list has arrived, which gives the check for no notice its
    // meaning.
    await screen.findByText('2 of your posts need a small change.');
    noNotice();
  });

  it('shows the texts of the notice', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'), { title: 'Evening tea' })]);
    renderShell();
    await noticeTitle('Evening tea');
    for (const text of [
      'A post needs a small change',
      'Our team has held this post so it can be looked at again. It is hidden from other people until it is changed.',
      'What to change',
      'Music in the video',
      'Suggestion',
      'Use a sound from the library',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Edit now' })).toBeTruthy();
    // A modal dialog named by its heading: `aria-modal` for the web, the legacy prop for iOS.
    const card = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(card.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
    expect(screen.getByText('A post needs a small change')).toHaveProp(
      'id',
      card.props['aria-labelledby'],
    );
  });

  // The last two columns say whether the reason box and the suggestion should appear. In the first
  // case there is a suggestion but no reason, and both stay hidden. The empty title makes the
  // notice fall back to `Your post`.
  it.each([
    ['no reason', null, 'Swap it', false, false],
    ['a reason without a suggestion', 'Music', null, true, false],
    ['a reason and a suggestion', 'Music', 'Swap it', true, true],
  ])('with %s', async (_case, reason, suggestion, box, suggested) => {
    await signInMember(memberProfile(ME));
    scriptFlagged([
      flaggedRow('p1', at('09:00'), { title: '', flag_reason: reason, suggested_swap: suggestion }),
    ]);
    renderShell();
    await noticeTitle('Your post');
    expect(screen.queryByText('What to change') !== null).toBe(box);
    expect(screen.queryByText('Suggestion') !== null).toBe(suggested);
  });

  it('closes like "Later" on the back button', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'))]);
    renderShell();
    await noticeTitle('Post p1');
    // `requestClose` is the event a React Native modal gets from the Android back button. It has
    // to store the key just as the "Later" button does.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    noNotice();
    await waitFor(() => expect(storedSeen()).toEqual([`p1:${at('09:00')}`]));
  });

  // The flagged posts arrive while the stored list is still held back. Announcing at that point
  // would show the 09:00 post, which the list marks as seen; once the list is read, the 10:00 post
  // is the first one left.
  it('waits for the stored list before announcing anything', async () => {
    plainStore.data.set(SEEN, JSON.stringify([`early:${at('09:00')}`]));
    const read = deferred<string | null>();
    // Only the first `getItem` call gets the held promise; later calls go to the usual store.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('late', at('10:00')), flaggedRow('early', at('09:00'))]);
    renderShell();
    await screen.findByText('2 of your posts need a small change.');
    noNotice();

    await act(async () => read.resolve(plainStore.data.get(SEEN)!));
    await noticeTitle('Post late');
    expect(screen.queryByText('Post early')).toBeNull();
    getItem.mockRestore();
  });

  // Opening a post marks it as seen. Were that written before the old list was read, the store
  // would hold `p1` alone and `old:t` would be lost, so the write has to wait and then add to what
  // was there.
  it('keeps the stored keys when a post is opened before the list was read', async () => {
    plainStore.data.set(SEEN, JSON.stringify(['old:t']));
    const read = deferred<string | null>();
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'))]);
    renderShell();
    await screen.findByText('One of your posts needs a small change.');
    press('Review the post that needs a change');
    // Gives a write that came too early the time to show up before the count of zero is checked.
    await act(() => flushPromises());
    expect(plainStore.ops('set').filter((op) => op === `set ${SEEN}`)).toHaveLength(0);

    await act(async () => read.resolve(plainStore.data.get(SEEN)!));
    await waitFor(() => expect(storedSeen()).toEqual(['old:t', `p1:${at('09:00')}`]));
    getItem.mockRestore();
  });

  // In the first case the value parses but is an object, in the second parsing throws, and in the
  // third the read itself fails. Each must still lead to the notice, not to silence or a crash.
  it.each([
    ['a value that is no array', () => plainStore.data.set(SEEN, '{"early":true}')],
    ['text that is no JSON', () => plainStore.data.set(SEEN, 'early')],
    ['a failed read', () => plainStore.failNext('get', SEEN)],
  ])('counts %s as nothing seen', async (_case, arrange) => {
    arrange();
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('early', at('09:00'))]);
    renderShell();
    await noticeTitle('Post early');
  });

  // The list is capped at 100. Adding `p1` to `old0` to `old99` would make 101, so `old0` goes,
  // and the 99 from `slice(1)` plus the new key make 100 again.
  it('drops the earliest of 100 stored keys when it remembers another', async () => {
    const stored = Array.from({ length: 100 }, (_, i) => `old${i}:t`);
    plainStore.data.set(SEEN, JSON.stringify(stored));
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'))]);
    renderShell();
    await noticeTitle('Post p1');
    press('Later');
    await waitFor(() => expect(storedSeen()).toEqual([...stored.slice(1), `p1:${at('09:00')}`]));
  });

  // Only the first write fails. The `early` key stays in memory, so its notice does not return,
  // and dismissing `late` writes both keys. The two set operations counted are the failed one and
  // that one.
  it('still remembers a notice for this run when the store cannot be written', async () => {
    plainStore.failNext('set', SEEN);
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('late', at('10:00')), flaggedRow('early', at('09:00'))]);
    renderShell();
    await noticeTitle('Post early');
    press('Later');
    await noticeTitle('Post late');
    press('Later');
    noNotice();
    // The failed first write is not repeated; the next one holds both keys.
    await waitFor(() =>
      expect(storedSeen()).toEqual([`early:${at('09:00')}`, `late:${at('10:00')}`]),
    );
    expect(plainStore.ops('set').filter((op) => op === `set ${SEEN}`)).toHaveLength(2);
  });
});

describe('editing', () => {
  // "Edit now" marks the notice as seen just as "Later" does, which is why closing the editor does
  // not bring it back. The post is still flagged, so the reminder remains.
  it('"Edit now" opens the editor with no notice; closing it brings none back', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'))]);
    renderShell();
    await noticeTitle('Post p1');
    press('Edit now');
    expect(screen.getByText('Editing Post p1')).toBeTruthy();
    noNotice();

    press('Close editor');
    expect(screen.queryByText('Editing Post p1')).toBeNull();
    noNotice();
    expect(screen.getByText('One of your posts needs a small change.')).toBeTruthy();
    await waitFor(() => expect(storedSeen()).toEqual([`p1:${at('09:00')}`]));
  });

  it('shows no notice while an edit runs, and the next one once it ends', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('newer', at('10:00')), flaggedRow('older', at('09:00'))]);
    renderShell();
    await noticeTitle('Post older');
    press('Edit now');
    // The newer flag is still unseen, yet waits for the editor to close.
    expect(screen.getByText('Editing Post older')).toBeTruthy();
    noNotice();
    press('Close editor');
    await noticeTitle('Post newer');
  });

  // The new status takes the post out of the list held in memory. The reminder drops from two
  // posts to one without asking the backend.
  it('a post sent back leaves the list at once, with the thank-you alert', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('newer', at('10:00')), flaggedRow('older', at('09:00'))]);
    renderShell();
    await noticeTitle('Post older');
    press('Edit now');
    press('Send back');

    expect(screen.queryByText('Editing Post older')).toBeNull();
    expect(screen.getByText('One of your posts needs a small change.')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(
      'Thank you',
      'Your changes have been sent back to our team. Your post stays hidden until they have looked at it again.',
    );
    // The other post's notice follows once the editor is gone.
    await noticeTitle('Post newer');
    // Still the first load only: the shorter list did not come from a reload.
    expect(flaggedLoads()).toHaveLength(1);
  });

  // The saved copy still has the status `FLAGGED`, so it stays in the list and the reminder keeps
  // counting it. The alert is shown all the same.
  it('keeps a saved post that is still flagged in the list', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('p1', at('09:00'))]);
    renderShell();
    await noticeTitle('Post p1');
    press('Edit now');
    press('Save as it is');
    expect(screen.queryByText('Editing Post p1')).toBeNull();
    expect(screen.getByText('One of your posts needs a small change.')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the reminder', () => {
  // All three keys are stored beforehand so that no notice is announced. The reminder opens `c`,
  // flagged at 10:00 and first in the reply, whereas notices start from the earliest flag.
  it('counts three flagged posts and opens the most recently flagged one', async () => {
    plainStore.data.set(
      SEEN,
      JSON.stringify([`c:${at('10:00')}`, `b:${at('09:00')}`, `a:${at('08:00')}`]),
    );
    await signInMember(memberProfile(ME));
    scriptFlagged([
      flaggedRow('c', at('10:00')),
      flaggedRow('b', at('09:00')),
      flaggedRow('a', at('08:00')),
    ]);
    renderShell();
    await screen.findByText('3 of your posts need a small change.');
    expect(screen.getByText('Review')).toBeTruthy();
    press('Review the post that needs a change');
    expect(screen.getByText('Editing Post c')).toBeTruthy();
  });

  it('shows nothing without flagged posts', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([]);
    renderShell();
    await waitFor(() => expect(flaggedLoads()).toHaveLength(1));
    expect(
      screen.queryByRole('button', { name: 'Review the post that needs a change' }),
    ).toBeNull();
  });
});

describe('refreshing', () => {
  it('reloads on every return to the foreground, and stops listening when the holder goes', async () => {
    // Compared with afterwards instead of zero, since other code may have listeners of its own.
    const listenersBefore = appStateListenerCount();
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('a', at('08:00'))]);
    const view = renderShell();
    await screen.findByText('One of your posts needs a small change.');

    // The next reply has to be in place before the app state changes, because that change starts
    // the load.
    scriptFlagged([flaggedRow('b', at('09:00')), flaggedRow('a', at('08:00'))]);
    await emitAppStateInAct('active');
    await screen.findByText('2 of your posts need a small change.');

    view.unmount();
    expect(appStateListenerCount()).toBe(listenersBefore);
  });

  it('warns of a failed reload and keeps the list', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('a', at('08:00'))]);
    renderShell();
    await screen.findByText('One of your posts needs a small change.');

    // The backend's message must end up in the warning's data, and the post from the first load
    // must stay: a failed reload is not taken for an empty list.
    server.on({ method: 'GET', path: posts }).reply(500, backendError('XX000', 'posts down'));
    await emitAppStateInAct('active');
    await waitFor(() => expect(sentryRecord.warnings('reviewNotices.refresh')).toHaveLength(1));
    expect(sentryRecord.warnings('reviewNotices.refresh')[0]).toMatchObject({
      message: 'could not load',
      data: { error: 'posts down' },
    });
    expect(screen.getByText('One of your posts needs a small change.')).toBeTruthy();
  });

  it('keeps one identity for refresh, which reads the newest profile', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([]);
    const { result } = renderHook(() => useReviewNotices(), {
      wrapper: ({ children }) => (
        <SessionProvider>
          <ReviewNoticesProvider>{children}</ReviewNoticesProvider>
        </SessionProvider>
      ),
    });
    await waitFor(() => expect(flaggedLoads()).toHaveLength(1));
    // Kept from before the second load and called after it. The old reference must still fetch and
    // update the list, and must still be the same function afterwards, so effects that depend on
    // it do not run again.
    const refresh = result.current.refresh;

    scriptFlagged([flaggedRow('a', at('08:00'))]);
    await act(() => refresh());
    expect(result.current.flagged.map((entry) => entry.post.id)).toEqual(['a']);
    expect(result.current.refresh).toBe(refresh);
  });

  // Three loads overlap here: the first member's list, a reload of it that is held back, and the
  // second member's list, held back too. The replies are then released in the opposite order, the
  // second member's first.
  it('empties the list at once for another member, and never shows the last member’s late answer', async () => {
    await signInMember(memberProfile(ME));
    scriptFlagged([flaggedRow('mine', at('08:00'))]);
    renderShell();
    await screen.findByText('One of your posts needs a small change.');

    const late = deferred();
    scriptFlagged([flaggedRow('mine', at('08:00')), flaggedRow('mine2', at('07:00'))]).after(
      late.promise,
    );
    // Not awaited, because the reply this reload needs is released only near the end of the test.
    void emitAppStateInAct('active');
    await waitFor(() => expect(flaggedLoads()).toHaveLength(2));

    const hers = deferred();
    const other = makeSession({ userId: OTHER });
    answerProfile(other, memberProfile(OTHER));
    scriptFlagged([flaggedRow('hers', at('11:00'))], OTHER).after(hers.promise);
    await act(() => signInWith(supabase, other));
    await waitFor(() => expect(flaggedLoads()).toHaveLength(3));
    // The pattern fits both the singular and the plural reminder. The first member's post must be
    // gone even though the second member's list has not arrived.
    expect(screen.queryByText(/of your posts need/)).toBeNull();

    await act(async () => hers.resolve());
    await noticeTitle('Post hers');
    // The late reply holds two posts. If it were accepted, the reminder would say 2, so the
    // singular text below shows that it was dropped. Flushing inside `act` lets the reply be
    // processed before the checks.
    await act(async () => {
      late.resolve();
      await flushPromises();
    });
    expect(screen.getByText('One of your posts needs a small change.')).toBeTruthy();
    expect(screen.getByText('Post hers')).toBeTruthy();
  });
});
