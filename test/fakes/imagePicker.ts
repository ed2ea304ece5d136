/**
 * Stand-in for expo-image-picker, registered from test/setup.ts.
 * `imagePickerFake` records the options of every library and camera launch,
 * answers each with the next scripted result (picked assets, a cancel, or a
 * failure; a cancel once the script runs out), can hold the next answer until
 * a gate opens, and holds the media-library and camera permissions.
 * `pickedPhoto` and `pickedVideo` build assets as the picker returns them.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { PermissionFake } from './camera';

export type ScriptedPick = ImagePickerAsset[] | 'cancel' | Error;

let assetsMade = 0;

/** A picked photo; each call gets a file of its own unless `uri` is given. */
export function pickedPhoto(extra: Partial<ImagePickerAsset> = {}): ImagePickerAsset {
  assetsMade += 1;
  return {
    uri: `file:///picker/photo-${assetsMade}.jpg`,
    type: 'image',
    width: 3024,
    height: 4032,
    fileSize: 2_400_000,
    mimeType: 'image/jpeg',
    ...extra,
  };
}

/** A picked video of `durationMs` (null: the picker gave no length). */
export function pickedVideo(
  durationMs: number | null = 12_000,
  extra: Partial<ImagePickerAsset> = {},
): ImagePickerAsset {
  assetsMade += 1;
  return {
    uri: `file:///picker/video-${assetsMade}.mp4`,
    type: 'video',
    width: 1080,
    height: 1920,
    fileSize: 18_000_000,
    duration: durationMs,
    mimeType: 'video/mp4',
    ...extra,
  };
}

interface Hold {
  promise: Promise<void>;
}

export const imagePickerFake = {
  library: new PermissionFake(),
  camera: new PermissionFake(),
  /** The options of every `launchImageLibraryAsync` call, in order. */
  launches: [] as ImagePickerOptions[],
  /** The options of every `launchCameraAsync` call, in order. */
  cameraLaunches: [] as ImagePickerOptions[],
  /** Answers for the next launches, in order. */
  results: [] as ScriptedPick[],
  holds: [] as Hold[],
  /** The next launch waits until the returned gate opens. */
  holdNext(): { open(): void } {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.holds.push({ promise });
    return { open };
  },
  async answer(): Promise<ImagePickerResult> {
    const hold = this.holds.shift();
    if (hold) await hold.promise;
    else await Promise.resolve();
    const next = this.results.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    if (next === 'cancel') return { canceled: true, assets: null };
    return { canceled: false, assets: next };
  },
  reset() {
    this.library.reset();
    this.camera.reset();
    this.launches = [];
    this.cameraLaunches = [];
    this.results = [];
    this.holds = [];
  },
};

/** Module body for `jest.mock('expo-image-picker', ...)`. */
export function imagePickerModule() {
  // The enums are plain values; the native module is not.
  const types = jest.requireActual('expo-image-picker/src/ImagePicker.types');
  return {
    __esModule: true,
    ...types,
    getMediaLibraryPermissionsAsync: () => imagePickerFake.library.read(),
    requestMediaLibraryPermissionsAsync: () => imagePickerFake.library.request(),
    getCameraPermissionsAsync: () => imagePickerFake.camera.read(),
    requestCameraPermissionsAsync: () => imagePickerFake.camera.request(),
    launchImageLibraryAsync: (options: ImagePickerOptions = {}) => {
      imagePickerFake.launches.push({ ...options });
      return imagePickerFake.answer();
    },
    launchCameraAsync: (options: ImagePickerOptions = {}) => {
      imagePickerFake.cameraLaunches.push({ ...options });
      return imagePickerFake.answer();
    },
  };
}
