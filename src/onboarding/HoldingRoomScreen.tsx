/*
 * Shows a waiting member that her request is pending and lets her ask for its current state. A
 * press re-reads the session's profile; this screen doesn't navigate by itself, so a changed
 * status has to be acted on by whatever renders it. If she is still here once the read ends, the
 * banner says that the wait goes on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { SPACING, THEME } from '../ui/theme';
import { gateStyles } from './gateStyles';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { useSignOut } from './useSignOut';

export const STILL_UNDER_REVIEW = 'Still under review. Thank you for your patience 🌿';

/** The review paragraph, thanking the member by name when she has one. */
export function reviewParagraph(displayName: string | null | undefined): string {
  // Trimming makes a blank name count as none: " Amira " gives "Thank you, Amira.", while "   ",
  // null and undefined give "Thank you."
  const name = displayName?.trim();
  return `Thank you${name ? `, ${name}` : ''}. Our team is reviewing your request personally, usually within ${APP_CONFIG.onboarding.holdingRoomSlaHours} hours. We'll email you as soon as it's done.`;
}

/** Where a member waits while her manual review is pending. */
export default function HoldingRoomScreen() {
  const { profile, refreshProfile } = useSession();
  const { signingOut, signOut } = useSignOut();
  const mounted = useMounted();
  const { running: checking, run } = useSingleRun();
  // Nothing sets this back to false, so the banner stays from the first finished check until the
  // screen goes.
  const [checked, setChecked] = useState(false);

  const checkStatus = useCallback(() => {
    // A failed re-read keeps the profile, so she stays here and sees the same banner.
    void run(async () => {
      try {
        await refreshProfile();
      } finally {
        // In `finally`, so that a rejected read shows the banner as well. The mounted check covers
        // a re-read that took the member off this screen.
        if (mounted.current) setChecked(true);
      }
    });
  }, [run, refreshProfile, mounted]);

  return (
    <Screen
      footer={
        <>
          <Button title="Check status" onPress={checkStatus} loading={checking} />
          <Button
            title="Sign out"
            variant="ghost"
            onPress={signOut}
            disabled={checking}
            loading={signingOut}
          />
        </>
      }
    >
      <View style={styles.centre}>
        <View style={styles.disc} aria-hidden>
          <Ionicons name="time-outline" size={44} color={THEME.gold} />
        </View>
        <Text accessibilityRole="header" style={gateStyles.centredTitle}>
          Under Sisterhood Review
        </Text>
        <Text style={gateStyles.centredBody}>{reviewParagraph(profile?.display_name)}</Text>
        <Text style={gateStyles.centredBody}>
          You can close the app. When you return, tap &quot;Check status&quot;.
        </Text>
        {checked ? <Banner tone="info">{STILL_UNDER_REVIEW}</Banner> : null}
      </View>
    </Screen>
  );
}

/**
 * The radius of `disc` is half its side, 44 of 88, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: SPACING.lg },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: THEME.goldMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
