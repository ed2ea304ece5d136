/*
 * Drives the sound component through prop changes and reads what it did from the fake player's
 * ordered `calls`. The cases cover starting, pausing, resuming, restarting with a video loop, and
 * dropping work that is still waiting. Order matters throughout: a hold or failure must be armed
 * just before the step it should hit, and `calls` is emptied where only later actions count.
 */
import { act, render } from '@testing-library/react-native';

import { flushPromises } from '../../test/async';
import { audioFake } from '../../test/fakes/audio';
import type { FakeAudioPlayer } from '../../test/fakes/audio';
import { BackgroundAudio } from './BackgroundAudio';
import type { BackgroundAudioProps } from './BackgroundAudio';

const SOUND = 'https://cdn.test/sounds/calm.mp3';

/**
 * The default is a sound in full play beside a video, so each case names only what differs.
 */
const base: BackgroundAudioProps = {
  uri: SOUND,
  active: true,
  paused: false,
  muted: false,
  syncWithVideo: true,
  restartKey: 0,
};

async function renderSound(props: Partial<BackgroundAudioProps> = {}) {
  const view = render(<BackgroundAudio {...base} {...props} />);
  await act(flushPromises);
  // Each update is built from `base` and the first props, not from the previous update. A value
  // set by an earlier update falls back unless it is repeated, which is why some cases pass
  // `active` or `restartKey` again.
  const update = async (next: Partial<BackgroundAudioProps>) => {
    view.rerender(<BackgroundAudio {...base} {...props} {...next} />);
    // Starting and restarting are asynchronous, so their promises must settle before `calls` is
    // read.
    await act(flushPromises);
  };
  // Taken once after mounting, so later checks look at this player even if the component has moved
  // on to another.
  const player = audioFake.live() as FakeAudioPlayer;
  return { view, update, player };
}

