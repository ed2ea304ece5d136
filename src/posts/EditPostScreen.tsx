/*
 * Edits the title, caption and category of one existing post and stores the result. A press on the
 * footer button hands the typed fields to the edit pipeline, and the kind of its result decides
 * what follows: the host gets the saved post, the screen closes, or a banner appears. A post with
 * status FLAGGED needs a second write after the save, which sends it back for review. If only that
 * write fails, the stored post is kept, so the next press repeats just this step. One run guard
 * covers both writes, and typing and leaving are held off meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { APP_CONFIG } from '../config';
import { logger } from '../core/logger';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { SettingsHeader } from '../ui/SettingsHeader';
import { TextField } from '../ui/TextField';
import { LABEL, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import {
  EDIT_SAVE_FAILED,
  applyPostUpdate,
  fieldsOf,
  hasChanges,
  runEditPipeline,
  type EditFields,
  type EditResult,
} from './editPipeline';
import type { FeedPost } from './records';
import { resubmitPost, updatePost } from './writes';

const SEND_BACK_FAILED =
  "Your changes are saved, but we couldn't send the post back to our team yet. Please press the button again.";

/**
 * Narrowed to the FLAGGED result, so the banner can read its reason, suggestion and details
 * without checking the kind again.
 */
type Refusal = Extract<EditResult, { kind: 'FLAGGED' }>;

/**
 * Leaving out empty parts avoids doubled or trailing spaces: ['a', '', 'b'] gives "a b", and a
 * list of empty strings gives ''.
 */
const joinPresent = (parts: readonly string[]): string =>
  parts.filter((part) => part !== '').join(' ');

export interface EditPostScreenProps {
  post: FeedPost;
  onClose: () => void;
  onSaved: (post: FeedPost) => void;
}

