/**
 * Stand-in for expo-audio. Every player (from `useAudioPlayer` or
 * `createAudioPlayer`) is kept in `audioFake.players` with its source, its
 * settable state (loop, muted, current time and duration in seconds) and its
 * calls ("play", "pause", "seekTo:<seconds>", "replace:<address>", "release").
 * `setAudioModeAsync` records each mode asked for in `audioFake.modes`.
 * `finish()` plays a player to its end and tells its "playbackStatusUpdate"
 * listeners, as the native player does.
 *
 * Faults: `failNext(call, error, { sync })` makes the next call fail (a
 * rejected promise, or a synchronous throw with `sync`; `play`, `pause` and
 * `replace` always throw). Timing: `holdNext(call)` keeps the next asynchronous call
 * pending until the returned gate is opened or failed.
 */
import { useEffect, useMemo } from 'react';

type AudioCall = 'play' | 'pause' | 'seekTo' | 'replace' | 'setAudioModeAsync';
type StatusListener = (status: { playing: boolean; didJustFinish: boolean }) => void;
type AudioSource = string | number | null | { uri?: string };

interface Fault {
  error: Error;
  sync: boolean;
}

export interface Gate {
  open(): void;
  fail(error: Error): void;
}

interface HeldCall {
  promise: Promise<void>;
  gate: Gate;
}

function heldCall(): HeldCall {
  let gate!: Gate;
  const promise = new Promise<void>((resolve, reject) => {
    gate = { open: () => resolve(), fail: (error) => reject(error) };
  });
  return { promise, gate };
}

export class FakeAudioPlayer {
  loop = false;
  muted = false;
  /** Seconds. */
  currentTime = 0;
  /** Seconds. */
  duration = 0;
  playing = false;
  released = false;
  calls: string[] = [];
  statusListeners = new Set<StatusListener>();

  constructor(
    public source: AudioSource,
    readonly options: Record<string, unknown> = {},
  ) {}

  replace(source: AudioSource): void {
    this.calls.push(`replace:${typeof source === 'object' ? source?.uri : source}`);
    audioFake.takeSyncFault('replace');
    // A new source stops the sound before it and starts from its beginning.
    this.source = source;
    this.playing = false;
    this.currentTime = 0;
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`audio fake: no "${event}" events`);
    this.statusListeners.add(listener);
    return { remove: () => void this.statusListeners.delete(listener) };
  }

  /** Playback reaches the end of the source. */
  finish(): void {
    this.playing = false;
    this.currentTime = this.duration;
    for (const listener of [...this.statusListeners]) {
      listener({ playing: false, didJustFinish: true });
    }
  }

  play(): void {
    this.calls.push('play');
    audioFake.takeSyncFault('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    audioFake.takeSyncFault('pause');
    this.playing = false;
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo:${seconds}`);
    return audioFake.settle('seekTo', () => {
      this.currentTime = seconds;
    });
  }

  release(): void {
    this.calls.push('release');
    this.playing = false;
    this.released = true;
  }

  remove(): void {
    this.release();
  }
}

export const audioFake = {
  players: [] as FakeAudioPlayer[],
  modes: [] as Record<string, unknown>[],
  faults: new Map<AudioCall, Fault>(),
  holds: new Map<AudioCall, HeldCall[]>(),

  failNext(call: AudioCall, error: Error = new Error(`${call} failed`), { sync = false } = {}) {
    const alwaysSync = call === 'play' || call === 'pause' || call === 'replace';
    this.faults.set(call, { error, sync: sync || alwaysSync });
  },

  /** The next asynchronous `call` stays pending until the gate says. */
  holdNext(call: 'seekTo' | 'setAudioModeAsync'): Gate {
    const held = heldCall();
    const queue = this.holds.get(call) ?? [];
    queue.push(held);
    this.holds.set(call, queue);
    return held.gate;
  },

  /** The newest player that is not released. */
  live(): FakeAudioPlayer | undefined {
    return [...this.players].reverse().find((player) => !player.released);
  },

  takeSyncFault(call: AudioCall): void {
    const fault = this.faults.get(call);
    if (fault?.sync) {
      this.faults.delete(call);
      throw fault.error;
    }
  },

  settle(call: AudioCall, effect: () => void): Promise<void> {
    this.takeSyncFault(call);
    const fault = this.faults.get(call);
    if (fault) this.faults.delete(call);
    const held = this.holds.get(call)?.shift();
    const wait = held ? held.promise : Promise.resolve();
    return wait.then(() => {
      if (fault) throw fault.error;
      effect();
    });
  },

  reset() {
    this.players.length = 0;
    this.modes.length = 0;
    this.faults.clear();
    this.holds.clear();
  },
};

function makePlayer(source: AudioSource, options?: Record<string, unknown>): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source, options);
  audioFake.players.push(player);
  return player;
}

function useAudioPlayer(source: AudioSource = null, options?: Record<string, unknown>) {
  const key = JSON.stringify(source);
  // One player per source, released when the source changes or the caller goes.
  const player = useMemo(
    () => makePlayer(source, options),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  useEffect(() => () => player.release(), [player]);
  return player;
}

/** Module body for `jest.mock('expo-audio', ...)`. */
export function audioModule() {
  return {
    useAudioPlayer,
    createAudioPlayer: (source: AudioSource = null, options?: Record<string, unknown>) =>
      makePlayer(source, options),
    setAudioModeAsync: (mode: Record<string, unknown>): Promise<void> => {
      audioFake.modes.push(mode);
      return audioFake.settle('setAudioModeAsync', () => undefined);
    },
  };
}
