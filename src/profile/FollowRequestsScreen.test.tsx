/*
 * Drives the follow requests screen through its rendered labels and buttons while a scripted
 * backend answers its reads and writes. A test scripts its answers first, then calls show, which
 * renders the screen for a signed-in private member with fresh callback mocks. Where timing
 * matters, a deferred promise holds one answer back so the test can look at the screen in between.
 * Results are checked on the screen, in the requests the fake server recorded and in the recorded
 * error reports.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { backendError, rpcPath, tablePath } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { answerFollowRequests, publicProfile } from '../../test/fixtures/profiles';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { FollowRequestsScreen } from './FollowRequestsScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = {
  id: MEMBER,
  username: 'amira',
  display_name: 'Amira',
  is_private: true,
};
const FOLLOWS = tablePath('follows');

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

const noor = publicProfile('noor', { display_name: 'Noor', quietfold_verified: true });
const hana = publicProfile('hana', { display_name: 'Hana' });

let onBack: jest.Mock;
let onOpenProfile: jest.Mock;

/**
 * Creates both mocks anew, so call counts such as the two onBack calls in the back test start from
 * zero. Backend answers have to be scripted before this runs, because the screen loads as soon as
 * it has a profile.
 */
const show = async () => {
  onBack = jest.fn();
  onOpenProfile = jest.fn();
  await renderSignedIn(<FollowRequestsScreen onBack={onBack} onOpenProfile={onOpenProfile} />, {
    profile: PROFILE,
  });
};

/**
 * Matches the one follow row between a requester and the member. For noor, follower_id must be
 * eq.noor and following_id the member's own id, so a write with the two swapped would not match
 * the route.
 */
const answerRoute = (method: 'PATCH' | 'DELETE', requesterId: string) => ({
  method,
  path: FOLLOWS,
  query: { follower_id: `eq.${requesterId}`, following_id: `eq.${MEMBER}` },
});
const answerProfile = () =>
  server.on({ method: 'POST', path: rpcPath('get_my_profile') }).reply(200, [PROFILE]);
/**
 * Counts the list reads alone; the PATCH and DELETE answers go to the same table path and would
 * otherwise inflate the number.
 */
const requestLoads = () =>
  server.requestsTo(FOLLOWS).filter((request) => request.method === 'GET').length;
/**
 * Finds the pull control by refreshing being false, so it works for the list and the empty view
 * alike, but throws while a refresh is already running.
 */
