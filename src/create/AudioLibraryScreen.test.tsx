/*
 * Renders the audio library screen against a scripted server and a fake player, and checks
 * loading, filtering, choosing and previewing. Tests script the track answer before calling
 * `open`, which renders the screen, lets promises settle inside `act` and returns the callbacks
 * and the player. Preview tests read the order of calls the player recorded. The last group holds
 * back the audio mode step, so that a pause, a newer toggle or an unmount can fall between a tap
 * and its sound.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { makeSession, signInWith } from '../../test/auth';
import { WORKER, backendError, tablePath } from '../../test/backend';
import { deferred, flushPromises } from '../../test/async';
import { audioFake } from '../../test/fakes/audio';
import type { FakeAudioPlayer } from '../../test/fakes/audio';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { supabase } from '../core/supabase';
import type { AudioTrack } from '../posts/writes';
import { AudioLibraryScreen } from './AudioLibraryScreen';

// The console is muted for all tests here; reported failures are read from the Sentry fake
// instead.
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * Part of the route match, so the columns and the sort order the screen asks for are checked by
 * each test that loads tracks.
 */
const QUERY = { select: 'id,title,artist,category,duration,audio_url', order: 'created_at.asc' };

/**
 * Artist and address are built from the id, so a row text or a player call shows which track it
 * belongs to.
 */
const track = (id: string, title: string, category = 'Nature'): AudioTrack => ({
  id,
  title,
  artist: `Artist ${id}`,
  category,
  duration: '0:30',
  audio_url: `https://cdn.test/${id}.m4a`,
});

const RAIN = track('t1', 'Rain', 'Nature');
const BIRDS = track('t2', 'Birds', 'Nature');
const OUD = track('t3', 'Oud', 'Nasheed');

/**
 * Scripts a single load. A test that reloads has to call this again before the pull or the "Try
 * again" press.
 */
function answerTracks(rows: unknown, status = 200) {
  return server
    .on({ method: 'GET', path: tablePath('audio_tracks'), query: QUERY })
    .reply(status, rows);
}
const trackLoads = () => server.requestsTo(tablePath('audio_tracks'));

async function open(props: { chosenId?: string | null; pick?: boolean } = {}) {
  const onBack = jest.fn();
  const onPick = jest.fn();
  const view = render(
    <AudioLibraryScreen
      onBack={onBack}
      onPick={props.pick === false ? undefined : onPick}
      chosenId={props.chosenId}
    />,
  );
  // Lets an answer that is ready reach the rows. One held back by `.after` is still outstanding
  // when `open` returns, which is how the skeleton can be seen.
  await act(flushPromises);
  const player = audioFake.players[0] as FakeAudioPlayer;
  return { ...view, onBack, onPick, player };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * For presses that start async work, such as a reload or a preview: the steps that follow the tap
 * settle before the next assertion.
 */
const pressInAct = async (name: string) => {
  press(name);
  await act(flushPromises);
};
/**
 * Calls the handler of the RefreshControl directly, as the pull gesture itself is native and does
 * not exist in this renderer.
 */
const pull = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await flushPromises();
  });
};
/**
 * Reads the titles from the preview buttons, in screen order. Accepting Play and Pause keeps a
 * playing row in the list, and with no rows the result is an empty array.
 */
const rowTitles = () =>
  screen
    .queryAllByRole('button', { name: /^(Play|Pause) / })
    .map((b) => b.props.accessibilityLabel.replace(/^(Play|Pause) /, ''));

