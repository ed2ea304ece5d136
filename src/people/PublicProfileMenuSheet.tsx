/*
 * Walks a member through reporting or blocking somebody, one step at a time inside a bottom sheet.
 * A report goes from the menu to the reasons and, once `onReport` resolves, to the thanks; a block
 * can start from the first or the last step and closes the sheet. Both requests share one
 * `useSingleRun`, so they can't overlap. A failure leaves the step as it is and shows a banner, so
 * the same row can be pressed again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isDuplicateReportError } from '../comments/commentRules';
import { APP_CONFIG } from '../config';
import { describeFailure } from '../core/errors';
import { Banner } from '../ui/Banner';
import { BottomSheet } from '../ui/BottomSheet';
import { SheetCloseButton } from '../ui/SheetCloseButton';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { RADIUS, SERIF, SPACING, THEME } from '../ui/theme';

/**
 * Steps only go forward: the way back to 'MENU' is the delayed reset after a close.
 */
type MenuStep = 'MENU' | 'REASONS' | 'REPORTED';

/** How long after a close the menu goes back to its first step. */
export const MENU_RESET_MS = 300;

export interface PublicProfileMenuSheetProps {
  visible: boolean;
  username: string;
  onClose: () => void;
  /**
   * Has to reject when the block failed, since a resolved promise closes the sheet as done.
   */
  onBlock: () => Promise<void>;
  /**
   * Gets the configured reason text itself, which is also the row's label and React key, so the
   * reasons must differ from each other.
   */
  onReport: (reason: string) => Promise<void>;
}

/** Report or block another member, in steps. */
export function PublicProfileMenuSheet({
  visible,
  username,
  onClose,
  onBlock,
  onReport,
}: PublicProfileMenuSheetProps) {
  const [step, setStep] = useState<MenuStep>('MENU');
  // Drawn above whichever step is showing; cleared when a request starts and by the delayed reset.
  const [error, setError] = useState<string | null>(null);
  // Read after each awaited request, because the page holding the sheet may be gone by then.
  const mounted = useMounted();
  // Two quick presses land before the disabled rows are drawn: one request at a time.
  const { running: busy, run } = useSingleRun();
  // A set, not a single timer: two closes within 300 ms leave two resets waiting, and unmounting
  // has to cancel both.
  const resets = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The same set lives as long as the component, so the cleanup also sees timers added after
    // this effect ran.
    const pending = resets.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Each way out has to come through here rather than call `onClose` directly, or the next opening
  // would start on the step left behind.
  const close = () => {
    onClose();
    // Every close resets the steps a moment later, even if the sheet was shown again.
    const timer = setTimeout(() => {
      resets.current.delete(timer);
      setStep('MENU');
      setError(null);
    }, MENU_RESET_MS);
    resets.current.add(timer);
  };

  // The failure ends here as a banner and isn't thrown on, so a caller that wants it logged must
  // do so inside `onReport`. A duplicate is told apart first, as it means an earlier report
  // already stands.
  const report = (reason: string) =>
    run(async () => {
      setError(null);
      try {
        await onReport(reason);
        if (mounted.current) setStep('REPORTED');
      } catch (failure) {
        if (mounted.current) {
          setError(
            isDuplicateReportError(failure)
              ? "You've already reported this account. Our team will review it."
              : describeFailure(failure, "We couldn't send your report. Please try again."),
          );
        }
      }
    });

  // Success has no step of its own: the sheet closes, unless `onBlock` already took the page away.
  const block = () =>
    run(async () => {
      setError(null);
      try {
        await onBlock();
        if (mounted.current) close();
      } catch (failure) {
        if (mounted.current) {
          setError(describeFailure(failure, `We couldn't block @${username}. Please try again.`));
        }
      }
    });

  return (
    <BottomSheet visible={visible} onClose={close}>
      <View style={styles.body}>
        <SheetCloseButton onPress={close} />
        {error ? <Banner tone="error">{error}</Banner> : null}
        {step === 'MENU' ? (
          <>
            <MenuRow
              label="Report"
              icon="flag-outline"
              busy={busy}
              onPress={() => setStep('REASONS')}
            />
            <MenuRow label="Block" icon="ban-outline" busy={busy} onPress={block} danger />
          </>
        ) : step === 'REASONS' ? (
          <>
            <Text style={styles.prompt}>Why are you reporting @{username}?</Text>
            {APP_CONFIG.report.userReasons.map((reason) => (
              <MenuRow
                key={reason}
                label={reason}
                icon="chevron-forward"
                busy={busy}
                onPress={() => report(reason)}
              />
            ))}
          </>
        ) : (
          <>
            <Text style={styles.title}>Report submitted</Text>
            <Text style={styles.text}>
              Thank you for helping keep Quietfold safe. Our team will review it.
            </Text>
            <MenuRow
              label={`Also block @${username}`}
              icon="ban-outline"
              busy={busy}
              onPress={block}
              danger
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              style={styles.closeButton}
            >
              <Text style={styles.closeLabel}>Close</Text>
            </Pressable>
          </>
        )}
      </View>
    </BottomSheet>
  );
}

interface MenuRowProps {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  busy: boolean;
  /**
   * The result is dropped with `void`, so a handler returning a promise must deal with its own
   * failure, as `report` and `block` do.
   */
  onPress: () => unknown;
  danger?: boolean;
}

/**
 * `busy` is shared by the rows, so pressing one reason dims and disables the others too until the
 * request ends.
 */
function MenuRow({ label, icon, busy, onPress, danger = false }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => void onPress()}
      style={[styles.row, busy && styles.dimmed]}
    >
      <Ionicons name={icon} size={20} color={danger ? THEME.danger : THEME.textPrimary} />
      <Text style={[styles.rowLabel, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.lg, gap: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
  },
  dimmed: { opacity: 0.5 },
  rowLabel: { fontSize: 16, color: THEME.textPrimary },
  danger: { color: THEME.danger },
  prompt: { fontSize: 15, fontWeight: '600', color: THEME.textPrimary },
  title: { fontFamily: SERIF, fontSize: 20, fontWeight: '700', color: THEME.textPrimary },
  text: { fontSize: 14, color: THEME.textSecondary },
  closeButton: {
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: THEME.surfaceRaised,
  },
  closeLabel: { fontWeight: '700', color: THEME.textPrimary },
});
