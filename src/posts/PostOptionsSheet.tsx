/*
 * Draws the actions for one post in a bottom sheet, a single step at a time: `step` picks what
 * body() draws and `error` is shown above it. A row press either moves the step or starts a
 * request through run, which clears the error and hands the work to runOnce, whose busy flag
 * disables the rows of the reason and confirm steps. The requests are the host's callbacks, and
 * their results touch state only while the component is mounted. Closing tells the host first and
 * goes back to the menu after a delay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isDuplicateReportError } from '../comments/commentRules';
import { describeFailure } from '../core/errors';
import { Banner } from '../ui/Banner';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { SheetCloseButton } from '../ui/SheetCloseButton';
import { SERIF, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import type { DeleteOutcome } from './deletion';

/** The reasons offered for reporting a post, in this order; the text is stored as the reason. */
export const POST_REPORT_REASONS = [
  'Immodesty',
  'Music',
  'Harassment',
  'Suspected male impersonator',
  'Spam/Scam',
] as const;

/**
 * MENU leads to DELETE_CONFIRM for the member's own post, and to REPORT_REASONS or BLOCK_CONFIRM
 * for someone else's. REPORTED and BLOCKED are end steps, left only by closing the sheet.
 */
export type PostOptionsStep =
  'MENU' | 'DELETE_CONFIRM' | 'REPORT_REASONS' | 'REPORTED' | 'BLOCK_CONFIRM' | 'BLOCKED';

/** Time for the sheet to slide away before a sheet left in place returns to its menu. */
const RESET_AFTER_CLOSE_MS = 300;

/**
 * Takes the place of the whole menu when the review is known on opening; DELETE_UNDER_REVIEW
 * covers a delete that is answered that way later.
 */
const UNDER_REVIEW_NOTE = "This post is under review, so it can't be edited or deleted right now.";
const DUPLICATE_REPORT = "You've already reported this post. Our team will review it.";
const REPORT_FAILED = "We couldn't submit your report. Please try again.";
const DELETE_UNDER_REVIEW = "This post is under review, so it can't be deleted right now.";
const DELETE_FAILED = "We couldn't delete your post. Please try again.";
const BLOCK_FAILED = "We couldn't block this account. Please try again.";

export interface PostOptionsSheetProps {
  visible: boolean;
  creatorHandle: string;
  /**
   * Picks which menu is drawn; left out, the post counts as someone else's and gets the report and
   * block rows.
   */
  isOwn?: boolean;
  /**
   * Matters only together with `isOwn`; another member's post can still be reported or blocked.
   */
  underReview?: boolean;
  /**
   * The edit row calls this and nothing else, so the sheet neither closes nor changes step on its
   * own.
   */
  onEdit?: () => void;
  /** Never rejects; the host removes a deleted post from its list before answering. */
  onDelete?: () => Promise<DeleteOutcome>;
  /**
   * Called while the sheet still shows its current step; `visible` stays the host's to change.
   */
  onClose: () => void;
  /**
   * A rejection keeps the reasons on screen, and the error it carries decides the message.
   */
  onReport: (reason: string) => Promise<void>;
  onBlock: () => Promise<void>;
}

