/*
 * Runs the likers sheet against a fake backend and checks what a member sees for each answer. A
 * test queues replies on the shared server, draws the sheet with renderSheet and lets waiting
 * promises run with settle. Deferred promises hold a reply back, so the sheet can be hidden or
 * given another post while a load is under way. The order of queueing matters, because several
 * tests queue a second reply for the same path once the first request has gone out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { BACKEND, backendError, backendRequests, inList, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { checkConnection, getNetState } from '../core/net';
import { TabNavigationContext, type TabNavigation } from '../shell/tabNavigation';
import type { LikerSummary } from '../social/profiles';
import { LikersSheet } from './LikersSheet';

const LIKES = tablePath('likes');
const PROFILES = tablePath('profiles');
/**
 * The request of the connection check. Showing the error view sets it off too, so the tests that
 * reach that view queue an answer for it.
 */
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };

/**
 * Maple is verified and has a picture, juniper has neither, so a single "Verified" label in a list
 * of both shows that the mark follows the member.
 */
const maple: LikerSummary = {
  id: 'u-maple',
  username: 'maple',
  display_name: 'Maple Rose',
  avatar_url: 'https://worker.test/uploads/u-maple/me.jpg',
  is_verified_sister: true,
};
const juniper: LikerSummary = {
  id: 'u-juniper',
  username: 'juniper',
  display_name: 'Juniper',
  avatar_url: null,
  is_verified_sister: false,
};

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Makes the queued replies part of each test's expectations: nothing may still be pending on the
// server when a test ends.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

/**
 * The default id applies to undefined only, so an explicit null really means "no post".
 */
function renderSheet(visible: boolean, postId: string | null = 'p1') {
  const openProfile = jest.fn();
  const onClose = jest.fn();
  // Holds just the one function the sheet takes from the navigation, hence the cast.
  const navigation = { openProfile } as unknown as TabNavigation;
  const draw = (shown: boolean, id: string | null) => (
    <TabNavigationContext.Provider value={navigation}>
      <LikersSheet visible={shown} postId={id} onClose={onClose} />
    </TabNavigationContext.Provider>
  );
  const view = render(draw(visible, postId));
  return {
    openProfile,
    onClose,
    // Updates the same mounted sheet instead of drawing a new one, which the tests of hiding and
    // showing depend on. Without an id it goes back to the one given to renderSheet, not to the
    // one drawn last.
    redraw: (shown: boolean, id: string | null = postId) => view.rerender(draw(shown, id)),
    unmount: view.unmount,
  };
}

const settle = () => act(flushPromises);

