/*
 * Shows the member's e-mail and verification marks and lets them change their username. Each
 * render derives the normalised name, the cooldown and any rule violation from the profile and the
 * typed text, and from these whether the server must be asked. An effect sends that question after
 * a pause in typing and stores the answer with a key of the inputs it belongs to. Saving is
 * possible only on a matching 'available' answer; it then refreshes the profile, which feeds back
 * into the same derivation.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isUsernameAvailable, updateMyProfile, type MyProfile } from '../auth/api';
import { usernameCheckStatus, type UsernameCheckState } from '../auth/usernameCheckStatus';
import { normalizeUsername, validateUsername } from '../auth/validators';
import { APP_CONFIG } from '../config';
import { ContentRejectedError } from '../core/errors';
import { errorMessage, logger } from '../core/logger';
import { useSession } from '../session';
import { Button } from '../ui/Button';
import { TextField, type StatusTone } from '../ui/TextField';
import { LABEL, MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { ErrorLine, SubScreenFrame } from './formParts';
import { cooldownDate, usernameCooldownNow, type UsernameCooldown } from './usernameCooldown';

const SAVE_FAILED = 'Could not save your username. Please try again.';

/** The field's status line: text and tone. */
export function usernameStatus(
  check: UsernameCheckState,
  cooldown: UsernameCooldown,
): { text: string; tone: StatusTone } {
  // The cooldown takes precedence over any check result, since the field is read-only while it
  // lasts.
  if (!cooldown.canChange) {
    return {
      text: `You can change your username again on ${cooldownDate(cooldown.availableAt)}.`,
      tone: 'neutral',
    };
  }
  return usernameCheckStatus(check);
}

