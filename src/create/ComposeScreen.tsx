/*
 * Renders one draft as an editable form and reports edits upward; the draft itself is held by the
 * caller. An edit builds a new draft and hands it to `onChange`, so the change shows only once the
 * caller passes that draft back in. Adding photos is the asynchronous path: it waits for the
 * library picker, rereads the latest draft after the wait, and uses refs to keep out a second
 * picker and to drop an answer that comes after unmount. A video draft uses the same form but gets
 * no way to remove, edit or add photos.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { logger } from '../core/logger';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { LABEL, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { AudioSection } from './AudioSection';
import type { Draft, DraftMedia } from './drafts';
import { MediaPreview } from './MediaPreview';
import { pickFromLibrary } from './picker';

export interface ComposeScreenProps {
  draft: Draft;
  /** Gets a whole new draft with one field changed. */
  onChange: (draft: Draft) => void;
  onBack: () => void;
  onPublish: () => void;
  onEditPhoto: (index: number) => void;
  onBrowseAudio: () => void;
}

const GUIDELINES_NOTE =
  "Your words and media are checked for Quietfold's guidelines before anything is published.";

export const ADD_PHOTOS_FAILED = 'Could not open your photos. Please try again.';

/**
 * Caps the photos in three places: the limit given to the picker, the cut after merging, and the
 * add button, which is hidden once the draft is full.
 */
const MAX_ITEMS = APP_CONFIG.upload.carouselMaxImages;
const { titleMaxLength, captionMaxLength } = APP_CONFIG.post;

/**
 * One video item makes the whole draft a video draft; an empty draft counts as photos.
 */
const isVideoDraft = (draft: Draft) => draft.media.some((item) => item.kind === 'video');

/**
 * Turns a picker asset into a draft item, leaving unknown sizes off entirely. An asset of width
 * 1200 and height 0 with no `fileSize` gives an item with `uri`, `kind` and `width` alone.
 */
function photoItem(asset: {
  uri: string;
  width?: number;
  height?: number;
  fileSize?: number;
}): DraftMedia {
  const item: DraftMedia = { uri: asset.uri, kind: 'photo' };
  // A 0 is the picker's "not known", never a width the publish may trust.
  if (asset.width) item.width = asset.width;
  if (asset.height) item.height = asset.height;
  if (asset.fileSize) item.sizeBytes = asset.fileSize;
  return item;
}

/** Where a draft becomes a post: media, words, category and sound, then "Check and publish". */
export function ComposeScreen({
  draft,
  onChange,
  onBack,
  onPublish,
  onEditPhoto,
  onBrowseAudio,
}: ComposeScreenProps) {
  const [error, setError] = useState<string | null>(null);
  // A ref, because `addPhotos` reads it after its wait, when a state value captured at the press
  // would be out of date.
  const shown = useRef(true);
  // The picker answers later: it must extend the draft as it is then, not as it was.
  const currentDraft = useLatestCallback(() => draft);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // instance, which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isVideo = isVideoDraft(draft);

  // A ref changes at once, while state would still read false for a second press handled before
  // the next render.
  const picking = useRef(false);

  const addPhotos = async () => {
    // A second press before the picker shows would open it twice.
    if (picking.current) return;
    picking.current = true;
    setError(null);
    try {
      // With a maximum of 10 and 4 photos in the draft, the picker is asked for at most 6.
      const room = MAX_ITEMS - currentDraft().media.length;
      const assets = await pickFromLibrary({ videos: false, limit: room });
      // No answer, or a screen already gone, leaves the draft as it is. The `finally` below still
      // runs, so adding works again afterwards.
      if (!assets || !shown.current) return;
      const now = currentDraft();
      // `room` was worked out before the picker opened, so the total is cut again here. Photos
      // already in the draft come first and survive: with a maximum of 10, 9 present and 3 picked,
      // one new photo is kept.
      const media = [...now.media, ...assets.map(photoItem)].slice(0, MAX_ITEMS);
      onChange({ ...now, media });
    } catch (failure) {
      logger.error('compose.addPhotos', failure);
      if (shown.current) setError(ADD_PHOTOS_FAILED);
    } finally {
      picking.current = false;
    }
  };

  const removePhoto = (index: number) => {
    // Filters by position and not by `uri`, so if the same picture was added twice only the tapped
    // copy goes.
    const media = draft.media.filter((_, at) => at !== index);
    // Removing the last photo acts as the back button. `onChange` is not called, so the caller's
    // draft still holds that photo when it handles the step back.
    if (media.length === 0) {
      onBack();
      return;
    }
    onChange({ ...draft, media });
  };

  const footer = <Button title="Check and publish" onPress={onPublish} />;

  return (
    <Screen safeArea={false} footer={footer}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        style={styles.back}
      >
        <Feather name="chevron-left" size={24} color={THEME.textPrimary} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      {error ? <Banner tone="error">{error}</Banner> : null}
      <MediaPreview
        media={draft.media}
        onRemove={isVideo ? undefined : removePhoto}
        onEdit={isVideo ? undefined : onEditPhoto}
      />
      {!isVideo && draft.media.length < MAX_ITEMS ? (
        <Button
          title={`Add more photos (${draft.media.length}/${MAX_ITEMS})`}
          variant="secondary"
          onPress={() => void addPhotos()}
        />
      ) : null}
      <TextField
        label="Title (optional)"
        value={draft.title}
        maxLength={titleMaxLength}
        returnKeyType="next"
        onChangeText={(title) => onChange({ ...draft, title })}
      />
      <TextField
        label="Caption (optional)"
        value={draft.caption}
        multiline
        textAlignVertical="top"
        maxLength={captionMaxLength}
        helper={`${draft.caption.length}/${captionMaxLength}`}
        style={styles.caption}
        onChangeText={(caption) => onChange({ ...draft, caption })}
      />
      <View style={styles.categories}>
        <Text style={styles.label}>Category (optional)</Text>
        <View style={styles.chips}>
          {APP_CONFIG.lifestylePillars.map((pillar) => {
            // At most one category is set; pressing the selected chip again clears it to null.
            const selected = draft.category === pillar;
            return (
              <Chip
                key={pillar}
                label={pillar}
                selected={selected}
                onPress={() => onChange({ ...draft, category: selected ? null : pillar })}
              />
            );
          })}
        </View>
      </View>
      <AudioSection
        audio={draft.audio}
        isVideo={isVideo}
        onChange={(audio) => onChange({ ...draft, audio })}
        onBrowse={onBrowseAudio}
      />
      <Text style={styles.note}>{GUIDELINES_NOTE}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  backText: { fontSize: 16, color: THEME.textPrimary },
  caption: { minHeight: 96 },
  categories: { gap: SPACING.sm },
  label: { ...LABEL, color: THEME.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  note: { fontSize: 12, color: THEME.textMuted, textAlign: 'center' },
});