describe('LikersSheet', () => {
  it('shows loading, then the likers newest first with their names', async () => {
    // Holds the likes back, so the loading state can be seen before the list.
    const answer = deferred();
    server
      .on({
        method: 'GET',
        path: LIKES,
        query: { select: 'user_id,created_at', post_id: 'eq.p1', order: 'created_at.desc' },
      })
      .reply(200, [
        { user_id: 'u-maple', created_at: '2026-01-02T00:00:00Z' },
        { user_id: 'u-juniper', created_at: '2026-01-01T00:00:00Z' },
      ])
      .after(answer.promise);
    // The profiles come in the opposite order to the likes. Maple in first place therefore shows
    // that the list follows the likes, not the profile reply.
    server.on({ method: 'GET', path: PROFILES }).reply(200, [juniper, maple]);
    renderSheet(true);
    expect(screen.getByRole('header', { name: 'Liked by' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    answer.resolve();
    await settle();
    expect(
      screen.getAllByRole('button', { name: /^Open @/ }).map((r) => r.props.accessibilityLabel),
    ).toEqual(["Open @maple's profile", "Open @juniper's profile"]);
    expect(screen.getByText('Maple Rose')).toBeTruthy();
    expect(screen.getByText('@juniper')).toBeTruthy();
    expect(screen.getAllByLabelText('Verified')).toHaveLength(1);
    expect(backendRequests(PROFILES)[0]!.query.id).toBe(inList(['u-maple', 'u-juniper']));
  });

  it('a row closes the sheet first, then opens the profile', async () => {
    server
      .on({ method: 'GET', path: LIKES })
      .reply(200, [{ user_id: 'u-maple', created_at: '2026-01-02T00:00:00Z' }]);
    server.on({ method: 'GET', path: PROFILES }).reply(200, [maple]);
    const { onClose, openProfile } = renderSheet(true);
    await settle();
    // Both mocks write to one list, since separate call counts would not tell which came first.
    const order: string[] = [];
    onClose.mockImplementation(() => order.push('close'));
    openProfile.mockImplementation((name: string) => order.push(`open ${name}`));
    fireEvent.press(screen.getByRole('button', { name: "Open @maple's profile" }));
    expect(order).toEqual(['close', 'open maple']);
  });

  it('without likes says so', async () => {
    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    renderSheet(true);
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
    // With no likes there are no ids to look up, so the second request is left out.
    expect(backendRequests(PROFILES)).toEqual([]);
  });

  it('loads nothing while hidden or without a post, and afresh at every showing', async () => {
    const { redraw } = renderSheet(false);
    // Covers the second half of the condition: visible, but with a null post.
    redraw(true, null);
    await settle();
    expect(server.requests).toEqual([]);

    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    redraw(true, 'p1');
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
    redraw(false);
    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    redraw(true);
    // Checked before settling: the empty text of the last showing must have given way to a new
    // load.
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    await settle();
    expect(backendRequests(LIKES)).toHaveLength(2);
  });

  it('drops a result that comes back after the sheet was hidden', async () => {
    const first = deferred();
    const second = deferred();
    server
      .on({ method: 'GET', path: LIKES })
      .reply(200, [{ user_id: 'u-maple', created_at: '2026-01-02T00:00:00Z' }])
      .after(first.promise);
    server.on({ method: 'GET', path: PROFILES }).reply(200, [maple]);
    const { redraw } = renderSheet(true);
    // Lets the first request go out and take its held reply before the sheet is hidden; the reply
    // queued next is then left for the second showing.
    await settle();
    redraw(false);
    server.on({ method: 'GET', path: LIKES }).reply(200, []).after(second.promise);
    redraw(true);
    // Maple's like arrives while the second showing is still waiting. The sheet must keep showing
    // the spinner and not take the old answer for its own.
    first.resolve();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    expect(screen.queryByText('Maple Rose')).toBeNull();
    second.resolve();
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
  });

  it('drops a result for a post it no longer shows', async () => {
    const slow = deferred();
    server
      .on({ method: 'GET', path: LIKES })
      .reply(200, [{ user_id: 'u-maple', created_at: '2026-01-02T00:00:00Z' }])
      .after(slow.promise);
    server.on({ method: 'GET', path: PROFILES }).reply(200, [maple]);
    const { redraw } = renderSheet(true, 'p1');
    await settle();
    // Queued after p1 has taken its reply, so the empty list belongs to p2.
    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    redraw(true, 'p2');
    await settle();
    // Now p1 answers last. If the latest arrival won, Maple would replace the empty list of p2.
    slow.resolve();
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
    expect(backendRequests(LIKES).map((r) => r.query.post_id)).toEqual(['eq.p1', 'eq.p2']);
  });

  it('still logs the failure of a load it dropped, and shows nothing of it', async () => {
    const slow = deferred();
    server
      .on({ method: 'GET', path: LIKES })
      .reply(500, backendError('XX000', 'likes down'))
      .after(slow.promise);
    const { redraw } = renderSheet(true, 'p1');
    await settle();
    redraw(false);
    slow.resolve();
    await settle();
    // Dropping a load concerns the display alone; its failure is still recorded once.
    expect(sentryRecord.errors('likers.load')).toHaveLength(1);
    expect(screen.queryByText("We couldn't load this list.")).toBeNull();
  });

  it('a failed load is logged and offers "Try again", which loads again', async () => {
    server.on({ method: 'GET', path: LIKES }).reply(500, backendError('XX000', 'likes down'));
    server.on(HEALTH).reply(200, {});
    renderSheet(true);
    await settle();
    expect(screen.getByText("We couldn't load this list.")).toBeTruthy();
    expect(sentryRecord.errors('likers.load')).toHaveLength(1);

    // Has to be queued before the press, which starts the new load at once.
    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
  });

  it('loads again by itself when the network comes back', async () => {
    server.on({ method: 'GET', path: LIKES }).reply(500, backendError('XX000', 'likes down'));
    // The error view's first probe, and one more failure: offline.
    server.on(HEALTH).networkError();
    renderSheet(true);
    await settle();
    server.on(HEALTH).networkError();
    // The void discards the result of the check, so the callback given to act resolves to nothing.
    await act(async () => void (await checkConnection()));
    expect(getNetState().online).toBe(false);
    expect(screen.getByText("We couldn't load this list.")).toBeTruthy();

    server.on({ method: 'GET', path: LIKES }).reply(200, []);
    server.on(HEALTH).reply(200, {});
    // This successful check alone sets off the second load, as no button is pressed. The count
    // below is therefore two: the failed request and the automatic one.
    await act(async () => void (await checkConnection()));
    await settle();
    expect(screen.getByText('No likes yet')).toBeTruthy();
    expect(backendRequests(LIKES)).toHaveLength(2);
  });
});
