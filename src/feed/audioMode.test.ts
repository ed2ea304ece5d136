/*
 * Checks that ensureAudioMode turns repeated calls into one platform request and that a failure
 * lets the next call ask again. The faked native call is held open or made to fail, so promises
 * can be compared while an attempt is pending and requests counted in audioFake.modes. The attempt
 * is module state, so each case relies on starting with none.
 */
import { audioFake } from '../../test/fakes/audio';
import { flushPromises } from '../../test/async';
import { ensureAudioMode } from './audioMode';

describe('ensureAudioMode', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('asks once for sound in silent mode and none in the background, for every caller', async () => {
    const gate = audioFake.holdNext('setAudioModeAsync');
    const first = ensureAudioMode();
    const second = ensureAudioMode();
    // Compares the promise object itself: ensureAudioMode is not async, so a joining caller gets
    // the stored promise.
    expect(second).toBe(first);
    gate.open();
    await first;
    await ensureAudioMode();
    expect(audioFake.modes).toEqual([{ playsInSilentMode: true, shouldPlayInBackground: false }]);
  });

  it.each([
    ['a rejected request', false],
    ['a synchronous throw', true],
  ])(
    'after %s it resolves, logs "audio.mode" and asks again at the next call',
    async (_name, sync) => {
      audioFake.failNext('setAudioModeAsync', new Error('session busy'), { sync });
      await expect(ensureAudioMode()).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalledWith(
        '[warn] [audio.mode] could not set the audio mode',
        { error: 'session busy' },
      );
      await ensureAudioMode();
      // The previous call made the second request; this one reuses its success, so the total is 2,
      // not 3.
      await ensureAudioMode();
      expect(audioFake.modes).toHaveLength(2);
    },
  );

  it('callers waiting on a failing attempt share it; the retry comes after', async () => {
    const gate = audioFake.holdNext('setAudioModeAsync');
    const first = ensureAudioMode();
    expect(ensureAudioMode()).toBe(first);
    gate.fail(new Error('denied'));
    await first;
    await flushPromises();
    expect(ensureAudioMode()).not.toBe(first);
    expect(audioFake.modes).toHaveLength(2);
  });
});