describe('loading the library', () => {
  it('asks for the tracks, shows the list skeleton, then the rows in the loaded order', async () => {
    const gate = deferred();
    answerTracks([RAIN, OUD]).after(gate.promise);
    await open();
    expect(screen.getByLabelText('Loading tracks…')).toBeOnTheScreen();
    expect(screen.getByText('Audio library')).toBeOnTheScreen();
    gate.resolve();
    await act(flushPromises);
    expect(trackLoads()).toHaveLength(1);
    expect(rowTitles()).toEqual(['Rain', 'Oud']);
    expect(screen.getByText('Artist t1 · 0:30 · Nature')).toBeOnTheScreen();
  });

  it('an empty library says it is coming soon, and can be pulled', async () => {
    answerTracks([]);
    await open();
    expect(screen.getByText('The library is coming soon')).toBeOnTheScreen();
    expect(
      screen.getByText('Calming sounds and vocal-only tracks will appear here.'),
    ).toBeOnTheScreen();
    answerTracks([RAIN]);
    await pull();
    expect(rowTitles()).toEqual(['Rain']);
  });

  it('a failed load shows the error view and is reported; "Try again" and a pull reload it', async () => {
    answerTracks(backendError('XX000', 'down'), 500);
    await open();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText("We couldn't load the audio library.")).toBeOnTheScreen();
    expect(sentryRecord.errors('audio.library')).toHaveLength(1);
    answerTracks(backendError('XX000', 'down'), 500);
    await pressInAct('Try again');
    expect(screen.getByText("We couldn't load the audio library.")).toBeOnTheScreen();
    answerTracks([BIRDS]);
    await pull();
    expect(rowTitles()).toEqual(['Birds']);
    // Three loads: the one on opening, "Try again" and the pull. The second one failed too, and
    // the error view could still be pulled.
    expect(trackLoads()).toHaveLength(3);
  });

  it('a reload keeps the list on screen until it ends, and a failed one shows the error', async () => {
    answerTracks([RAIN]);
    await open();
    const gate = deferred();
    // The gate keeps the reload open, so the old rows can be checked while it runs. Its failure
    // then replaces them, although they had loaded well.
    answerTracks(backendError('XX000', 'down'), 500).after(gate.promise);
    await pull();
    expect(screen.queryByLabelText('Loading tracks…')).toBeNull();
    expect(rowTitles()).toEqual(['Rain']);
    gate.resolve();
    await act(flushPromises);
    expect(screen.getByText("We couldn't load the audio library.")).toBeOnTheScreen();
  });

  it('goes back through the header', async () => {
    answerTracks([RAIN]);
    const { onBack } = await open();
    press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('category chips', () => {
  it('show with two real categories; a chip filters and "All" brings every track back', async () => {
    // OUD sits between the two Nature tracks, so the filtered list shows that the loaded order is
    // kept and "All" shows that it comes back.
    answerTracks([RAIN, OUD, BIRDS]);
    await open();
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Nasheed' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Nature' })).not.toBeSelected();
    await pressInAct('Nature');
    expect(rowTitles()).toEqual(['Rain', 'Birds']);
    expect(screen.getByRole('button', { name: 'Nature' })).toBeSelected();
    await pressInAct('All');
    expect(rowTitles()).toEqual(['Rain', 'Oud', 'Birds']);
  });

  it('do not show when every track shares one category', async () => {
    answerTracks([RAIN, BIRDS]);
    await open();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(rowTitles()).toEqual(['Rain', 'Birds']);
  });

  it('the chosen category stays across a reload; one the reload emptied shows every track', async () => {
    answerTracks([RAIN, OUD, BIRDS]);
    await open();
    await pressInAct('Nasheed');
    // Nasheed still has tracks after this reload, so the filter stays and the new 'Dua' falls
    // under it.
    answerTracks([OUD, BIRDS, track('t4', 'Dua', 'Nasheed')]);
    await pull();
    expect(rowTitles()).toEqual(['Oud', 'Dua']);
    // No Nasheed track is left. Keeping the filter would show an empty list with no visible cause,
    // so the selection falls back to "All".
    answerTracks([RAIN, BIRDS, track('t5', 'Sea', 'Calm')]);
    await pull();
    expect(rowTitles()).toEqual(['Rain', 'Birds', 'Sea']);
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  });
});

describe('choosing', () => {
  it('marks the chosen track and offers "Use" on the others', async () => {
    answerTracks([RAIN, BIRDS]);
    const { onPick } = await open({ chosenId: 't2' });
    expect(screen.getByLabelText('Birds chosen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Use Birds' })).toBeNull();
    press('Use Rain');
    // The callback gets the whole track and not just its id, so the caller need not look it up.
    expect(onPick).toHaveBeenCalledWith(RAIN);
  });

  it('without a chosen track every row offers "Use"; without onPick none does', async () => {
    answerTracks([RAIN, BIRDS]);
    const first = await open();
    expect(screen.getAllByRole('button', { name: /^Use / })).toHaveLength(2);
    first.unmount();
    answerTracks([RAIN, BIRDS]);
    // `chosenId` is given here as well, to show that the chosen mark also depends on `onPick`
    // being there.
    await open({ pick: false, chosenId: 't1' });
    expect(screen.queryAllByRole('button', { name: /^Use / })).toHaveLength(0);
    expect(screen.queryByLabelText('Rain chosen')).toBeNull();
  });
});

