/*
 * Lets a member replace the name and user name that the account was created with. The fields start
 * from the session's account metadata, and a submit takes them through local validation,
 * moderation, a lookup of the user name, and then two writes: the profile row and the sign-up
 * names. After both writes it clears the session's name problem and re-reads the profile. Where a
 * step refuses or fails, its message lands under a field or in the banner, and the typed text
 * stays for another try.
 */
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { isUsernameAvailable, updateMyProfile, updateSignUpNames } from '../auth/api';
import type { AuthUserMetadata } from '../auth/types';
import { normalizeUsername, validateDisplayName, validateUsername } from '../auth/validators';
import { APP_CONFIG } from '../config';
import { ContentRejectedError } from '../core/errors';
import { errorMessage, logger } from '../core/logger';
import { assertProfileTextAllowed } from '../core/moderation';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { TextField, useFieldChain } from '../ui/TextField';
import { gateStyles } from './gateStyles';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { useSignOut } from './useSignOut';

const SCOPE = 'onboarding.chooseName';
const { auth } = APP_CONFIG;

export const USERNAME_TAKEN = 'That username is taken';
export const NAME_SAVE_FAILED = 'Could not save that. Please try again.';

/** A failed write of the account's names: the profile may already hold the new ones. */
class AccountNamesNotSaved extends Error {}

/** Where a member picks new names after moderation refused the ones from sign-up. */
export default function ChooseNameScreen() {
  const { profile, session, nameProblem, clearNameProblem, refreshProfile } = useSession();
  const { signingOut, signOut } = useSignOut();
  const mounted = useMounted();
  // Without a session, or without stored names, this falls back to an empty object and both fields
  // start as empty strings.
  const metadata = (session?.user.user_metadata ?? {}) as AuthUserMetadata;
  const [name, setName] = useState(metadata.display_name ?? '');
  const [username, setUsername] = useState(metadata.username ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [usernameError, setUsernameError] = useState<string | null>(null);
  // The holder's problem of the moment she arrived; later changes don't reach here.
  const [banner, setBanner] = useState<string | null>(nameProblem);
  // `isRunning` is asked at the moment of a submit, while `saving` is the value of the last render
  // and drives the buttons.
  const { running: saving, isRunning, run } = useSingleRun();

  const submit = useCallback(async () => {
    // The keyboard can call this too, so a button that shows loading isn't enough to stop a second
    // run.
    if (!profile || isRunning()) return;
    const chosen = normalizeUsername(username);
    // Both validators run before the early return, so two bad fields show their errors in one go.
    // Storing the results also wipes errors from an earlier try once they come back null.
    const nextNameError = validateDisplayName(name, auth);
    const nextUsernameError = validateUsername(chosen, auth);
    setNameError(nextNameError);
    setUsernameError(nextUsernameError);
    setBanner(null);
    if (nextNameError || nextUsernameError) return;

    const displayName = name.trim();
    await run(async () => {
      try {
        // Moderation comes before both writes, because a refused text must not reach the profile.
        await assertProfileTextAllowed({ username: chosen, displayName: name });
        // Keeping the current user name skips the lookup, as the member's own row already holds
        // it.
        if (chosen !== profile.username && !(await isUsernameAvailable(chosen))) {
          if (mounted.current) setUsernameError(USERNAME_TAKEN);
          return;
        }
        await updateMyProfile(profile.id, { username: chosen, display_name: displayName });
        try {
          // This has its own try so that a failure here, after the profile was written, can be
          // told apart from a failure of the profile write itself.
          await updateSignUpNames(chosen, displayName);
        } catch (error) {
          throw new AccountNamesNotSaved(errorMessage(error));
        }
        // Reached only when both writes went through; clearing the problem earlier would drop it
        // while the old names were still stored.
        clearNameProblem();
        await refreshProfile();
      } catch (error) {
        if (error instanceof ContentRejectedError) {
          logger.info(SCOPE, 'refused by moderation');
          if (mounted.current) setBanner(error.message);
        } else if (error instanceof AccountNamesNotSaved) {
          // Left alone, the holder could copy the old names back over the new ones at a later
          // start. The re-read profile holds her new user name, so a retry skips the availability check.
          logger.warn(SCOPE, 'could not update sign-up details', { error: error.message });
          if (mounted.current) setBanner(NAME_SAVE_FAILED);
          await refreshProfile();
        } else {
          // Failures of the moderation call, the lookup, the profile write or the final re-read
          // end up here.
          logger.error(SCOPE, error);
          if (mounted.current) setBanner(NAME_SAVE_FAILED);
        }
      }
    });
  }, [profile, name, username, mounted, isRunning, run, clearNameProblem, refreshProfile]);

  // The count has to match the two fields below, which take the indices 0 and 1.
  const chain = useFieldChain(2, () => void submit());

  return (
    <Screen
      footer={
        <>
          <Button title="Continue" onPress={() => void submit()} loading={saving} />
          <Button
            title="Sign out"
            variant="ghost"
            onPress={signOut}
            disabled={saving}
            loading={signingOut}
          />
        </>
      }
    >
      <Text accessibilityRole="header" style={gateStyles.title}>
        Choose your name
      </Text>
      <Text style={gateStyles.body}>
        Your name and username are visible to everyone in Quietfold, so we check them before your
        profile is created.
      </Text>
      {banner ? <Banner tone="error">{banner}</Banner> : null}
      <TextField
        label="Name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        maxLength={auth.displayNameMaxLength}
        error={nameError ?? undefined}
        {...chain.props(0)}
      />
      <TextField
        label="Username"
        value={username}
        onChangeText={(text) => setUsername(text.toLowerCase())}
        autoCapitalize="none"
        autoCorrect={false}
        helper={auth.usernameHint}
        error={usernameError ?? undefined}
        {...chain.props(1)}
      />
    </Screen>
  );
}
