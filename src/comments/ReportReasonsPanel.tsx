/*
 * Lists reasons, sends the tapped one through `onSubmit` and replaces the list with a thank-you
 * view once that succeeds. `submitted` chooses the view, `error` puts a banner above the list, and
 * `busy` disables the back button and the rows while a report runs. A row press goes through
 * `submit`, which ends in one of these two states unless the panel has gone away meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeFailure } from '../core/errors';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { SERIF, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { isDuplicateReportError } from './commentRules';

/**
 * The caller does the filing and the closing; the panel only reports taps. The noun is also used
 * in the plural by adding an "s", as in "Back to comments", so it must be a word that allows this.
 */
export interface ReportReasonsPanelProps {
  title: string;
  /** What is reported, singular ("comment"). */
  noun: string;
  /**
   * Each reason is the row's key, its label and the value given to `onSubmit`, so the entries must
   * differ from one another. They are drawn in the given order.
   */
  reasons: readonly string[];
  /** Files the report with the chosen label; throws on failure. */
  onSubmit: (reason: string) => Promise<void>;
  /**
   * Called by the header button and by the button of the thank-you view, but not while a report is
   * running.
   */
  onBack: () => void;
}

/**
 * Also the width of the empty view at the right of the header; with equal sides the title stays
 * centred.
 */
const BACK_SIZE = 24;
/**
 * Widens the touch area on each side without moving the layout: 24 + 8 + 8 gives 40 points.
 */
const BACK_SLOP = 8;

/** The report step: lists the reasons and files one report. Failures stay in the panel. */
export function ReportReasonsPanel({
  title,
  noun,
  reasons,
  onSubmit,
  onBack,
}: ReportReasonsPanelProps) {
  // Nothing sets this back to false, so a mounted panel files at most one successful report.
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A tap lands before the redraw that disables the rows.
  const { running: busy, run } = useSingleRun();
  // Read after the `await`, since the panel may be unmounted before the answer arrives.
  const alive = useMounted();

  // Errors from `onSubmit` are caught inside the run. The rows drop the returned promise with
  // `void`, so an error let through here would have no handler.
  const submit = (reason: string) =>
    run(async () => {
      // Removes the sentence of an earlier try before the new request starts, so an old failure is
      // not shown beside a running report.
      setError(null);
      try {
        await onSubmit(reason);
        if (alive.current) setSubmitted(true);
      } catch (failure) {
        // The duplicate is tested first because it needs its own sentence: the fallback would ask
        // her to try again, although the report already exists.
        if (alive.current) {
          setError(
            isDuplicateReportError(failure)
              ? `You've already reported this ${noun}. Our team will review it.`
              : describeFailure(failure, "We couldn't send your report. Please try again."),
          );
        }
      }
    });

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          disabled={busy}
          hitSlop={BACK_SLOP}
          accessibilityRole="button"
          accessibilityLabel="Back"
          aria-disabled={busy}
        >
          <Feather name="chevron-left" size={BACK_SIZE} color={THEME.textPrimary} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.spacer} />
      </View>
      {submitted ? (
        <View style={styles.done}>
          <View style={styles.check}>
            <Ionicons name="checkmark" size={28} color={THEME.onAccent} />
          </View>
          <Text style={styles.doneTitle}>Report submitted</Text>
          <Text style={styles.doneBody}>
            {`Thank you for helping keep Quietfold safe. If several sisters report the same ${noun}, it is hidden while our team reviews it.`}
          </Text>
          <Button title={`Back to ${noun}s`} onPress={onBack} />
        </View>
      ) : (
        <View style={styles.body}>
          {error ? <Banner tone="error">{error}</Banner> : null}
          <Text style={styles.prompt}>{`Why are you reporting this ${noun}?`}</Text>
          {reasons.map((reason) => (
            <Pressable
              key={reason}
              onPress={() => void submit(reason)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={reason}
              aria-disabled={busy}
              style={[styles.row, busy && styles.rowBusy]}
            >
              <Text style={styles.reason}>{reason}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The check mark's circle comes from a radius of 26, half of its 52 by 52 box; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: SERIF,
    fontSize: 17,
    fontWeight: '700',
    color: THEME.textPrimary,
  },
  spacer: { width: BACK_SIZE },
  body: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  prompt: { fontSize: 13, color: THEME.textMuted },
  row: {
    paddingVertical: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.border,
  },
  rowBusy: { opacity: 0.5 },
  reason: { fontSize: 16, color: THEME.textPrimary },
  done: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  check: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: THEME.emerald,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneTitle: { fontSize: 17, fontWeight: '700', color: THEME.textPrimary },
  doneBody: { fontSize: 14, color: THEME.textMuted, textAlign: 'center' },
});
