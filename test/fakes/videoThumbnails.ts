/**
 * Stand-in for expo-video-thumbnails, registered from test/setup.ts. Each
 * `getThumbnailAsync` call is recorded with its options and writes a real JPEG
 * frame into the file-system fake's cache folder, so the frame can be read,
 * re-encoded and uploaded like the native one. Frame sizes can be scripted per
 * time; a time (or the next call) can be made to fail; `hold` keeps every
 * answer back until a gate settles, to see which calls were started together.
 */
import type { VideoThumbnailsOptions, VideoThumbnailsResult } from 'expo-video-thumbnails';

import { encodePhoto } from '../pixels';
import { fileSystem } from './fileSystem';

export interface ThumbnailCall {
  source: string;
  options: VideoThumbnailsOptions | undefined;
}

interface FrameSize {
  width: number;
  height: number;
}

const DEFAULT_FRAME: FrameSize = { width: 64, height: 36 };

export const videoThumbnailsFake = {
  calls: [] as ThumbnailCall[],
  /** Frame size by time in ms; other times give `DEFAULT_FRAME`. */
  frames: new Map<number, FrameSize>(),
  /** Times whose extraction rejects (every time they are asked for). */
  failures: new Map<number, Error>(),
  /** When set, the next call rejects with it (once). */
  nextError: null as Error | null,
  gate: null as Promise<unknown> | null,
  made: 0,
  /** Frames at `timeMs` come out `width` × `height`. */
  frameAt(timeMs: number, size: FrameSize) {
    this.frames.set(timeMs, size);
  },
  failAt(timeMs: number, error: Error = new Error(`no frame at ${timeMs} ms`)) {
    this.failures.set(timeMs, error);
  },
  failNext(error: Error = new Error('Could not generate thumbnail')) {
    this.nextError = error;
  },
  hold(gate: Promise<unknown>) {
    this.gate = gate;
  },
  /** The times asked for, in call order. */
  times(): (number | undefined)[] {
    return this.calls.map((call) => call.options?.time);
  },
  reset() {
    this.calls = [];
    this.frames.clear();
    this.failures.clear();
    this.nextError = null;
    this.gate = null;
    this.made = 0;
  },
};

/** Module body for `jest.mock('expo-video-thumbnails', ...)`. */
export function videoThumbnailsModule() {
  return {
    __esModule: true,
    async getThumbnailAsync(
      source: string,
      options?: VideoThumbnailsOptions,
    ): Promise<VideoThumbnailsResult> {
      const fake = videoThumbnailsFake;
      fake.calls.push({ source, options });
      const error = fake.nextError;
      fake.nextError = null;
      if (fake.gate) await fake.gate;
      else await Promise.resolve();
      if (error) throw error;
      const time = options?.time ?? 0;
      const failure = fake.failures.get(time);
      if (failure) throw failure;
      if (!fileSystem.isFile(source)) throw new Error(`Could not open the video at '${source}'`);
      const { width, height } = fake.frames.get(time) ?? DEFAULT_FRAME;
      // The time in the name lets tests tell the frames apart.
      const uri = `${fileSystem.cacheDirectory}VideoThumbnails/frame-${++fake.made}-at-${time}ms.jpg`;
      fileSystem.writeFile(uri, encodePhoto(width, height));
      return { uri, width, height };
    },
  };
}
