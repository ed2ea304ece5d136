/*
 * Lets the member pick interests and saves them once the configured minimum is reached. Presses on
 * the chips change a local list through toggleTag, and that list feeds the count line, the button
 * and the save. Saving writes the tags together with the onboarded flag and then re-reads the
 * profile, so the session learns that onboarding is done. If that fails, the choices stay in place
 * and the button can be pressed again.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { updateMyProfile } from '../auth/api';
import { APP_CONFIG } from '../config';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { SPACING, THEME } from '../ui/theme';
import { gateStyles } from './gateStyles';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';

const { minTasteTags } = APP_CONFIG.onboarding;

export const SAVE_CHOICES_FAILED =
  'We could not save your choices. Please check your connection and try again.';

/** A chosen label is dropped; any other joins at the end, so the list keeps the order of choosing. */
export function toggleTag(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((tag) => tag !== label) : [...chosen, label];
}

/**
 * With a minimum of 3, a count of 2 gives "Pick at least 3 (2 selected)" and a count of 3 gives "3
 * selected".
 */
export function countLine(count: number): string {
  return count >= minTasteTags
    ? `${count} selected`
    : `Pick at least ${minTasteTags} (${count} selected)`;
}

/** The last gate: the interests that shape her feed. */
export default function TasteTagsScreen() {
  const { profile, refreshProfile } = useSession();
  const mounted = useMounted();
  // Kept in the order of choosing and saved that way. The chips change it through the updater form
  // of `setChosen`, so two quick presses both count even if no render came between them.
  const [chosen, setChosen] = useState<string[]>([]);
  const { running: saving, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  // Drives only the look of the button; `finish` tests the same minimum for itself.
  const enough = chosen.length >= minTasteTags;

  // Does nothing without a profile, whose id the write needs, or with too few tags. The work goes
  // through `run`, whose `running` flag is what puts the button into its loading state.
  const finish = useCallback(async () => {
    if (!profile || chosen.length < minTasteTags) return;
    await run(async () => {
      // Clears the message of an earlier try, so it does not stand there while the new one is
      // running.
      setError(null);
      try {
        // The tags and the flag go in one write, so a member cannot end up onboarded without her
        // tags.
        await updateMyProfile(profile.id, { taste_tags: chosen, is_onboarded: true });
        // Must follow the write: a profile read earlier would still say that she is not onboarded.
        await refreshProfile();
      } catch (failure) {
        logger.error('tasteTags.finish', failure);
        // The failure is logged in any case, but the message is set only if the screen is still
        // there to show it.
        if (mounted.current) setError(SAVE_CHOICES_FAILED);
      }
    });
  }, [profile, chosen, run, refreshProfile, mounted]);

  return (
    <Screen
      footer={
        <>
          <Text style={styles.count}>{countLine(chosen.length)}</Text>
          <Button
            title="Enter Quietfold"
            onPress={() => void finish()}
            disabled={!enough}
            loading={saving}
          />
        </>
      }
    >
      <Text accessibilityRole="header" style={gateStyles.title}>
        What brings you joy?
      </Text>
      <Text style={gateStyles.body}>
        Choose the topics you&apos;d like to see. You can change these any time.
      </Text>
      {error ? <Banner tone="error">{error}</Banner> : null}
      <View style={styles.chips}>
        {APP_CONFIG.lifestylePillars.map((label) => (
          <Chip
            key={label}
            label={label}
            selected={chosen.includes(label)}
            onPress={() => setChosen((current) => toggleTag(current, label))}
          />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  count: { fontSize: 14, color: THEME.textMuted, textAlign: 'center' },
});
