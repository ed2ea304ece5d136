/*
 * Runs a full-screen photo editing session: it loads a working copy of the unedited source, lets
 * panels and on-canvas handles change an edit state, and hands back a media record on save. Edits
 * pass through recordEdit into a history whose latest value sits in a ref for handlers and in
 * React state for drawing. The crop tab draws the whole picture with a frame on top, while other
 * tabs draw the cropped result. Leaving compares the present state with the one at opening, and
 * saving renders off screen before calling onDone.
 */
import { Canvas, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import type { DraftMedia } from '../create/drafts';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useMounted } from '../ui/useMounted';
import { AdjustPanel } from './AdjustPanel';
import type { Adjustments, FilterChoice } from './colorMatrix';
import { CropOverlay } from './CropOverlay';
import { CropPanel } from './CropPanel';
import { EditScene } from './EditScene';
import {
  ASPECT_PRESETS,
  type AspectPreset,
  type Crop,
  type EditState,
  FULL_CROP,
  fitCropToRatio,
  flipHorizontal,
  hasEdits,
  normalizeStraighten,
  orientedSize,
  presetRatio,
  rotateClockwise,
  rotateCounterClockwise,
} from './editState';
import { EditorHeader, EditorTabBar } from './EditorChrome';
import { type EditorTabId, newId } from './editorTables';
import { LOAD_FAILED, UNREADABLE_PHOTO } from './editorTexts';
import { FilterPanel } from './FilterPanel';
import {
  type EditHistory,
  type HistoryKey,
  REPLACE,
  canRedo,
  canUndo,
  newHistory,
  record,
  redo,
  undo,
} from './history';
import { OverlayHandles } from './OverlayHandles';
import {
  MAX_OVERLAYS,
  type OverlayPatch,
  addOverlay,
  bringToFront,
  newStickerOverlay,
  newTextOverlay,
  removeOverlay,
  updateOverlay,
} from './overlays';
import { previewSize } from './previewSize';
import { renderEditedPhoto } from './renderEditedPhoto';
import { StickerPanel } from './StickerPanel';
import { editStateFromStored } from './storedEdit';
import { TextPanel } from './TextPanel';
import { type PhotoFile, loadEditorImage, prepareWorkingPhoto } from './workingPhoto';

export interface PhotoEditorProps {
  /** A photo of the post being made. */
  item: DraftMedia;
  onDone: (media: DraftMedia) => void;
  onCancel: () => void;
}

type PresetId = AspectPreset['id'];

/**
 * An id without a match falls back to the first preset; the non-null assertion relies on the
 * preset list not being empty.
 */
function presetById(id: PresetId): AspectPreset {
  return ASPECT_PRESETS.find((preset) => preset.id === id) ?? ASPECT_PRESETS[0]!;
}

/** The item as it was before any edit: its source photo, without the edit record. */
function uneditedRecord(item: DraftMedia, source: string): DraftMedia {
  // A present originalUri means width and height belong to the rendered copy. An item of 40 × 30
  // with an originalUri therefore comes back with no size at all, while one without it keeps its
  // own. Undefined sizes are left out rather than written as undefined keys.
  const { originalUri, edit: _edit, width, height, ...rest } = item;
  const record: DraftMedia = { ...rest, uri: source };
  // A stored size described the rendered photo, not the source.
  if (!originalUri && width !== undefined) record.width = width;
  if (!originalUri && height !== undefined) record.height = height;
  return record;
}

/**
 * Edits one photo without loss: always from the unedited source, with the edits
 * kept as a record beside the rendered copy, so the photo can be edited again.
 */