function DetailRow({
  icon,
  label,
  children,
}: {
  icon: ReactNode;
  label: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.detail}>
      <View style={styles.detailIcon}>{icon}</View>
      <View style={styles.detailText}>
        <Text style={styles.detailLabel} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {label}
        </Text>
        {children}
      </View>
    </View>
  );
}

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]}>
      <Ionicons name="shield-checkmark" size={12} color={THEME.onAccent} />
      <Text style={styles.badgeText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

/** E-mail, verification marks and the user name with its 30-day rule. */
export function PersonalDetailsScreen({ onBack }: { onBack: () => void }) {
  // Split from the form so that the form's state can be seeded from a profile that is known to
  // exist.
  const { profile } = useSession();
  // The form starts from the profile, so it is first drawn once there is one.
  return profile ? <PersonalDetailsForm profile={profile} onBack={onBack} /> : null;
}

function PersonalDetailsForm({ profile, onBack }: { profile: MyProfile; onBack: () => void }) {
  const { refreshProfile } = useSession();
  // Read from the profile only on mount. A later refresh leaves the typed text alone, so 'Maria '
  // stays in the field after 'maria' was saved.
  const [entered, setEntered] = useState(profile.username ?? '');
  // The key records which inputs the answer was given for; a stored answer with another key is
  // ignored in rendering.
  const [answer, setAnswer] = useState<{
    key: string;
    kind: 'available' | 'taken' | 'error';
  } | null>(null);
  const { running: saving, isRunning: isSaving, run: runSave } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  // The saved mark holds for the inputs of the check run it was set in; the next run clears it.
  const [savedFor, setSavedFor] = useState<string | null>(null);
  // Number of the latest check run. A ref, because callbacks from older runs must read the current
  // value and not the one of their own render.
  const checks = useRef(0);
  const mounted = useMounted();

  const cooldown = usernameCooldownNow(profile.username_changed_at);
  const name = normalizeUsername(entered);
  // Compares normalised text, so ' Jane_99' is unchanged for 'jane_99'. A profile without a
  // username counts as the empty name.
  const unchanged = name === (profile.username ?? '');
  const canChange = cooldown.canChange;
  // Every change of the entered text is a new run, even one that normalises to the same name.
  const runKey = JSON.stringify([entered, unchanged, canChange]);
  // The rules are applied only to a name that could be saved, so the member's present name is not
  // flagged even if it breaks them.
  const problem = unchanged || !canChange ? null : validateUsername(name, APP_CONFIG.auth);
  const needsRequest = !unchanged && canChange && problem === null;

  // Computed on each render instead of stored, so the state fits the text at once: after a
  // keystroke that needs a request it is 'checking' before any timer has fired.
  let check: UsernameCheckState;
  if (!needsRequest) check = problem ? { kind: 'invalid', message: problem } : { kind: 'idle' };
  else if (answer && answer.key === runKey) check = { kind: answer.kind };
  else check = { kind: 'checking' };
  // Once the refreshed profile carries the saved name, unchanged turns true, the key differs from
  // the stored one and the mark disappears. If the name did not come back, the key is the same and
  // the mark stays.
  const saved = savedFor === runKey;

  useEffect(() => {
    // Counted before the early return, so a run that needs no request also makes older answers
    // stale.
    checks.current += 1;
    const run = checks.current;
    if (!needsRequest) return;
    // Only the newest name's answer is ever shown, and none after the screen goes.
    const land = (kind: 'available' | 'taken' | 'error') => {
      if (mounted.current && run === checks.current) setAnswer({ key: runKey, kind });
    };
    // Waits for a pause in typing: with a delay of 500 ms, a keystroke at 300 ms cancels this
    // timer and the next one fires at 800 ms.
    const timer = setTimeout(() => {
      isUsernameAvailable(name).then(
        (available) => land(available ? 'available' : 'taken'),
        (failure: unknown) => {
          // Logged even if the answer is stale by now; only the display depends on the run still
          // being current.
          logger.warn('settings.usernameCheck', 'check failed', { error: errorMessage(failure) });
          land('error');
        },
      );
    }, APP_CONFIG.auth.usernameCheckDebounceMs);
    return () => {
      // Stops a request that has not been sent yet. One already on its way cannot be stopped here,
      // so the count below makes its answer stale.
      clearTimeout(timer);
      checks.current += 1;
    };
  }, [name, needsRequest, runKey, mounted]);

  const save = async () => {
    // Repeats the button's conditions and adds the running save. Requiring 'available' also rules
    // out a save while a newer entry is still being checked.
    if (isSaving() || unchanged || !canChange || check.kind !== 'available') return;
    await runSave(async () => {
      setError(null);
      try {
        // Sends the normalised name that was checked, not the text as typed.
        await updateMyProfile(profile.id, { username: name });
        // Must follow the update, so that the new name and change time reach this form through the
        // session; a fresh change time can start the cooldown and remove the button.
        await refreshProfile();
        // Uses the key from the render in which the save was pressed. If the text was edited
        // meanwhile, the keys differ and the new entry is not marked as saved.
        if (mounted.current) setSavedFor(runKey);
      } catch (failure) {
        // A refusal brings its own sentence for the user and is not logged as an error; other
        // failures are logged and get the general sentence.
        if (failure instanceof ContentRejectedError) {
          if (mounted.current) setError(failure.message);
        } else {
          logger.error('settings.usernameSave', failure);
          if (mounted.current) setError(SAVE_FAILED);
        }
      }
    });
  };

  const status = usernameStatus(check, cooldown);
  // Either mark is enough for the shield icon and the badges; null counts as not verified.
  const verified = profile.quietfold_verified === true || profile.is_verified_sister === true;

  return (
    <SubScreenFrame title="Personal Details" onBack={onBack}>
      <View style={styles.card}>
        <DetailRow
          icon={<Feather name="mail" size={16} color={THEME.textSecondary} />}
          label="Email"
        >
          <Text style={styles.detailValue} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {profile.email || '—'}
          </Text>
        </DetailRow>
        <View style={styles.divider} />
        <DetailRow
          icon={
            <Ionicons
              name={verified ? 'shield-checkmark' : 'help-circle-outline'}
              size={16}
              color={THEME.textSecondary}
            />
          }
          label="Verification"
        >
          {verified ? (
            <View style={styles.badges}>
              {profile.quietfold_verified ? (
                <Badge text="Quietfold Verified" colour={THEME.quietfoldBlue} />
              ) : null}
              {profile.is_verified_sister ? (
                <Badge text="Verified Sister" colour={THEME.emerald} />
              ) : null}
            </View>
          ) : (
            <Text style={styles.detailValue} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              Not yet verified
            </Text>
          )}
        </DetailRow>
      </View>
      <TextField
        label="Username"
        value={entered}
        onChangeText={(text) => {
          // A new entry is always asked about afresh.
          setAnswer(null);
          setEntered(text);
        }}
        autoCapitalize="none"
        autoCorrect={false}
        editable={canChange}
        status={status.text}
        statusTone={status.tone}
      />
      {canChange ? (
        <Button
          title={saved ? 'Saved' : 'Save Username'}
          onPress={() => void save()}
          loading={saving}
          disabled={unchanged || check.kind !== 'available'}
        />
      ) : null}
      <ErrorLine text={error} />
    </SubScreenFrame>
  );
}

/**
 * The icon's radius is half its width and height, which makes the background a circle; change the
 * three together.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.borderSubtle,
    paddingHorizontal: SPACING.lg,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: THEME.borderSubtle },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
  },
  detailIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: THEME.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailText: { flex: 1, gap: SPACING.xs },
  detailLabel: { ...LABEL, color: THEME.textMuted },
  detailValue: { fontSize: 15, color: THEME.textPrimary },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: THEME.onAccent },
});
