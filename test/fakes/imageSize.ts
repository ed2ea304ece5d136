/**
 * Stand-in for React Native's `Image.getSize`, installed from test/setup.ts.
 * It answers with the real pixel size of a picture in the memory file system
 * (decoded with CanvasKit), or with the size scripted for an address in
 * `sizes`; `failNext` makes the next query fail. Queried addresses are logged
 * in `calls`.
 */
import type { CanvasKit } from 'canvaskit-wasm';

import { fileSystem } from './fileSystem';

interface Size {
  width: number;
  height: number;
}

function measured(uri: string): Size {
  const scripted = imageSizeFake.sizes.get(uri);
  if (scripted) return scripted;
  const bytes = fileSystem.files.get(uri.replace(/\/+$/, ''));
  if (!bytes) throw new Error(`Unable to load the image at '${uri}'`);
  const ck = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  const image = ck?.MakeImageFromEncoded(bytes);
  if (!image) throw new Error(`Unable to decode the image at '${uri}'`);
  const size = { width: image.width(), height: image.height() };
  image.delete();
  return size;
}

export const imageSizeFake = {
  calls: [] as string[],
  sizes: new Map<string, Size>(),
  faults: [] as Error[],
  /** The next query fails with `error`. */
  failNext(error: Error = new Error('getSize failed')) {
    this.faults.push(error);
  },
  async query(uri: string): Promise<Size> {
    this.calls.push(uri);
    await Promise.resolve();
    const fault = this.faults.shift();
    if (fault) throw fault;
    return measured(uri);
  },
  reset() {
    this.calls = [];
    this.sizes.clear();
    this.faults = [];
  },
};

/** Puts the fake in place of `Image.getSize` (promise and callback forms). */
export function installImageSize(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('react-native') as typeof import('react-native');
  Object.assign(Image, {
    getSize(
      uri: string,
      success?: (width: number, height: number) => void,
      failure?: (error: unknown) => void,
    ) {
      const answer = imageSizeFake.query(uri);
      if (!success) return answer;
      answer.then(({ width, height }) => success(width, height), failure);
      return undefined;
    },
  });
}
