/**
 * Stand-in for expo-camera, registered from test/setup.ts. `cameraFake` holds
 * the camera and microphone permissions (what the system reports, what the
 * member answers, injectable failures), the live `CameraView`s with their
 * latest properties, and every `takePictureAsync` call with its options.
 * A photo is written to the file-system fake's cache folder, as the native
 * camera does, so tests see what the app does with the file.
 *
 * Recording: every `recordAsync` call's options are kept in `recordings`; a
 * recording ends on `stopRecording`, at its `maxDuration` (on the clock, so
 * fake timers move it), or through `endRecording` with a file or a failure.
 * `holdNextPicture` keeps the next photo pending until its gate answers.
 */
import { Component, createElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type {
  CameraCapturedPicture,
  CameraPictureOptions,
  CameraRecordingOptions,
  CameraViewProps,
} from 'expo-camera';

import { fileSystem } from './fileSystem';

type Status = 'granted' | 'denied' | 'undetermined';

/** One permission: its state now, the member's answer, reads, requests and failures. */
export class PermissionFake {
  status: Status = 'undetermined';
  /** Whether the system may still show its prompt. */
  canAskAgain = true;
  /** What the member answers when asked. */
  answer: Status = 'granted';
  reads = 0;
  requests = 0;
  /** When set, the next read rejects with it (once). */
  readError: Error | null = null;
  /** When set, the next request rejects with it (once). */
  requestError: Error | null = null;
  /** When set, the next read waits for it (once). */
  readHold: Promise<void> | null = null;

  /** The next read stays pending until the returned gate opens. */
  holdNextRead(): { open(): void } {
    let open!: () => void;
    this.readHold = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { open };
  }

  record() {
    return {
      status: this.status,
      granted: this.status === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never' as const,
    };
  }

  async read() {
    this.reads += 1;
    const hold = this.readHold;
    this.readHold = null;
    if (hold) await hold;
    const error = this.readError;
    this.readError = null;
    if (error) throw error;
    return this.record();
  }

  async request() {
    this.requests += 1;
    const error = this.requestError;
    this.requestError = null;
    if (error) throw error;
    if (this.canAskAgain && this.status !== 'granted') {
      this.status = this.answer;
      // Both platforms stop asking after a refusal from the prompt.
      if (this.answer === 'denied') this.canAskAgain = false;
    }
    return this.record();
  }

  reset() {
    this.status = 'undetermined';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.reads = 0;
    this.requests = 0;
    this.readError = null;
    this.requestError = null;
    this.readHold = null;
  }
}

/** A scripted photo: the fields to return (base64 null: none even when asked), or a failure. */
export type ScriptedPicture = { base64?: string | null; uri?: string } | Error;

/** How a recording ends: with the file it left (none: no address), or a failure. */
export type RecordingEnd = { uri?: string } | Error;

interface LiveRecording {
  finish(end: RecordingEnd | null): void;
}

interface PictureHold {
  promise: Promise<void>;
  open(): void;
}

export const cameraFake = {
  camera: new PermissionFake(),
  microphone: new PermissionFake(),
  views: new Set<FakeCameraView>(),
  /** The options of every `takePictureAsync` call, in order. */
  captures: [] as CameraPictureOptions[],
  /** Answers for the next photos, in order; past the end each photo is a fresh JPEG. */
  pictures: [] as ScriptedPicture[],
  /** Photos delivered so far; the n-th default photo is "photo-<n>.jpg" with base64 "/9j/photo<n>" (a JPEG's start). */
  taken: 0,
  /** The options of every `recordAsync` call, in order. */
  recordings: [] as CameraRecordingOptions[],
  /** How often `stopRecording` was called. */
  stops: 0,
  /** When set, the next `recordAsync` rejects with it at once (once). */
  recordError: null as Error | null,
  /** Videos delivered so far; the n-th default video is "video-<n>.mp4". */
  recorded: 0,
  live: null as LiveRecording | null,
  pictureHolds: [] as PictureHold[],
  /** The running recording ends now: with a file (default: a fresh video), none, or a failure. */
  endRecording(end: RecordingEnd | null = {}) {
    const live = this.live;
    if (!live) throw new Error('no recording is running');
    live.finish(end);
  },
  /** The next photo waits until the returned gate opens. */
  holdNextPicture(): { open(): void } {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.pictureHolds.push({ promise, open });
    return { open };
  },
  /** The properties of the one live preview; fails when there is none or several. */
  props(): CameraViewProps {
    const [only, ...rest] = [...this.views];
    if (!only || rest.length > 0) throw new Error(`${this.views.size} camera previews are live`);
    return only.props;
  },
  /** Tells every live preview it is ready, as the native view does once it runs. */
  ready() {
    for (const view of [...this.views]) view.props.onCameraReady?.();
  },
  /** Reports a failed start to every live preview. */
  mountError(message: string) {
    for (const view of [...this.views]) view.props.onMountError?.({ message });
  },
  reset() {
    this.camera.reset();
    this.microphone.reset();
    this.views.clear();
    this.captures = [];
    this.pictures = [];
    this.taken = 0;
    this.recordings = [];
    this.stops = 0;
    this.recordError = null;
    this.recorded = 0;
    this.live = null;
    this.pictureHolds = [];
  },
};

class FakeCameraView extends Component<CameraViewProps & { children?: ReactNode }> {
  override componentDidMount() {
    cameraFake.views.add(this);
  }

  override componentWillUnmount() {
    cameraFake.views.delete(this);
    // The native camera hands back what it recorded when its preview stops.
    cameraFake.live?.finish({});
  }

  async takePictureAsync(options: CameraPictureOptions = {}): Promise<CameraCapturedPicture> {
    cameraFake.captures.push({ ...options });
    const hold = cameraFake.pictureHolds.shift();
    await (hold ? hold.promise : Promise.resolve());
    const script = cameraFake.pictures.shift() ?? {};
    if (script instanceof Error) throw script;
    cameraFake.taken += 1;
    const n = cameraFake.taken;
    const uri = script.uri ?? `${fileSystem.cacheDirectory}Camera/photo-${n}.jpg`;
    if (uri.startsWith('file:')) fileSystem.writeFile(uri, 'jpeg bytes');
    const base64 = script.base64 === undefined ? `/9j/photo${n}` : script.base64;
    return {
      uri,
      width: 1080,
      height: 1440,
      format: 'jpg',
      ...(options.base64 && base64 !== null ? { base64 } : {}),
    };
  }

  recordAsync(options: CameraRecordingOptions = {}): Promise<{ uri: string } | undefined> {
    cameraFake.recordings.push({ ...options });
    const error = cameraFake.recordError;
    cameraFake.recordError = null;
    if (error) return Promise.reject(error);
    if (cameraFake.live) return Promise.reject(new Error('a recording is already running'));
    return new Promise((resolve, reject) => {
      const timer =
        options.maxDuration !== undefined
          ? setTimeout(() => live.finish({}), options.maxDuration * 1000)
          : null;
      const live: LiveRecording = {
        finish(end) {
          if (timer) clearTimeout(timer);
          if (cameraFake.live === live) cameraFake.live = null;
          if (end instanceof Error) return reject(end);
          if (end === null) return resolve(undefined);
          cameraFake.recorded += 1;
          const uri =
            end.uri ?? `${fileSystem.cacheDirectory}Camera/video-${cameraFake.recorded}.mp4`;
          if (uri.startsWith('file:')) fileSystem.writeFile(uri, 'mp4 bytes');
          resolve({ uri });
        },
      };
      cameraFake.live = live;
    });
  }

  stopRecording(): void {
    cameraFake.stops += 1;
    cameraFake.live?.finish({});
  }

  override render() {
    const { children, ...rest } = this.props;
    return createElement(View, { ...rest, testID: rest.testID ?? 'camera-preview' }, children);
  }
}

/** Module body for `jest.mock('expo-camera', ...)`. */
export function cameraModule() {
  const { createPermissionHook } = jest.requireActual('expo-modules-core');
  const camera = {
    getCameraPermissionsAsync: () => cameraFake.camera.read(),
    requestCameraPermissionsAsync: () => cameraFake.camera.request(),
    getMicrophonePermissionsAsync: () => cameraFake.microphone.read(),
    requestMicrophonePermissionsAsync: () => cameraFake.microphone.request(),
  };
  return {
    __esModule: true,
    Camera: camera,
    CameraView: FakeCameraView,
    useCameraPermissions: createPermissionHook({
      getMethod: camera.getCameraPermissionsAsync,
      requestMethod: camera.requestCameraPermissionsAsync,
    }),
    useMicrophonePermissions: createPermissionHook({
      getMethod: camera.getMicrophonePermissionsAsync,
      requestMethod: camera.requestMicrophonePermissionsAsync,
    }),
  };
}
