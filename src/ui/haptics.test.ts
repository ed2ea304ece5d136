/*
 * Exercises the haptics module against a fake feedback recorder, a fake store and a fake clock.
 * The module keeps its on/off choice, last play time and loaded facility in module variables, so
 * they are reset before each test. Time moves only when a test advances it, which makes the 60 ms
 * gap exact.
 */
import { hapticsRecord } from '../../test/fakes/haptics';
import { plainStore } from '../../test/stores';
import { flushPromises } from '../../test/async';
import {
  haptic,
  hapticsEnabled,
  loadHapticsPreference,
  resetHapticsForTests,
  setHapticsEnabled,
  shouldFire,
} from './haptics';

const KEY = 'quietfold.haptics.enabled';
const played = () => hapticsRecord.played;

beforeEach(() => {
  // The last play time resets to 0, so the clock starts far beyond it. Started near 0, the first
  // haptic of a test would fall inside the gap and be dropped.
  jest.useFakeTimers({ now: 1_000_000 });
  resetHapticsForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('shouldFire', () => {
  // The gap is inclusive: 1059 - 1000 = 59 is too soon, 1060 - 1000 = 60 fires. When switched off,
  // even a wait of 4000 does not help.
  it.each([
    [1000, 1059, true, false],
    [1000, 1060, true, true],
    [1000, 5000, false, false],
    [0, 60, true, true],
  ])('last %d, now %d, enabled %s -> %s', (last, now, on, expected) => {
    expect(shouldFire(last, now, on)).toBe(expected);
  });

  it('takes another gap when given', () => {
    expect(shouldFire(0, 100, true, 200)).toBe(false);
  });
});

describe('haptic', () => {
  it('plays each kind with its own feedback', () => {
    const kinds = ['tap', 'light', 'medium', 'success', 'warning', 'error'] as const;
    for (const kind of kinds) {
      haptic[kind]();
      // Moves just past the gap, which all kinds share; otherwise only the first kind would play.
      jest.advanceTimersByTime(60);
    }
    expect(played()).toEqual([
      'selection',
      'impact:light',
      'impact:medium',
      'notification:success',
      'notification:warning',
      'notification:error',
    ]);
  });

  it('keeps one gap across kinds: 59 ms later is dropped, 60 ms later plays', () => {
    haptic.tap();
    jest.advanceTimersByTime(59);
    haptic.light();
    jest.advanceTimersByTime(1);
    haptic.medium();
    expect(played()).toEqual(['selection', 'impact:medium']);
  });

  it('a dropped call does not move the gap: a burst plays once per 60 ms', () => {
    for (let i = 0; i < 10; i += 1) {
      haptic.tap();
      jest.advanceTimersByTime(20);
    }
    // Calls at 0, 20 ... 180 ms: those at 0, 60, 120 and 180 play.
    expect(played()).toHaveLength(4);
  });

  it('swallows a rejected feedback request', async () => {
    const Haptics = jest.requireMock<typeof import('expo-haptics')>('expo-haptics');
    const refuse = jest
      .spyOn(Haptics, 'selectionAsync')
      .mockRejectedValueOnce(new Error('no motor'));
    expect(() => haptic.tap()).not.toThrow();
    // Lets the rejection settle within the test, so an unhandled one would surface here.
    await flushPromises();
    jest.advanceTimersByTime(60);
    haptic.tap();
    // The second tap still reaches the module: one refusal does not mark haptics as missing.
    expect(refuse).toHaveBeenCalledTimes(2);
    refuse.mockRestore();
  });
});

describe('haptics preference', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['"FALSE"', 'FALSE', true],
    ['"0"', '0', true],
    ['an empty text', '', true],
  ])('with %s stored, haptics on is %s', async (_name, stored, expected) => {
    if (stored !== undefined) plainStore.data.set(KEY, stored);
    await loadHapticsPreference();
    expect(hapticsEnabled()).toBe(expected);
    haptic.tap();
    expect(played()).toHaveLength(expected ? 1 : 0);
  });

  it('a failed read turns haptics on', async () => {
    plainStore.data.set(KEY, 'false');
    await loadHapticsPreference();
    expect(hapticsEnabled()).toBe(false);
    // The store still holds "false", so haptics coming back on can only be due to the failed read.
    plainStore.failNext('get', KEY);
    await expect(loadHapticsPreference()).resolves.toBeUndefined();
    expect(hapticsEnabled()).toBe(true);
  });

  it('switching off stores "false" and plays nothing', async () => {
    await setHapticsEnabled(false);
    expect(plainStore.data.get(KEY)).toBe('false');
    expect(hapticsEnabled()).toBe(false);
    haptic.success();
    expect(played()).toEqual([]);
  });

  it('switching on stores "true" and plays one sample selection', async () => {
    await setHapticsEnabled(false);
    await setHapticsEnabled(true);
    expect(plainStore.data.get(KEY)).toBe('true');
    // Switching off plays nothing, so the single entry is the sample from switching on.
    expect(played()).toEqual(['selection']);
  });

  it('the sample respects the gap', async () => {
    haptic.light();
    jest.advanceTimersByTime(30);
    await setHapticsEnabled(true);
    // Only 30 ms have passed since the light impact, so the sample is dropped although the setting
    // is saved.
    expect(played()).toEqual(['impact:light']);
  });

  it('a failed write keeps the choice for this run', async () => {
    plainStore.failNext('set', KEY);
    await expect(setHapticsEnabled(false)).resolves.toBeUndefined();
    expect(hapticsEnabled()).toBe(false);
  });

  it('a choice made while the stored one is still being read is not overwritten', async () => {
    plainStore.data.set(KEY, 'true');
    const loading = loadHapticsPreference();
    // The choice is recorded before the write is awaited, so the pending read finds it whichever
    // of the two finishes first.
    await setHapticsEnabled(false);
    await loading;
    expect(hapticsEnabled()).toBe(false);
  });
});

describe('missing haptics facility', () => {
  it('stays silent and is not loaded again', () => {
    let loads = 0;
    jest.doMock('expo-haptics', () => {
      loads += 1;
      throw new Error('native module missing');
    });
    // Clears the module registry so the next require meets the throwing mock. The imported haptic
    // functions keep their old module instance, whose facility was reset to "not loaded yet"
    // before the test.
    jest.resetModules();
    expect(() => haptic.tap()).not.toThrow();
    jest.advanceTimersByTime(100);
    haptic.error();
    jest.advanceTimersByTime(100);
    haptic.light();
    // Three calls past the gap, one attempt to load.
    expect(loads).toBe(1);
    expect(played()).toEqual([]);
  });
});
