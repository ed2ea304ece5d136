/*
 * Shows a live camera, takes a photo, a video or a library pick, and hands the result to
 * onCaptured as draft media. The camera permission picks what is drawn: a loading state, a
 * permission view that still offers the library, or the camera with its controls. The shutter
 * leads to takePhoto or record depending on the mode, and both return early until the camera has
 * reported ready. Those two and openGallery turn away overlapping presses through one ref of
 * flags, and they report failures through one error state that either view can show.
 */
import { CameraView } from 'expo-camera';
import type { CameraType } from 'expo-camera';
import * as Linking from 'expo-linking';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { useSwipeLock } from '../shell/swipe';
import { Banner } from '../ui/Banner';
import { haptic } from '../ui/haptics';
import { LoadingState } from '../ui/states';
import { LAYOUT, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { CaptureBottom, CaptureTopRow, type CaptureMode } from './CaptureControls';
import { CapturePermissionView } from './CapturePermissionView';
import {
  clampZoom,
  fromPicker,
  initialRecordLength,
  pinchZoom,
  showsZoomChip,
} from './captureRules';
import type { DraftMedia } from './drafts';
import { pickFromLibrary } from './picker';
import { useCapturePermissions } from './useCapturePermissions';

export { clampZoom, fromPicker, pinchZoom } from './captureRules';

export interface CaptureScreenProps {
  /** Gets one camera photo, one camera video, 1 to 5 library photos or one library video. */
  onCaptured: (media: DraftMedia[]) => void;
  draftCount?: number;
  /** The drafts controls show only with this and at least one draft. */
  onOpenDrafts?: () => void;
}

export const PHOTO_FAILED = 'Could not take the photo. Please try again.';
export const VIDEO_FAILED = 'Could not record the video. Please try again.';
export const LIBRARY_FAILED = 'Could not open your photos. Please try again.';
/**
 * Shown on a mount error. The library button does not depend on the camera being ready, so the
 * offer in this text holds.
 */
export const CAMERA_FAILED = 'Could not start the camera. You can still choose from your library.';

/**
 * Shorter than the one-second step of the display, so a new second shows about a quarter of a
 * second late at most while ticks run on time.
 */
const TIMER_TICK_MS = 250;
const SETTINGS = APP_CONFIG.upload;

/** The create tab's camera, with the library pick beside it. */
export function CaptureScreen({ onCaptured, draftCount = 0, onOpenDrafts }: CaptureScreenProps) {
  const permissions = useCapturePermissions();
  const camera = useRef<CameraView>(null);
  // Turns false on unmount. Captures and picks can settle after that, and then their error and
  // flag updates are skipped; a finished result still goes to onCaptured.
  const shown = useRef(true);

  const [mode, setMode] = useState<CaptureMode>('photo');
  const [facing, setFacing] = useState<CameraType>('back');
  const [flashOn, setFlashOn] = useState(false);
  const [lengthSeconds, setLengthSeconds] = useState(() =>
    initialRecordLength(SETTINGS.recordDurationsSeconds),
  );
  // Until onCameraReady sets this, the shutter is disabled and takePhoto and record return at
  // once.
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [takingPhoto, setTakingPhoto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [zoom, setZoomState] = useState(0);

  // The flags are also kept where an event can read them before the next draw.
  const busy = useRef({ photo: false, recording: false, picking: false });
  const recordStart = useRef(0);
  // Mirrors the zoom state, so a pinch that starts before the next draw still begins from the
  // newest value.
  const zoomNow = useRef(0);
  // The zoom when the fingers went down, held fixed for the whole pinch.
  const pinchStart = useRef(0);

  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it again on the same
    // component, as Strict Mode does in development. Without this line the ref would then stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useSwipeLock(recording);

  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => {
      // Computed from the clock instead of counting ticks, so late ticks cause no drift: 3,400 ms
      // after the start gives 3.
      setElapsed(Math.floor((Date.now() - recordStart.current) / 1000));
    }, TIMER_TICK_MS);
    // Runs when recording ends and also on unmount, so no interval outlives the recording it
    // times.
    return () => clearInterval(timer);
  }, [recording]);

  const setZoom = (value: number) => {
    // Clamped before it is stored, so the ref and the state agree and the next pinch starts inside
    // the allowed range.
    zoomNow.current = clampZoom(value);
    setZoomState(zoomNow.current);
  };

  const onPinchStart = useLatestCallback(() => {
    pinchStart.current = zoomNow.current;
  });
  const onPinchUpdate = useLatestCallback((scale: number) => {
    // The gesture reports its scale relative to the start of the pinch, so each update works from
    // the starting zoom. Working from the running zoom would apply the same scale again on every
    // event.
    setZoom(pinchZoom(pinchStart.current, scale, SETTINGS.pinchZoomSensitivity));
  });
  // Built once: a redraw never cancels a pinch in progress.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart(() => onPinchStart())
        .onUpdate((event) => onPinchUpdate(event.scale))
        .withTestId('capture-pinch'),
    [onPinchStart, onPinchUpdate],
  );

  const switchMode = async (next: CaptureMode) => {
    // The mode is also a prop of the camera view, so it must not change under a running recording.
    if (busy.current.recording) return;
    setMode(next);
    // Asks only while an answer is still open. A refusal does not block video: the camera view is
    // then muted and records without sound.
    if (next === 'video' && permissions.microphone === 'ASK') await permissions.askMicrophone();
  };

  const takePhoto = async () => {
    const view = camera.current;
    // Checks the ref because two quick presses can run from the same draw, where takingPhoto is
    // still false for both.
    if (!view || !ready || busy.current.photo) return;
    busy.current.photo = true;
    setTakingPhoto(true);
    setError(null);
    try {
      const picture = await view.takePictureAsync({ quality: 1, skipProcessing: false });
      if (picture?.uri) {
        onCaptured([
          { uri: picture.uri, kind: 'photo', width: picture.width, height: picture.height },
        ]);
      }
    } catch (failure) {
      logger.error('capture.photo', failure);
      if (shown.current) setError(PHOTO_FAILED);
    } finally {
      // The ref is cleared on success and failure alike; otherwise one failed photo would block
      // later photos, recordings and library picks.
      busy.current.photo = false;
      if (shown.current) setTakingPhoto(false);
    }
  };

  const record = async () => {
    const view = camera.current;
    if (!view || !ready || busy.current.photo || busy.current.recording) return;
    busy.current.recording = true;
    setError(null);
    // Set before recording turns true, because the timer effect reads it. Resetting elapsed as
    // well keeps the previous recording's count from showing.
    recordStart.current = Date.now();
    setElapsed(0);
    setRecording(true);
    try {
      // iOS applies the bit rate only with an explicit codec; Android ignores it.
      const video = await view.recordAsync({ maxDuration: lengthSeconds, codec: 'avc1' });
      // The promise settles once recording stops, by a press or at maxDuration. The length is the
      // clock time around the call, not read from the file: from 10,000 to 22,500 gives 12,500 ms.
      const durationMs = Date.now() - recordStart.current;
      if (video?.uri) onCaptured([{ uri: video.uri, kind: 'video', durationMs }]);
    } catch (failure) {
      logger.error('capture.video', failure);
      if (shown.current) setError(VIDEO_FAILED);
    } finally {
      busy.current.recording = false;
      if (shown.current) setRecording(false);
    }
  };

  // In video mode one button both starts and stops. Stopping only makes the pending recordAsync
  // settle, so the finished video is handed on in record, not here.
  const onShutter = () => {
    haptic.medium();
    if (mode === 'photo') void takePhoto();
    else if (busy.current.recording) camera.current?.stopRecording();
    else void record();
  };

  const openGallery = async () => {
    // A second press before the picker shows would open it twice.
    if (busy.current.recording || busy.current.photo || busy.current.picking) return;
    busy.current.picking = true;
    setError(null);
    try {
      const assets = await pickFromLibrary({ videos: true, limit: SETTINGS.carouselMaxImages });
      // A pick that returns nothing is not an error. The finally block still clears the picking
      // flag, so the library can be opened again.
      if (!assets) return;
      const outcome = fromPicker(assets);
      // The pick yields either a message to show or items to hand on. An empty list does neither.
      if ('error' in outcome) {
        if (shown.current) setError(outcome.error);
      } else if (outcome.items.length > 0) {
        onCaptured(outcome.items);
      }
    } catch (failure) {
      logger.error('capture.gallery', failure);
      if (shown.current) setError(LIBRARY_FAILED);
    } finally {
      busy.current.picking = false;
    }
  };

  const openSettings = () => {
    Linking.openSettings().catch((failure: unknown) => {
      logger.warn('capture.permission', 'could not open the settings', {
        error: errorMessage(failure),
      });
    });
  };

  // These early returns come after all the hooks, since React needs the same hooks in the same
  // order on every draw. Handling UNKNOWN first keeps the permission view from flashing up before
  // the answer is in.
  if (permissions.camera === 'UNKNOWN') return <LoadingState label="Preparing camera…" />;

  if (permissions.camera !== 'GRANTED') {
    return (
      <CapturePermissionView
        canAsk={permissions.camera === 'ASK'}
        onAsk={() => void permissions.askCamera()}
        onOpenSettings={openSettings}
        onChooseLibrary={() => void openGallery()}
        draftCount={draftCount}
        onOpenDrafts={onOpenDrafts}
        error={error}
      />
    );
  }

  // The pinch covers the camera only. The overlay lies on top with box-none, so touches between
  // its controls fall through to the camera. One flash switch serves both modes: the flash for a
  // photo, the torch for a video.
  return (
    <View style={styles.backdrop}>
      <View style={styles.frame}>
        <GestureDetector gesture={pinch}>
          <View style={StyleSheet.absoluteFill}>
            <CameraView
              ref={camera}
              style={StyleSheet.absoluteFill}
              zoom={zoom}
              facing={facing}
              mode={mode === 'photo' ? 'picture' : 'video'}
              flash={flashOn ? 'on' : 'off'}
              enableTorch={mode === 'video' && flashOn}
              videoQuality={SETTINGS.videoQuality}
              videoBitrate={SETTINGS.videoBitrate}
              mute={permissions.microphone !== 'GRANTED'}
              onCameraReady={() => setReady(true)}
              onMountError={({ message }) => {
                // Without this the shutter would stay disabled with no word why.
                logger.warn('capture.camera', 'the camera did not start', { error: message });
                setError(CAMERA_FAILED);
              }}
            />
          </View>
        </GestureDetector>
        <View style={styles.overlay} pointerEvents="box-none" testID="capture-overlay">
          <View pointerEvents="box-none">
            <CaptureTopRow
              recording={recording}
              flashOn={flashOn}
              onFlash={() => setFlashOn((on) => !on)}
              onSwitchCamera={() => {
                // The zoom does not carry over to the other camera, which starts at 0.
                setZoom(0);
                setFacing((side) => (side === 'back' ? 'front' : 'back'));
              }}
              elapsedSeconds={elapsed}
              lengthSeconds={lengthSeconds}
            />
            {error ? (
              <View style={styles.banner} pointerEvents="none">
                <Banner tone="error">{error}</Banner>
              </View>
            ) : null}
          </View>
          <CaptureBottom
            mode={mode}
            recording={recording}
            showZoomChip={showsZoomChip(zoom)}
            onResetZoom={() => setZoom(0)}
            lengths={SETTINGS.recordDurationsSeconds}
            lengthSeconds={lengthSeconds}
            onLength={setLengthSeconds}
            onMode={(next) => void switchMode(next)}
            onLibrary={() => void openGallery()}
            shutterEnabled={ready && !takingPhoto}
            onShutter={onShutter}
            draftCount={draftCount}
            onOpenDrafts={onOpenDrafts}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * On wide screens the frame stops growing at 1.6 times the content width and sits centred on
 * black; a content width of 500 would give 800. The overlay's space-between pins the top row and
 * the bottom controls to opposite edges.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: THEME.black, alignItems: 'center' },
  frame: { flex: 1, width: '100%', maxWidth: 1.6 * LAYOUT.maxContentWidth },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  banner: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
});