describe('BackgroundAudio', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('one player for the sound; it loops by itself only when not synced to a video', async () => {
    const { update, player } = await renderSound({ syncWithVideo: false });
    expect(audioFake.players).toHaveLength(1);
    expect(player.source).toBe(SOUND);
    expect(player.loop).toBe(true);
    await update({ syncWithVideo: true });
    expect(player.loop).toBe(false);
  });

  it('follows the mute flag', async () => {
    const { update, player } = await renderSound({ muted: true });
    expect(player.muted).toBe(true);
    await update({ muted: false });
    expect(player.muted).toBe(false);
  });

  it('starts from the beginning only after the audio mode is set', async () => {
    // Armed before rendering, because the start asks for the audio mode as soon as the item mounts
    // active.
    const gate = audioFake.holdNext('setAudioModeAsync');
    const { player } = await renderSound();
    expect(player.calls).toEqual([]);
    gate.open();
    await act(flushPromises);
    expect(player.calls).toEqual(['seekTo:0', 'play']);
  });

  // The component awaits the audio mode before playing, so a failure passed on from there would
  // skip the play. The expected calls show that it is absorbed.
  it('still plays when the audio mode could not be set', async () => {
    audioFake.failNext('setAudioModeAsync', new Error('session busy'));
    const { player } = await renderSound();
    expect(player.calls).toEqual(['seekTo:0', 'play']);
  });

  it('pauses while paused or inactive and resumes in place when the pause ends', async () => {
    const { update, player } = await renderSound();
    await update({ paused: true });
    await update({ paused: false });
    await update({ active: false });
    // The second `play` has no seek before it: a pause leaves the item marked as active, so the
    // resume keeps its place.
    expect(player.calls).toEqual(['seekTo:0', 'play', 'pause', 'play', 'pause']);
  });

  it('an item that becomes active while paused resumes in place when the pause ends', async () => {
    const { update, player } = await renderSound({ active: false });
    await update({ active: true, paused: true });
    await update({ active: true, paused: false });
    // One pause comes from mounting inactive and one from becoming active while paused. That
    // second step already marks the item as active, so ending the pause plays without a seek.
    expect(player.calls).toEqual(['pause', 'pause', 'play']);
  });

  // Going inactive clears the mark, so the next activation seeks to 0 again.
  it('starts from the beginning again each time the item becomes active', async () => {
    const { update, player } = await renderSound();
    await update({ active: false });
    player.calls.length = 0;
    await update({ active: true });
    expect(player.calls).toEqual(['seekTo:0', 'play']);
  });

  it('a start that waits for the audio mode is cancelled when the item stops', async () => {
    const gate = audioFake.holdNext('setAudioModeAsync');
    const { update, player } = await renderSound();
    await update({ active: false });
    gate.open();
    await act(flushPromises);
    // Stopping cancels the waiting start. Once the gate opens it returns early, with neither seek
    // nor play.
    expect(player.calls).toEqual(['pause']);
  });

  it('restarts from the beginning at each new loop key of a synced, playing sound', async () => {
    const { update, player } = await renderSound();
    player.calls.length = 0;
    await update({ restartKey: 1 });
    await update({ restartKey: 2 });
    // Only the restart reacts to the key; the start does not depend on it, so each new key gives
    // exactly one seek and one play.
    expect(player.calls).toEqual(['seekTo:0', 'play', 'seekTo:0', 'play']);
  });

  it.each<[string, Partial<BackgroundAudioProps>]>([
    ['not synced to a video', { syncWithVideo: false }],
    ['paused', { paused: true }],
    ['inactive', { active: false }],
  ])('a new loop key restarts nothing while %s', async (_name, state) => {
    const { update, player } = await renderSound(state);
    player.calls.length = 0;
    // `state` is repeated so that the key is the only prop that changes.
    await update({ ...state, restartKey: 1 });
    expect(player.calls).toEqual([]);
  });

  // The number is how many plays are expected after the held seek is let go.
  it.each<[string, Partial<BackgroundAudioProps>, number]>([
    ['the item stops', { active: false }, 0],
    ['the member pauses', { paused: true }, 0],
    // Only the newer restart plays.
    ['the next loop comes', { restartKey: 2 }, 1],
    ['the sound changes', { uri: 'https://cdn.test/sounds/other.mp3' }, 0],
  ])('a loop restart still seeking is dropped when %s', async (_name, change, plays) => {
    const { update, player } = await renderSound();
    // Armed after the first render; earlier, it would catch the seek of the initial start instead.
    const seek = audioFake.holdNext('seekTo');
    await update({ restartKey: 1 });
    player.calls.length = 0;
    // Key 1 is repeated because falling back to 0 would itself count as a new key. With key 2 the
    // first restart is cancelled and the second does its own seek and play, hence 1. For a changed
    // sound, the plays are counted on the old player.
    await update({ restartKey: 1, ...change });
    seek.open();
    await act(flushPromises);
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(plays);
  });

  it('a loop restart that is dropped when the item goes plays nothing', async () => {
    const { view, update, player } = await renderSound();
    const seek = audioFake.holdNext('seekTo');
    await update({ restartKey: 1 });
    player.calls.length = 0;
    view.unmount();
    seek.open();
    await act(flushPromises);
    // Unmounting cancels the pending restart, so the late seek leads to no play on a released
    // player.
    expect(player.calls).toEqual(['release']);
  });

  it('a failed play is logged and leaves the sound silent', async () => {
    // Armed before rendering, so it is the very first start that fails.
    audioFake.failNext('play', new Error('no output'));
    const { player } = await renderSound();
    expect(player.playing).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[warn] [audio.play] could not play the post sound', {
      error: 'no output',
    });
  });

  it('a failed restart is ignored quietly', async () => {
    const { update, player } = await renderSound();
    audioFake.failNext('seekTo', new Error('seek failed'));
    await update({ restartKey: 1 });
    // The seek is recorded although it fails, and the play that would follow is never reached.
    // Unlike a failed start, a failed restart logs no warning.
    expect(player.calls.at(-1)).toBe('seekTo:0');
    expect(console.warn).not.toHaveBeenCalled();
  });
});