describe('previews', () => {
  async function openList() {
    answerTracks([RAIN, BIRDS]);
    return open();
  }

  it('one player for the screen; A then B stops A and starts B from its beginning; B again pauses', async () => {
    const { player } = await openList();
    expect(audioFake.players).toHaveLength(1);
    await pressInAct('Play Rain');
    expect(player.calls).toEqual(['replace:https://cdn.test/t1.m4a', 'play']);
    expect(audioFake.modes).toEqual([{ playsInSilentMode: true, shouldPlayInBackground: false }]);
    expect(screen.getByRole('button', { name: 'Pause Rain' })).toBeOnTheScreen();
    // Clears the record in place, so the next expectation lists only the calls of the following
    // press.
    player.calls.length = 0;
    await pressInAct('Play Birds');
    expect(player.calls).toEqual(['pause', 'replace:https://cdn.test/t2.m4a', 'play']);
    expect(screen.getByRole('button', { name: 'Play Rain' })).toBeOnTheScreen();
    expect(player.playing).toBe(true);
    player.calls.length = 0;
    await pressInAct('Pause Birds');
    expect(player.calls).toEqual(['pause']);
    expect(player.playing).toBe(false);
    await pressInAct('Play Birds');
    // The record was last cleared before the pause, so 'pause' belongs to that press. The
    // 'replace' after it shows that a paused preview is loaded again and not resumed, which is why
    // the time is back at 0.
    expect(player.calls).toEqual(['pause', 'replace:https://cdn.test/t2.m4a', 'play']);
    expect(player.currentTime).toBe(0);
  });

  it('the icon flips before any sound, while the audio mode is still being set', async () => {
    // Held before the first tap, because starting a preview waits for the audio mode before it
    // touches the player.
    const gate = audioFake.holdNext('setAudioModeAsync');
    const { player } = await openList();
    await pressInAct('Play Rain');
    expect(screen.getByRole('button', { name: 'Pause Rain' })).toBeOnTheScreen();
    expect(player.calls).toEqual([]);
    gate.open();
    await act(flushPromises);
    expect(player.calls).toEqual(['replace:https://cdn.test/t1.m4a', 'play']);
  });

  it('a worker address carries the member token', async () => {
    await act(() => signInWith(supabase, makeSession({ accessToken: 'tok-1' })));
    const onWorker = { ...RAIN, audio_url: `${WORKER}/audio/rain.m4a` };
    answerTracks([onWorker]);
    const { player } = await open();
    await pressInAct('Play Rain');
    // The token travels in the query of the address given to the player. The cdn.test addresses in
    // the other tests are loaded as they stand, without one.
    expect(player.source).toBe(`${WORKER}/audio/rain.m4a?token=tok-1`);
    // Signing out sends a request of its own, so it needs a scripted answer; it keeps the session
    // from reaching later tests.
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await act(async () => {
      await supabase.auth.signOut();
    });
  });

  it('a preview that ends by itself shows the play icon again', async () => {
    const { player } = await openList();
    await pressInAct('Play Rain');
    act(() => player.finish());
    expect(screen.getByRole('button', { name: 'Play Rain' })).toBeOnTheScreen();
  });

  it('a preview that cannot play is logged and shows the play icon', async () => {
    const { player } = await openList();
    // Only the next `play` fails. By then the icon has already flipped to Pause, so the failure
    // has to turn it back.
    audioFake.failNext('play', new Error('decoder busy'));
    await pressInAct('Play Rain');
    expect(screen.getByRole('button', { name: 'Play Rain' })).toBeOnTheScreen();
    expect(sentryRecord.warnings('audio.preview')).toEqual([
      expect.objectContaining({
        message: 'could not play the preview',
        data: { error: 'decoder busy' },
      }),
    ]);
    expect(player.playing).toBe(false);
  });

  it('a failed audio mode still plays the preview', async () => {
    audioFake.failNext('setAudioModeAsync', new Error('session busy'));
    const { player } = await openList();
    await pressInAct('Play Rain');
    expect(player.playing).toBe(true);
    // Setting the audio mode is not a condition for sound: its failure leaves one warning and the
    // start goes on.
    expect(sentryRecord.warnings('audio.mode')).toHaveLength(1);
  });

  it('leaving pauses the player', async () => {
    const { player, unmount } = await openList();
    await pressInAct('Play Rain');
    unmount();
    expect(player.playing).toBe(false);
  });
});