/** The full-screen editor of a post's words and category, drawn over everything of its host. */
export function EditPostScreen({ post, onClose, onSaved }: EditPostScreenProps) {
  // Fixed while this post is shown: a host redrawing with a fresh copy resets nothing.
  const [shown, setShown] = useState(() => ({ id: post.id, starting: fieldsOf(post) }));
  const [fields, setFields] = useState<EditFields>(shown.starting);
  const { running: saving, isRunning: isSaving, run } = useSingleRun();
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [error, setError] = useState<string | null>(null);
  /** The stored post whose send-back failed; the button then only repeats the send-back. */
  const [pending, setPending] = useState<FeedPost | null>(null);
  const mounted = useMounted();
  const captionInput = useRef<TextInput>(null);

  // Setting state during render makes React render again at once, before the children are drawn,
  // so the old post's words are not shown under the new one, as they could be with an effect. Only
  // the id is compared. Every piece of state tied to the old post has to be reset here, or a
  // pending send-back would carry over.
  if (shown.id !== post.id) {
    const next = { id: post.id, starting: fieldsOf(post) };
    setShown(next);
    setFields(next.starting);
    setRefusal(null);
    setError(null);
    setPending(null);
  }
  const { starting } = shown;

  // Read from the current prop, not from the frozen state, so a new status from the host changes
  // the button's title and the steps after a save.
  const flagged = post.status === 'FLAGGED';
  // Nothing typed while a save runs or a send-back waits could be stored by the next press.
  const locked = saving || pending !== null;

  // Asks the guard at the moment of the call instead of using the value of the last render. Both
  // the header's back button and the hardware one come through here.
  const leave = useLatestCallback(() => {
    if (!isSaving()) onClose();
  });

  useEffect(() => {
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      // True marks the press as handled, so Android does not go on to its default of leaving the
      // app, even when a running save makes leave do nothing.
      return true;
    });
    return () => listener.remove();
  }, [leave]);

  // Merges just the given field, so change({ title }) keeps caption and category. Both banners
  // spoke about the earlier words, so the first change clears them.
  const change = (next: Partial<EditFields>) => {
    if (locked) return;
    setFields((shown) => ({ ...shown, ...next }));
    setRefusal(null);
    setError(null);
  };

  // The host hears of the post only once the resubmit has succeeded; a rejection skips onSaved and
  // goes to the caller's catch. The new status is set here on the copy, without reading the post
  // again.
  const sendBack = async (saved: FeedPost) => {
    await resubmitPost(post.id);
    onSaved({ ...saved, status: 'PENDING_REVIEW' });
  };

  const save = async () => {
    await run(async () => {
      setRefusal(null);
      setError(null);
      try {
        // The words are already stored at this point, so the pipeline is skipped. If the send-back
        // fails again, pending stays set and the button keeps repeating this step alone.
        if (pending) {
          await sendBack(pending);
          return;
        }
        const result = await runEditPipeline(
          post,
          fields,
          { updatePost: (update, options) => updatePost(post.id, update, options) },
          APP_CONFIG.post.defaultCategory,
        );
        switch (result.kind) {
          case 'SAVED': {
            const saved = applyPostUpdate(post, result.update);
            if (!flagged) {
              onSaved(saved);
              return;
            }
            // Has its own try because the save before it succeeded: in the outer catch this
            // failure would be reported as a failed save, and the stored post would not be
            // remembered.
            try {
              await sendBack(saved);
            } catch (failure) {
              logger.error('editPost.resubmit', failure);
              // The failure is logged before this check, so it is recorded even when the screen
              // has gone.
              if (!mounted.current) return;
              setPending(saved);
              setError(SEND_BACK_FAILED);
            }
            return;
          }
          case 'NO_CHANGES':
            onClose();
            return;
          case 'FLAGGED':
            if (mounted.current) setRefusal(result);
            return;
          case 'ERROR':
            if (mounted.current) setError(result.message);
            return;
        }
      } catch (failure) {
        logger.error('editPost.save', failure);
        if (mounted.current) setError(EDIT_SAVE_FAILED);
      }
    });
  };

  // With an empty flag_reason and no suggested_swap, just the first sentence remains.
  const flagNote = joinPresent([
    'Our team asked you to change this post.',
    post.flag_reason,
    post.suggested_swap ? `Suggestion: ${post.suggested_swap}` : '',
  ]);

  return (
    <View style={styles.layer}>
      <Screen
        footer={
          <Button
            title={flagged ? 'Save and send back for review' : 'Save changes'}
            loading={saving}
            disabled={!hasChanges(starting, fields) && pending === null}
            onPress={() => void save()}
          />
        }
      >
        <SettingsHeader title="Edit post" onBack={leave} />
        {flagged ? <Banner tone="info">{flagNote}</Banner> : null}
        {refusal ? (
          <Banner tone="error">
            {joinPresent([refusal.reason, refusal.suggestion, refusal.details.join(', ')])}
          </Banner>
        ) : null}
        {error ? <Banner tone="error">{error}</Banner> : null}
        <TextField
          label="Title"
          value={fields.title}
          onChangeText={(title) => change({ title })}
          maxLength={APP_CONFIG.post.titleMaxLength}
          editable={!locked}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => captionInput.current?.focus()}
        />
        <View>
          <TextField
            ref={captionInput}
            label="Caption"
            value={fields.caption}
            onChangeText={(caption) => change({ caption })}
            maxLength={APP_CONFIG.post.captionMaxLength}
            editable={!locked}
            multiline
            textAlignVertical="top"
            style={styles.caption}
          />
          {/* String length counts UTF-16 units, as the field's limit does. */}
          <Text style={styles.counter}>
            {`${fields.caption.length}/${APP_CONFIG.post.captionMaxLength}`}
          </Text>
        </View>
        <Text style={styles.label}>Category</Text>
        <View style={styles.chips}>
          {APP_CONFIG.lifestylePillars.map((pillar) => {
            // Pressing the selected chip again clears the category to ''. The field holds one
            // string, so choosing another pillar replaces the earlier one.
            const selected = fields.category === pillar;
            return (
              <Chip
                key={pillar}
                label={pillar}
                selected={selected}
                disabled={locked}
                onPress={() => change({ category: selected ? '' : pillar })}
              />
            );
          })}
        </View>
        <Text style={styles.note}>
          Your photos, video and sound can&apos;t be changed after posting. Any new words are
          checked for Quietfold&apos;s guidelines before they are saved.
        </Text>
      </Screen>
    </View>
  );
}

/**
 * The layer must cover its host's content: zIndex orders it among its siblings, and elevation does
 * so on Android, where a raised sibling could otherwise be drawn above it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: THEME.bg,
    zIndex: 100,
    elevation: 100,
  },
  caption: { minHeight: 96 },
  counter: {
    alignSelf: 'flex-end',
    fontSize: 12,
    color: THEME.textMuted,
    marginTop: SPACING.xs,
  },
  label: { ...LABEL, color: THEME.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  note: { fontSize: 13, lineHeight: 19, color: THEME.textMuted },
});
