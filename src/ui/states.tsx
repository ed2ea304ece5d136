/*
 * Draws what stands in for content while it loads, when there is none and when it failed. Loading
 * picks a spinner or a skeleton by variant, while the empty and error states share `StateBody` and
 * differ in the tone that selects icon and colours. The error state adds the network: on mount it
 * may start a connection check, and a return online then calls the same action as the button. The
 * check's result is not read here; it reaches the component through `useOnReconnect`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { checkConnection, useOnReconnect } from '../core/net';
import { CollectionsSkeleton, FeedSkeleton, GridSkeleton, ListSkeleton } from './skeletons';
import { RADIUS, SERIF, SPACING, THEME, TINT, glow } from './theme';

export type LoadingVariant = 'spinner' | 'list' | 'grid' | 'collections' | 'feed';

export interface LoadingStateProps {
  label?: string;
  variant?: LoadingVariant;
}

/** A spinner, or a pulsing skeleton in the shape of the content to come. */
export function LoadingState({ label, variant = 'spinner' }: LoadingStateProps) {
  // A variant without its own case ends in the spinner, so a new member of `LoadingVariant` needs
  // a case here to get a skeleton. Only the spinner branch draws the label as text.
  switch (variant) {
    case 'list':
      return <ListSkeleton label={label} />;
    case 'grid':
      return <GridSkeleton label={label} />;
    case 'collections':
      return <CollectionsSkeleton label={label} />;
    case 'feed':
      return <FeedSkeleton label={label} />;
    default:
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={THEME.primary} />
          {label ? <Text style={styles.loadingLabel}>{label}</Text> : null}
        </View>
      );
  }
}

type StateTone = 'empty' | 'error';

/**
 * `tint` is a function because the halo needs the colour at two opacities: `tint(0.12)` of the
 * primary gives `rgba(185, 147, 220, 0.12)`. `as const` keeps the icon names literal, so they fit
 * the `name` type of Ionicons.
 */
const TONE = {
  empty: { icon: 'sparkles', colour: THEME.primary, tint: TINT.primary },
  error: { icon: 'warning', colour: THEME.danger, tint: TINT.danger },
} as const;

/**
 * The icon repeats what the title says, so the whole halo is hidden from screen readers. The last
 * argument of `glow` leaves `elevation` out of the style.
 */
function IconHalo({ tone }: { tone: StateTone }) {
  const { icon, colour, tint } = TONE[tone];
  return (
    <View
      aria-hidden
      style={[
        styles.halo,
        { backgroundColor: tint(0.12), borderColor: tint(0.3) },
        glow(colour, 16, 1, false),
      ]}
    >
      <Ionicons name={icon} size={30} color={colour} />
    </View>
  );
}

interface StateBodyProps {
  tone: StateTone;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * An empty message is not mounted, so it takes no gap in the column. A press hands `onAction` the
 * press event, while the automatic retry calls it with no argument.
 */
export function StateBody({ tone, title, message, actionLabel, onAction }: StateBodyProps) {
  return (
    <View style={styles.centre}>
      <IconHalo tone={tone} />
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface EmptyStateProps {
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState(props: EmptyStateProps) {
  return <StateBody tone="empty" {...props} />;
}

export interface ErrorStateProps {
  title?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Works with `onAction` alone; without an `actionLabel` the retry still runs though no button is
   * drawn.
   */
  retryWhenBackOnline?: boolean;
}

/** A failure in place of content; it can retry by itself when the phone is back online. */
export function ErrorState({
  title = 'Something went wrong',
  message,
  actionLabel,
  onAction,
  retryWhenBackOnline = false,
}: ErrorStateProps) {
  // Only the first showing probes, with the properties of that moment.
  const probeOnFirstShow = useRef(retryWhenBackOnline && onAction !== undefined);

  // The ref is cleared before the check starts, so a second run of the effect, as React's Strict
  // Mode makes in development, sends no second probe.
  useEffect(() => {
    if (!probeOnFirstShow.current) return;
    probeOnFirstShow.current = false;
    void checkConnection();
  }, []);

  // The callback is built anew on each render and reads that render's properties, so dropping the
  // flag or the action stops later retries.
  useOnReconnect(() => {
    if (retryWhenBackOnline && onAction) onAction();
  });

  return (
    <StateBody
      tone="error"
      title={title}
      message={message}
      actionLabel={actionLabel}
      onAction={onAction}
    />
  );
}

/**
 * The halo's radius must stay half its side, 36 of 72, to remain a circle.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  loadingLabel: { fontSize: 14, color: THEME.textMuted, textAlign: 'center' },
  halo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xs,
  },
  title: {
    fontFamily: SERIF,
    fontSize: 20,
    fontWeight: '700',
    color: THEME.textPrimary,
    textAlign: 'center',
  },
  message: { fontSize: 14, color: THEME.textMuted, textAlign: 'center' },
  action: {
    marginTop: SPACING.sm,
    backgroundColor: THEME.primary,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.xxl,
    paddingVertical: SPACING.md,
  },
  actionLabel: { color: THEME.onAccent, fontWeight: '700' },
});