describe('only the latest toggle may start a sound', () => {
  // Returns with the list loaded and the next audio mode call held, so the first tap of a test
  // stops just short of the player until `gate.open()`.
  async function openHeld() {
    const gate = audioFake.holdNext('setAudioModeAsync');
    answerTracks([RAIN, BIRDS]);
    const view = await open();
    return { ...view, gate };
  }

  it('a pause while the audio mode is pending cancels the start', async () => {
    const { player, gate } = await openHeld();
    await pressInAct('Play Rain');
    await pressInAct('Pause Rain');
    gate.open();
    await act(flushPromises);
    // The start resumes once the gate opens and has to notice the pause made meanwhile; otherwise
    // sound would begin under a play icon.
    expect(player.calls).not.toContain('play');
    expect(screen.getByRole('button', { name: 'Play Rain' })).toBeOnTheScreen();
  });

  it('a newer toggle wins: only its track is loaded and played', async () => {
    const { player, gate } = await openHeld();
    await pressInAct('Play Rain');
    await pressInAct('Play Birds');
    gate.open();
    await act(flushPromises);
    // Pauses are filtered out because only loading and playing matter here. No 'replace' for t1
    // means the overtaken start never reached the player.
    expect(player.calls.filter((c) => c !== 'pause')).toEqual([
      'replace:https://cdn.test/t2.m4a',
      'play',
    ]);
    expect(screen.getByRole('button', { name: 'Pause Birds' })).toBeOnTheScreen();
  });

  it('leaving while the start is pending plays nothing', async () => {
    const { player, gate, unmount } = await openHeld();
    await pressInAct('Play Rain');
    unmount();
    gate.open();
    await act(flushPromises);
    // The start outlives the screen. Without a check after the wait, it would play with no button
    // left to stop it.
    expect(player.calls).not.toContain('play');
    expect(player.playing).toBe(false);
  });

  it('a late end report of the track before leaves the newer track shown as playing', async () => {
    // A failed audio mode is asked again at the next start, which can then be held.
    audioFake.failNext('setAudioModeAsync');
    // Rain plays although its mode call failed, and the failure makes Birds ask again. That second
    // call is held below, which leaves Birds shown as playing while the player still has Rain
    // loaded.
    answerTracks([RAIN, BIRDS]);
    const { player } = await open();
    await pressInAct('Play Rain');
    expect(player.playing).toBe(true);
    const gate = audioFake.holdNext('setAudioModeAsync');
    await pressInAct('Play Birds');
    expect(player.playing).toBe(false);
    // This end belongs to Rain. Taken as the end of whatever is shown, it would turn the Birds
    // button back to Play just before its sound starts.
    act(() => player.finish());
    expect(screen.getByRole('button', { name: 'Pause Birds' })).toBeOnTheScreen();
    gate.open();
    await act(flushPromises);
    expect(player.calls.slice(-2)).toEqual(['replace:https://cdn.test/t2.m4a', 'play']);
    expect(screen.getByRole('button', { name: 'Pause Birds' })).toBeOnTheScreen();
  });

  it('a start that fails after a newer toggle began is not the one shown', async () => {
    const { player, gate } = await openHeld();
    await pressInAct('Play Rain');
    await pressInAct('Play Birds');
    // Set after both taps while the gate is closed, so it hits the first `play` that is really
    // made, which is the one for Birds.
    audioFake.failNext('play', new Error('decoder busy'));
    gate.open();
    await act(flushPromises);
    // Only the newest start ran, so only its failure shows.
    expect(player.calls.filter((c) => c.startsWith('replace'))).toEqual([
      'replace:https://cdn.test/t2.m4a',
    ]);
    expect(screen.getByRole('button', { name: 'Play Birds' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play Rain' })).toBeOnTheScreen();
  });
});