export function PhotoEditor({ item, onDone, onCancel }: PhotoEditorProps) {
  // An item edited before has its rendered copy in uri, so originalUri must win; otherwise old
  // edits would be baked into the pixels and then applied a second time.
  const source = item.originalUri ?? item.uri;
  const mounted = useMounted();
  const insets = useSafeAreaInsets();

  // The initialiser runs once per mount, so the opening state stays a fixed baseline however often
  // the item prop changes.
  const [opening] = useState(() => editStateFromStored(item.edit));
  // Serialised once, so that requestCancel can compare by content instead of by object identity.
  const openingRecord = useMemo(() => JSON.stringify(opening), [opening]);
  const [history, setHistory] = useState(() => newHistory(opening));
  // The latest history, for changes that arrive before the next draw.
  const historyRef = useRef<EditHistory>(history);
  // Both belong to the source they were loaded from: a new source shows neither until its own load.
  const [held, setHeld] = useState<{ source: string; file: PhotoFile; image: SkImage } | null>(
    null,
  );
  const [failedSource, setFailedSource] = useState<string | null>(null);
  // Worked out while rendering, so the old photo disappears in the very render that brings a new
  // source, without waiting for the effect.
  const working = held?.source === source ? held : null;
  const loadFailed = failedSource === source;
  const [tab, setTab] = useState<EditorTabId>('crop');
  const [presetId, setPresetId] = useState<PresetId>('free');
  // Mirrors presetId so that turn reads the latest choice even from a handler made in an earlier
  // render. The choice lives outside the history, so undo leaves it alone.
  const presetRef = useRef<PresetId>('free');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [saving, setSaving] = useState(false);
  // State changes show up on the next render; the ref blocks a second press that comes before it.
  const savingRef = useRef(false);
  const workingRef = useRef(held);
  // Handlers read the ref rather than held, and a photo loaded for another source counts as not
  // loaded.
  const loadedNow = () => (workingRef.current?.source === source ? workingRef.current : null);
  const loads = useRef(0);

  useEffect(() => {
    // Tickets count upwards: if the source changes during load 1, load 2 raises the counter, and
    // load 1 then fails the ticket test when it finishes.
    const ticket = ++loads.current;
    // Only the latest load applies: an older one would pair one photo's pixels with another's edits.
    const current = () => mounted.current && ticket === loads.current;
    (async () => {
      try {
        const file = await prepareWorkingPhoto(source);
        const image = await loadEditorImage(file.uri);
        // A null image joins the path of a rejected promise, so both end in the same failure view.
        if (!image) throw new Error(UNREADABLE_PHOTO);
        if (!current()) return;
        // The ref is written before the state, so a handler that runs before the next render
        // already finds the photo.
        workingRef.current = { source, file, image };
        setHeld(workingRef.current);
      } catch (error) {
        // Logging comes before the currency check, so a failure of a superseded or unmounted load
        // is still logged although it changes nothing on screen.
        logger.error('photoEditor.load', error);
        if (!current()) return;
        workingRef.current = null;
        setHeld(null);
        setFailedSource(source);
      }
    })();
  }, [source, mounted]);

  const present = history.present;
  // The ref moves first, then the state follows. An unchanged history object is skipped, which
  // saves a render when a move or edit had no effect.
  const commit = (next: EditHistory) => {
    if (next === historyRef.current) return;
    historyRef.current = next;
    setHistory(next);
  };

  /** The one write path: the change is worked out from the latest present when it applies. */
  const recordEdit = (change: (state: EditState) => EditState, key?: HistoryKey) => {
    // The current history is returned even when nothing is recorded, so callers can inspect the
    // result in the same tick.
    if (!mounted.current) return historyRef.current;
    const now = historyRef.current;
    // Reading present from the ref lets two changes in one frame build on each other. The key
    // decides merging: successive changes with the same key share one undo step, and a change
    // without a key gets its own.
    commit(record(now, change(now.present), key));
    return historyRef.current;
  };

  // Gives width and height as seen after the rotation: an 80 × 60 file at 90° counts as 60 × 80.
  // Without a loaded photo it falls back to 1 × 1, which keeps later ratios away from zero sizes.
  const orientedOf = (state: EditState) => {
    const file = loadedNow()?.file;
    return orientedSize(file?.width ?? 1, file?.height ?? 1, state.rotation);
  };

  const choosePreset = (preset: AspectPreset) => {
    presetRef.current = preset.id;
    setPresetId(preset.id);
    // A null ratio, as for the free preset, keeps the crop as it stands. With 4:5 on an 80 × 60
    // picture the fit is 48 × 60, so w is 0.6 and h is 1.
    recordEdit((state) => {
      const { ow, oh } = orientedOf(state);
      const ratio = presetRatio(preset, ow, oh);
      return ratio === null ? state : { ...state, crop: fitCropToRatio(ow, oh, ratio) };
    });
  };

  // Applies a rotation or flip and refits the crop in the same change, so one undo takes back
  // both. The size must be read after the step: turned to 60 × 80, a 4:5 preset gives 60 × 75, or
  // h 0.9375. With no ratio, the crop that the step produced stays.
  const turn = (step: (state: EditState) => EditState) =>
    recordEdit((state) => {
      const turned = step(state);
      const { ow, oh } = orientedOf(turned);
      const ratio = presetRatio(presetById(presetRef.current), ow, oh);
      return ratio === null ? turned : { ...turned, crop: fitCropToRatio(ow, oh, ratio) };
    });

  const resetCrop = () => {
    presetRef.current = 'free';
    setPresetId('free');
    // Frame and straightening go back together as one step, while rotation and flip stay. The
    // spread keeps the state from sharing the FULL_CROP constant.
    recordEdit((state) => ({ ...state, crop: { ...FULL_CROP }, straighten: 0 }));
  };

  // Drags and sliders report many small values; the shared key folds a run of them into one undo
  // step.
  const changeCrop = (crop: Crop) => recordEdit((state) => ({ ...state, crop }), 'crop');
  const changeStraighten = (value: number) =>
    recordEdit((state) => ({ ...state, straighten: normalizeStraighten(value) }), 'straighten');
  const changeFilter = (filter: FilterChoice) =>
    recordEdit((state) => ({ ...state, filter }), 'filter');
  const changeAdjust = (adjust: Adjustments) =>
    recordEdit((state) => ({ ...state, adjust }), 'adjust');
  // The key carries the overlay id, so moving, restyling or typing in one overlay merges, while
  // changes to two overlays remain separate steps.
  const changeOverlay = (id: string, patch: OverlayPatch) =>
    recordEdit(
      (state) => ({ ...state, overlays: updateOverlay(state.overlays, id, patch) }),
      `ov:${id}`,
    );

  // Selecting also lifts the overlay to the front, which alters the recorded order. REPLACE swaps
  // the present without adding an undo step, so a mere tap does not need undoing. A null id just
  // clears the selection.
  const selectOverlay = (id: string | null) => {
    if (!mounted.current) return;
    setSelectedId(id);
    if (id !== null) {
      recordEdit((state) => ({ ...state, overlays: bringToFront(state.overlays, id) }), REPLACE);
    }
  };

  const addAndSelect = (overlay: ReturnType<typeof newTextOverlay>) => {
    if (!overlay) return;
    // The check below uses the returned history because present still belongs to the render in
    // which this handler was made.
    const next = recordEdit((state) => ({
      ...state,
      overlays: addOverlay(state.overlays, overlay),
    }));
    // The model refuses a ninth overlay: then there is nothing to select.
    if (next.present.overlays.some((entry) => entry.id === overlay.id)) setSelectedId(overlay.id);
  };
  const addText = (text: string, color: string, box: boolean) => {
    const overlay = newTextOverlay(newId(), text, color);
    // The guard passes a null overlay on to addAndSelect, which then does nothing; spreading null
    // would produce an object without an id.
    addAndSelect(overlay && { ...overlay, box });
  };
  const addSticker = (emoji: string) => addAndSelect(newStickerOverlay(newId(), emoji));

  const deleteSelected = () => {
    const id = selectedId;
    if (id === null) return;
    recordEdit((state) => ({ ...state, overlays: removeOverlay(state.overlays, id) }));
    setSelectedId(null);
  };

  const changeTab = (next: EditorTabId) => {
    setTab(next);
    // Going between the text and sticker tabs keeps the selection; other tabs show no handles, so
    // it is dropped there.
    if (next !== 'text' && next !== 'stickers') setSelectedId(null);
  };

  // Undo and redo wait while a save runs, although the panels may still record edits during that
  // time.
  const step = (move: (h: EditHistory) => EditHistory) => {
    if (savingRef.current || !mounted.current) return;
    commit(move(historyRef.current));
  };

  const requestCancel = () => {
    if (savingRef.current || !mounted.current) return;
    // Comparing content, not canUndo, covers both odd cases: undoing back to the start leaves
    // without a question, and a reorder that added no undo step still asks.
    if (JSON.stringify(historyRef.current.present) === openingRecord) {
      onCancel();
      return;
    }
    showAlert('Discard your edits?', 'The changes you made to this photo will be lost.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: onCancel },
    ]);
  };

  useBackPress(() => {
    requestCancel();
    // Returning true consumes the press even when requestCancel does nothing during a save, so the
    // system does not leave the screen by itself.
    return true;
  });

  const done = async () => {
    const loaded = loadedNow();
    if (!loaded || savingRef.current || !mounted.current) return;
    // The render and the returned record both use the state of this press.
    const state = historyRef.current.present;
    // With no effective edits nothing is rendered: the caller gets the source record at once,
    // before any await.
    if (!hasEdits(state)) {
      onDone(uneditedRecord(item, source));
      return;
    }
    // The ref is set before the first await, which is what stops a quick second press from
    // starting another render.
    savingRef.current = true;
    setSaving(true);
    try {
      // The off-screen render holds the thread for a while: let the spinner show first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!mounted.current) return;
      const file = await renderEditedPhoto(
        loaded.image,
        loaded.file.width,
        loaded.file.height,
        state,
      );
      if (!mounted.current) return;
      // The stored byte size described the earlier file, so it is left out of the record for the
      // new one. After success savingRef stays set, which keeps this instance from saving twice.
      const { sizeBytes: _sizeBytes, ...rest } = item;
      onDone({
        ...rest,
        uri: file.uri,
        width: file.width,
        height: file.height,
        originalUri: source,
        edit: state,
      });
    } catch (error) {
      logger.error('photoEditor.save', error);
      // Released so that the user can try again; the history is untouched by a failed render.
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showAlert("Couldn't save your edits", 'Please try again. Your photo has not been changed.', [
        { text: 'OK' },
      ]);
    }
  };

  const onPreviewLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const onCropTab = tab === 'crop';
  const file = working?.file;
  const { ow, oh } = orientedSize(file?.width ?? 1, file?.height ?? 1, present.rotation);
  // On the crop tab the size comes from the whole turned picture, elsewhere from the cropped part,
  // so switching tabs can change the preview size.
  const size = previewSize(area, ow, oh, present.crop, onCropTab);
  // Both conditions are needed: the load and the first layout may finish in either order, and a
  // zero area gives no room to draw.
  const ready = working !== null && area.width > 0;
  // Looked up by id in the present state, so an undo that removes the overlay leaves a stale id
  // that simply selects nothing.
  const selected = present.overlays.find((overlay) => overlay.id === selectedId) ?? null;
  const atLimit = present.overlays.length >= MAX_OVERLAYS;
  const undoOff = saving || !canUndo(history);
  const redoOff = saving || !canRedo(history);

  // Panels need just the loaded photo, not the layout, and they vanish on a failed load because
  // working is null then. The text and sticker panels receive the selection if its kind matches,
  // so a selected sticker never fills the text box.
  const renderPanel = () => {
    if (!working) return null;
    switch (tab) {
      case 'crop':
        return (
          <CropPanel
            presetId={presetId}
            onPreset={choosePreset}
            onRotateLeft={() => turn(rotateCounterClockwise)}
            onRotateRight={() => turn(rotateClockwise)}
            onFlip={() => turn(flipHorizontal)}
            straighten={present.straighten ?? 0}
            onStraighten={changeStraighten}
            onResetCrop={resetCrop}
          />
        );
      case 'filters':
        return (
          <FilterPanel image={working.image} filter={present.filter} onChange={changeFilter} />
        );
      case 'adjust':
        return <AdjustPanel adjust={present.adjust} onChange={changeAdjust} />;
      case 'text':
        return (
          <TextPanel
            selected={selected?.kind === 'text' ? selected : null}
            atLimit={atLimit}
            onAdd={addText}
            onUpdate={(patch) => selected && changeOverlay(selected.id, patch)}
            onDelete={deleteSelected}
          />
        );
      case 'stickers':
        return (
          <StickerPanel
            selected={selected?.kind === 'sticker' ? selected : null}
            atLimit={atLimit}
            onAdd={addSticker}
            onUpdate={(patch) => selected && changeOverlay(selected.id, patch)}
            onDelete={deleteSelected}
          />
        );
    }
  };

  // Recomputed from the turned size on each render, because a preset may take its ratio from the
  // picture itself.
  const presetRatioNow = presetId === 'free' ? null : presetRatio(presetById(presetId), ow, oh);

  return (
    <GestureHandlerRootView
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <EditorHeader
        saving={saving}
        canUndo={!undoOff}
        canRedo={!redoOff}
        canSave={ready}
        onClose={requestCancel}
        onUndo={() => step(undo)}
        onRedo={() => step(redo)}
        onSave={() => void done()}
      />
      <View style={styles.preview} onLayout={onPreviewLayout} testID="editor-preview-area">
        {loadFailed ? (
          <View style={styles.failed}>
            <Text style={styles.failedText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {LOAD_FAILED}
            </Text>
            <Pressable onPress={onCancel} accessibilityRole="link" hitSlop={8}>
              <Text style={styles.link} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                Go back
              </Text>
            </Pressable>
          </View>
        ) : ready && working ? (
          <View style={{ width: size.width, height: size.height }} testID="editor-preview">
            <Canvas style={{ width: size.width, height: size.height }}>
              <EditScene
                image={working.image}
                iw={working.file.width}
                ih={working.file.height}
                state={onCropTab ? { ...present, crop: FULL_CROP } : present}
                width={size.width}
                height={size.height}
                showOverlays={!onCropTab}
              />
            </Canvas>
            {onCropTab ? (
              <CropOverlay
                width={size.width}
                height={size.height}
                ow={ow}
                oh={oh}
                crop={present.crop}
                ratio={presetRatioNow}
                onChange={changeCrop}
              />
            ) : null}
            {tab === 'text' || tab === 'stickers' ? (
              <OverlayHandles
                overlays={present.overlays}
                selectedId={selectedId}
                width={size.width}
                height={size.height}
                onSelect={selectOverlay}
                onChange={changeOverlay}
              />
            ) : null}
          </View>
        ) : (
          <ActivityIndicator color={THEME.primary} accessibilityLabel="Loading photo" />
        )}
      </View>
      {renderPanel()}
      <EditorTabBar tab={tab} onChange={changeTab} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.xl },
  failedText: { color: THEME.textPrimary, fontSize: 15, textAlign: 'center' },
  link: { color: THEME.primary, fontSize: 15, fontWeight: '600' },
});