const pull = async () => {
  await act(async () => {
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
};

afterEach(endSession);

describe('the list', () => {
  it('lists the requesters newest first and leaves out one without a readable profile', async () => {
    // The middle requester has a request but no readable profile, so three requests yield two
    // rows, and noor and hana keep their order.
    answerFollowRequests(MEMBER, [noor, publicProfile('gone'), hana], { unreadable: ['gone'] });
    await show();
    expect(screen.getByText('Follow Requests')).toBeOnTheScreen();
    expect(await screen.findByText('Noor')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Accept /).map((b) => b.props.accessibilityLabel)).toEqual([
      'Accept Noor',
      'Accept Hana',
    ]);
    expect(screen.getByLabelText('Decline Hana')).toBeEnabled();
    expect(screen.getByText('@noor')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hana' }));
    expect(onOpenProfile).toHaveBeenCalledWith('hana');
  });

  it('shows the list skeleton until the first answer', async () => {
    // The gate keeps the first read pending, which holds the screen in LOADING long enough to see
    // the skeleton.
    const gate = deferred();
    answerFollowRequests(MEMBER, [hana], { gate: gate.promise });
    await show();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(await screen.findByText('Hana')).toBeOnTheScreen();
  });

  it('with no requests shows the empty view, which a pull loads again', async () => {
    answerFollowRequests(MEMBER, []);
    await show();
    expect(await screen.findByText('No pending requests')).toBeOnTheScreen();
    expect(
      screen.getByText('Requests to follow your private account show up here.'),
    ).toBeOnTheScreen();
    answerFollowRequests(MEMBER, [hana]);
    await pull();
    expect(await screen.findByText('Hana')).toBeOnTheScreen();
  });

  it('a failed reload replaces the list with the error view; "Try again" loads', async () => {
    answerFollowRequests(MEMBER, [hana]);
    await show();
    await screen.findByText('Hana');
    // The list is already READY here, so the reload keeps it visible until the 500 switches the
    // state to ERROR.
    server.on({ method: 'GET', path: FOLLOWS }).reply(500, backendError('XX000', 'down'));
    await pull();
    expect(await screen.findByText("We couldn't load your requests.")).toBeOnTheScreen();
    expect(sentryRecord.errors('followRequests.load')).toHaveLength(1);
    answerFollowRequests(MEMBER, [noor]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Noor')).toBeOnTheScreen();
  });

  it('the back arrow and the back button leave', async () => {
    answerFollowRequests(MEMBER, []);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      expect(backHandlerFake.press()).toBe(true);
    });
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('answering', () => {
  it('accepting the only request removes its row at once, then refreshes the profile and loads again', async () => {
    answerFollowRequests(MEMBER, [noor]);
    await show();
    await screen.findByText('Noor');
    server.on({ ...answerRoute('PATCH', 'noor'), body: { status: 'ACCEPTED' } }).reply(204);
    // Holding the profile refresh separates two effects: the row must go as soon as the PATCH
    // succeeds, while the second list read waits for the refreshed profile. So requestLoads is 1
    // before the release and 2 after it.
    const refresh = deferred();
    server
      .on({ method: 'POST', path: rpcPath('get_my_profile') })
      .reply(200, [{ ...PROFILE, followers_count: 1 }])
      .after(refresh.promise);
    answerFollowRequests(MEMBER, []);
    fireEvent.press(screen.getByLabelText('Accept Noor'));
    expect(await screen.findByText('No pending requests')).toBeOnTheScreen();
    expect(requestLoads()).toBe(1);
    await act(async () => refresh.resolve());
    await waitFor(() => expect(requestLoads()).toBe(2));
  });

  it('declining writes the delete and removes the row without refreshing the profile', async () => {
    answerFollowRequests(MEMBER, [noor, hana]);
    await show();
    await screen.findByText('Noor');
    server.on(answerRoute('DELETE', 'noor')).reply(204);
    // Signing in may already have read the profile, so the check after the answer compares against
    // this number rather than zero.
    const loadsBefore = server.requestsTo(rpcPath('get_my_profile')).length;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Decline Noor'));
      await flushPromises();
    });
    expect(screen.queryByText('Noor')).toBeNull();
    expect(screen.getByText('Hana')).toBeOnTheScreen();
    expect(server.requestsTo(rpcPath('get_my_profile'))).toHaveLength(loadsBefore);
  });

  it.each(['Accept', 'Decline'])(
    '%s: the busy row spins on "Accept"; presses anywhere are ignored until it ends',
    async (button) => {
      answerFollowRequests(MEMBER, [noor, hana]);
      await show();
      await screen.findByText('Noor');
      const gate = deferred();
      server
        .on(answerRoute(button === 'Accept' ? 'PATCH' : 'DELETE', 'noor'))
        .reply(204)
        .after(gate.promise);
      // Needed by the Accept case, which refreshes the profile and then reads the list again;
      // declining does neither.
      answerProfile();
      answerFollowRequests(MEMBER, [hana]);
      fireEvent.press(screen.getByLabelText(`${button} Noor`));
      fireEvent.press(screen.getByLabelText(`${button} Noor`));
      expect(screen.getByLabelText('Accept Noor')).toBeDisabled();
      expect(screen.getByLabelText('Decline Noor')).toBeDisabled();
      // Two idle rows would show two Accept texts; the busy one has a spinner in its place, which
      // leaves Hana's.
      expect(screen.queryAllByText('Accept')).toHaveLength(1);
      expect(screen.getByLabelText('Accept Hana')).toBeEnabled();
      // Hana's buttons look enabled, yet these presses must be dropped because one answer is still
      // running.
      fireEvent.press(screen.getByLabelText('Accept Hana'));
      fireEvent.press(screen.getByLabelText('Decline Hana'));
      await act(async () => gate.resolve());
      await waitFor(() => expect(screen.queryByText('Noor')).toBeNull());
      const writes = server.requestsTo(FOLLOWS).filter((request) => request.method !== 'GET');
      expect(writes.map((request) => request.query.follower_id)).toEqual(['eq.noor']);
    },
  );

  it.each<['Accept' | 'Decline', string]>([
    ['Accept', 'followRequests.accept'],
    ['Decline', 'followRequests.decline'],
  ])('a failed %s shows nothing and leaves the row active again', async (button, scope) => {
    answerFollowRequests(MEMBER, [noor]);
    await show();
    await screen.findByText('Noor');
    server
      .on(answerRoute(button === 'Accept' ? 'PATCH' : 'DELETE', 'noor'))
      .reply(500, backendError('XX000', 'down'));
    fireEvent.press(screen.getByLabelText(`${button} Noor`));
    // The screen shows no message on failure, so the recorded error is the sign that the write has
    // ended.
    await waitFor(() => expect(sentryRecord.errors(scope)).toHaveLength(1));
    expect(screen.getByLabelText('Accept Noor')).toBeEnabled();
    expect(screen.getByLabelText('Decline Noor')).toBeEnabled();
    expect(screen.getByText('Accept')).toBeOnTheScreen();
  });

  it('a list read before an answer never brings the answered row back', async () => {
    answerFollowRequests(MEMBER, [noor, hana]);
    await show();
    await screen.findByText('Noor');
    const late = deferred();
    // The pull starts a read whose answer still contains noor, and that answer is held until after
    // the decline.
    answerFollowRequests(MEMBER, [noor, hana], { gate: late.promise });
    await pull();
    server.on(answerRoute('DELETE', 'noor')).reply(204);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Decline Noor'));
      await flushPromises();
    });
    expect(screen.queryByText('Noor')).toBeNull();
    // The stale answer arrives now. Answering noor has already started a newer run, so the late
    // list with both rows is dropped and Hana's row stays from the earlier list.
    await act(async () => late.resolve());
    expect(screen.queryByText('Noor')).toBeNull();
    expect(screen.getByText('Hana')).toBeOnTheScreen();
  });
});