/** The menu behind a post's "more" button; the host performs every write. */
export function PostOptionsSheet({
  visible,
  creatorHandle,
  isOwn = false,
  underReview = false,
  onEdit,
  onDelete,
  onClose,
  onReport,
  onBlock,
}: PostOptionsSheetProps) {
  const [step, setStep] = useState<PostOptionsStep>('MENU');
  // Moving to another step leaves the message in place, which lets a failed delete show it above
  // the menu. It is cleared by run and by the reset timer.
  const [error, setError] = useState<string | null>(null);
  // Null while no reset is waiting.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // Two quick presses land before the disabled rows are drawn.
  const { running: busy, run: runOnce } = useSingleRun();

  // A reset still waiting at unmount is cancelled, so it can't set state on a sheet that is gone.
  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  // The step is kept while the sheet slides away; resetting at once would flash the menu during
  // the movement. A second close restarts the wait: closes at 0 and 200 ms give one reset, at 500
  // ms.
  const close = () => {
    onClose();
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      setStep('MENU');
      setError(null);
    }, RESET_AFTER_CLOSE_MS);
  };

  /** Runs one request with the busy flag, its error cleared; nothing is set once the sheet is gone. */
  const run = (request: () => Promise<void>) =>
    runOnce(() => {
      // Cleared inside the callback, so an old message goes only when runOnce really starts the
      // request.
      setError(null);
      return request();
    });

  // Failures are caught here, so the promise resolves either way and the row can drop it with
  // `void`.
  const report = (reason: string) =>
    run(async () => {
      try {
        await onReport(reason);
        if (mounted.current) setStep('REPORTED');
      } catch (failure) {
        if (!mounted.current) return;
        // A repeated report is told apart first, because trying again can't help there; for other
        // failures REPORT_FAILED is handed on as the fallback text.
        setError(
          isDuplicateReportError(failure)
            ? DUPLICATE_REPORT
            : describeFailure(failure, REPORT_FAILED),
        );
      }
    });

  // Has no catch, since it relies on onDelete answering with an outcome instead of rejecting.
  const confirmDelete = () => {
    if (!onDelete) return;
    void run(async () => {
      const outcome = await onDelete();
      // The host has already taken the post off its list and may have unmounted this sheet with
      // it. Without this check, close would call onClose again and start a timer after the cleanup
      // had run.
      if (!mounted.current) return;
      if (outcome === 'DELETED') {
        close();
        return;
      }
      // Back to the menu with the reason above it: 'UNDER_REVIEW' gets its own sentence, and
      // whatever else is not 'DELETED' gets the general one.
      setStep('MENU');
      setError(outcome === 'UNDER_REVIEW' ? DELETE_UNDER_REVIEW : DELETE_FAILED);
    });
  };

  const confirmBlock = () =>
    run(async () => {
      try {
        await onBlock();
        if (mounted.current) setStep('BLOCKED');
      } catch {
        // The step stays at BLOCK_CONFIRM, so the same row can be pressed again.
        if (mounted.current) setError(BLOCK_FAILED);
      }
    });

  // Each member of PostOptionsStep has a case that returns, so a new step needs its own case here.
  const body = () => {
    switch (step) {
      case 'MENU':
        // Must come before the plain `isOwn` test, which would otherwise offer edit and delete
        // during a review.
        if (isOwn && underReview) return <Text style={styles.text}>{UNDER_REVIEW_NOTE}</Text>;
        if (isOwn) {
          return (
            <>
              <OptionRow icon="pencil" label="Edit post" onPress={() => onEdit?.()} />
              <OptionRow
                icon="trash-outline"
                label="Delete post"
                destructive
                onPress={() => setStep('DELETE_CONFIRM')}
              />
            </>
          );
        }
        return (
          <>
            <OptionRow
              icon="flag-outline"
              label="Report post"
              onPress={() => setStep('REPORT_REASONS')}
            />
            <OptionRow
              icon="ban"
              label={`Block @${creatorHandle}`}
              destructive
              onPress={() => setStep('BLOCK_CONFIRM')}
            />
          </>
        );
      case 'DELETE_CONFIRM':
        // Cancel is disabled too while the delete runs, so the member can't leave the step before
        // the answer sets the next one.
        return (
          <>
            <Text style={styles.heading}>Delete this post?</Text>
            <Text style={styles.text}>
              It will be permanently removed, along with its likes, comments and saves. This
              can&apos;t be undone.
            </Text>
            <OptionRow label="Yes, delete" destructive disabled={busy} onPress={confirmDelete} />
            <OptionRow label="Cancel" disabled={busy} onPress={() => setStep('MENU')} />
          </>
        );
      case 'REPORT_REASONS':
        // The reason text serves as key, label and reported value alike, so the entries of
        // POST_REPORT_REASONS must stay distinct.
        return (
          <>
            <Text style={styles.text}>Why are you reporting this post?</Text>
            {POST_REPORT_REASONS.map((reason) => (
              <OptionRow
                key={reason}
                label={reason}
                disabled={busy}
                onPress={() => void report(reason)}
              />
            ))}
          </>
        );
      case 'REPORTED':
        return (
          <>
            <Text style={styles.heading}>Report submitted</Text>
            <Text style={styles.text}>Thank you for helping keep Quietfold safe.</Text>
            <Button title="Close" onPress={close} />
          </>
        );
      case 'BLOCK_CONFIRM':
        return (
          <>
            <Text style={styles.heading}>Block @{creatorHandle}?</Text>
            <Text style={styles.text}>
              You will no longer see each other&apos;s posts, comments or profiles.
            </Text>
            <OptionRow
              label="Yes, block"
              destructive
              disabled={busy}
              onPress={() => void confirmBlock()}
            />
            <OptionRow label="Cancel" disabled={busy} onPress={() => setStep('MENU')} />
          </>
        );
      case 'BLOCKED':
        return (
          <>
            <Text style={styles.heading}>Blocked @{creatorHandle}</Text>
            <Button title="Close" onPress={close} />
          </>
        );
    }
  };

  return (
    <BottomSheet visible={visible} onClose={close}>
      <View style={styles.content}>
        <SheetCloseButton onPress={close} />
        {error ? <Banner tone="error">{error}</Banner> : null}
        {body()}
      </View>
    </BottomSheet>
  );
}

interface OptionRowProps {
  label: string;
  /**
   * Left out, no space is kept for it and the label starts at the row's edge.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  destructive?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

function OptionRow({
  label,
  icon,
  destructive = false,
  disabled = false,
  onPress,
}: OptionRowProps) {
  const colour = destructive ? THEME.danger : THEME.textPrimary;
  // The pressed look is held back on a disabled row, so the two opacities never compete.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={20} color={colour} /> : null}
      <Text style={[styles.rowLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.sm },
  heading: {
    fontFamily: SERIF,
    fontSize: 18,
    fontWeight: '700',
    color: THEME.textPrimary,
    textAlign: 'center',
  },
  text: { fontSize: 14, lineHeight: 20, color: THEME.textSecondary, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 52,
    paddingHorizontal: SPACING.sm,
  },
  rowLabel: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
