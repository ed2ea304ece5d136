/**
 * Stand-in for expo-video, whose native player does not load under Jest.
 *
 * Disk cache: `videoCache` keeps the limit and the bytes in use, and
 * `failNext` makes the next call of one of its functions fail.
 *
 * Players: every player the app makes is kept in `videoPlayers.made`, with its
 * source, its calls ("play", "pause", "release") and its settable state (loop,
 * muted, current time and duration in seconds). `firstFrame()` makes the view
 * showing a player report its first drawn frame.
 */
import { createElement, useEffect, useMemo } from 'react';
import { View } from 'react-native';

type CacheCall = 'setVideoCacheSizeAsync' | 'clearVideoCacheAsync' | 'getCurrentVideoCacheSize';

export const videoCache = {
  limit: null as number | null,
  bytes: 0,
  calls: [] as string[],
  faults: new Map<CacheCall, Error>(),
  /** While set, setting the cache size waits for it before answering. */
  sizeGate: null as Promise<unknown> | null,
  failNext(call: CacheCall, error: Error = new Error(`${call} failed`)) {
    this.faults.set(call, error);
  },
  reset() {
    this.limit = null;
    this.bytes = 0;
    this.calls.length = 0;
    this.faults.clear();
    this.sizeGate = null;
  },
};

function run<T>(call: CacheCall, action: () => T): T {
  videoCache.calls.push(call);
  const fault = videoCache.faults.get(call);
  if (fault) {
    videoCache.faults.delete(call);
    throw fault;
  }
  return action();
}

type VideoSource = string | null | { uri?: string; useCaching?: boolean };

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  /** Seconds. */
  currentTime = 0;
  /** Seconds; 0 until the video is known. */
  duration = 0;
  playing = false;
  released = false;
  calls: string[] = [];
  /** The first-frame report of the view that shows this player. */
  onFirstFrame: (() => void) | null = null;

  constructor(readonly source: VideoSource) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  release(): void {
    this.calls.push('release');
    this.playing = false;
    this.released = true;
  }

  /** A view shows this player; the returned function ends that. */
  showIn(onFirstFrame: (() => void) | undefined): () => void {
    this.onFirstFrame = onFirstFrame ?? null;
    return () => {
      this.onFirstFrame = null;
    };
  }

  /** The view draws its first frame. */
  firstFrame(): void {
    this.onFirstFrame?.();
  }
}

export const videoPlayers = {
  made: [] as FakeVideoPlayer[],
  /** The newest player that is not released. */
  live(): FakeVideoPlayer | undefined {
    return [...this.made].reverse().find((player) => !player.released);
  },
  reset() {
    this.made.length = 0;
  },
};

function sourceKey(source: VideoSource): string {
  return JSON.stringify(source ?? null);
}

function useVideoPlayer(source: VideoSource, setup?: (player: FakeVideoPlayer) => void) {
  const key = sourceKey(source);
  // One player per source, released when the source changes or the caller goes.
  const player = useMemo(() => {
    const made = new FakeVideoPlayer(source);
    setup?.(made);
    videoPlayers.made.push(made);
    return made;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

interface FakeVideoViewProps {
  player: FakeVideoPlayer;
  onFirstFrameRender?: () => void;
  [prop: string]: unknown;
}

function VideoView({ player, onFirstFrameRender, ...rest }: FakeVideoViewProps) {
  useEffect(() => player.showIn(onFirstFrameRender), [player, onFirstFrameRender]);
  return createElement(View, { testID: 'video-view', ...rest });
}

/** Module body for `jest.mock('expo-video', ...)`. */
export function videoModule() {
  return {
    setVideoCacheSizeAsync: async (sizeBytes: number) => {
      if (videoCache.sizeGate) await videoCache.sizeGate.catch(() => undefined);
      return run('setVideoCacheSizeAsync', () => {
        videoCache.limit = sizeBytes;
      });
    },
    clearVideoCacheAsync: async () =>
      run('clearVideoCacheAsync', () => {
        videoCache.bytes = 0;
      }),
    getCurrentVideoCacheSize: () => run('getCurrentVideoCacheSize', () => videoCache.bytes),
    useVideoPlayer,
    VideoView,
  };
}
