/*
 * Edits the member's name, bio, website and picture and writes them in one save. The fields are
 * copied from the session's profile at the first render and then live in local state, so a
 * refreshed profile does not overwrite typing. Picking only remembers a local file; saving uploads
 * it, sends the texts with its address, refreshes the session and then leaves, in that order. A
 * save tracks how far it got, and on failure that decides the message, the clean-up and whether
 * the pick survives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { updateMyProfile } from '../auth/api';
import { validateDisplayName } from '../auth/validators';
import { APP_CONFIG } from '../config';
import { logger } from '../core/logger';
import { deleteUploads } from '../core/uploads';
import { useSession } from '../session';
import { BackButton } from '../ui/BackButton';
import { Button } from '../ui/Button';
import { MediaImage } from '../ui/MediaImage';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { MAX_FONT_SCALE, SERIF, SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { prepareAndUploadAvatar, type PreparedAvatar } from './avatar';
import { profileTextChange, saveFailureOutcome, type SavePhase } from './saveRules';

export const PICK_FAILED = 'Could not open your photos. Please try again.';

/**
 * Half of it is used as the radius, 48 for 96, which makes the picture a circle.
 */
const AVATAR_SIZE = 96;
const SCOPE = 'profile.edit.save';

/** A newly picked picture; each pick is a record of its own, so a save can tell it still holds it. */
interface PickedPicture {
  uri: string;
  width: number | null;
}

/**
 * The copy has no key when its upload failed; then only the picture's key is returned.
 */
const keysOf = (stored: PreparedAvatar): string[] =>
  stored.thumbKey ? [stored.key, stored.thumbKey] : [stored.key];

/** Name, bio, website and picture; the fields start from the profile held when it opens. */
export function EditProfileScreen({ onDone }: { onDone: () => void }) {
  const { profile, refreshProfile } = useSession();
  // Handlers read the profile of the latest draw, not the one they were made with.
  const latestProfile = useLatestCallback(() => profile);

  // Either the stored address or the uri of a fresh pick. It is for display only: `picked` decides
  // whether a save uploads anything.
  const [shown, setShown] = useState<string | null>(profile?.avatar_url ?? null);
  const [name, setName] = useState(profile?.display_name ?? '');
  const [bio, setBio] = useState(profile?.bio ?? '');
  const [website, setWebsite] = useState(profile?.website ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saveMessage, setSaveMessage] = useState<string | null>(null);
  const { running: saving, isRunning: saveRunning, run: runSave } = useSingleRun();
  // Read by a running save and the picker, never the drawn values.
  const picked = useRef<PickedPicture | null>(null);
  // A ref changes at once, so a second press is stopped before any redraw and the picker opens
  // once.
  const picking = useRef(false);
  const mounted = useMounted();

  useBackPress(() => {
    onDone();
    return true;
  });

  const pick = async () => {
    if (!latestProfile() || picking.current) return;
    picking.current = true;
    try {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      });
      // A cancelled or empty result becomes undefined, and an earlier pick stays in place.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset || !mounted.current) return;
      // A width of 0 is passed on as null, meaning unknown, rather than as a real measurement.
      const next: PickedPicture = {
        uri: asset.uri,
        width: asset.width > 0 ? asset.width : null,
      };
      picked.current = next;
      setShown(next.uri);
    } catch (failure) {
      logger.error('profile.edit.pick', failure);
      if (mounted.current) setSaveMessage(PICK_FAILED);
    } finally {
      // Also runs after the early return for a cancel; otherwise the picker could not be opened
      // again.
      picking.current = false;
    }
  };

  const save = async () => {
    // Held for the whole save, so the upload and the update use the same member id even if the
    // session's profile changes meanwhile.
    const member = latestProfile();
    if (!member || saveRunning()) return;
    const problem = validateDisplayName(name, APP_CONFIG.auth);
    // Also clears the old error when the name is now valid. Typing does not, so the sentence stays
    // until the next save.
    setNameError(problem);
    if (problem) return;

    await runSave(async () => {
      setSaveMessage(null);
      let phase: SavePhase = 'BEFORE';
      // This save's own picture and files: a later or earlier save never shares them.
      const usedPicture = picked.current;
      // Stays null when the upload fails, which leaves the clean-up below with nothing to delete.
      let stored: PreparedAvatar | null = null;
      try {
        const change = profileTextChange(name, bio, website);
        if (usedPicture) {
          // Uploading comes before the update, because the update needs the address of the stored
          // picture. Without a pick, the change holds only the texts.
          stored = await prepareAndUploadAvatar(member.id, usedPicture.uri, usedPicture.width);
          change.avatar_url = stored.url;
        }
        // Set before the call, not after it: a connection lost during the call may hide a
        // completed write, while a failure before this line cannot have changed the profile.
        phase = 'SENT';
        await updateMyProfile(member.id, change);
        // Set before the refresh, so that a failing refresh is not taken for a failed write.
        phase = 'SAVED';
        await refreshProfile();
        if (mounted.current) onDone();
      } catch (failure) {
        const outcome = saveFailureOutcome(failure, phase);
        if (outcome.refused) logger.info(SCOPE, 'refused by moderation');
        else logger.error(SCOPE, failure);
        // Reads what the worker now holds. A failure here is swallowed, so the member still gets
        // the message about the save.
        if (outcome.unknown) await refreshProfile().catch(() => undefined);
        // Awaited inside the run, so the message waits for the clean-up and no new save can start
        // before it ends.
        if (outcome.deleteUploads && stored) await deleteUploads(keysOf(stored));
        if (mounted.current) {
          setSaveMessage(outcome.message);
          // A picture picked while this save ran is not the refused one: it stays.
          if (outcome.dropPicked && picked.current === usedPicture) {
            picked.current = null;
            // Returns to the stored picture of the latest profile, or to the placeholder when
            // there is none.
            setShown(latestProfile()?.avatar_url ?? null);
          }
        }
      }
    });
  };

  // The empty view at the right of the header is as wide as the back button's, which keeps the
  // title centred. The name error appears at its field, while picker and save failures share the
  // message above the button.
  return (
    <Screen>
      <View style={styles.header}>
        <BackButton onPress={onDone} style={styles.side} />
        <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          Edit Profile
        </Text>
        <View style={styles.side} />
      </View>

      <Pressable
        onPress={() => void pick()}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        style={styles.picture}
      >
        {shown ? (
          <MediaImage uri={shown} style={styles.avatar} testID="profile-photo" />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]} testID="no-profile-photo" />
        )}
        <View style={styles.cameraBadge}>
          <Ionicons name="camera" size={16} color={THEME.onAccent} />
        </View>
      </Pressable>

      <TextField
        label="Name"
        value={name}
        onChangeText={setName}
        maxLength={APP_CONFIG.auth.displayNameMaxLength}
        error={nameError ?? undefined}
      />
      <TextField
        label="Bio"
        value={bio}
        onChangeText={setBio}
        multiline
        maxLength={APP_CONFIG.profile.bioMaxLength}
        style={styles.bio}
      />
      <TextField
        label="Website"
        value={website}
        onChangeText={setWebsite}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder="yourwebsite.com"
      />

      {saveMessage ? (
        <Text style={styles.saveMessage} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {saveMessage}
        </Text>
      ) : null}
      <Button title="Save" onPress={() => void save()} loading={saving} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 32, alignItems: 'flex-start' },
  title: { fontFamily: SERIF, fontSize: 17, fontWeight: '700', color: THEME.textPrimary },
  picture: { alignSelf: 'center', marginVertical: SPACING.md },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  noAvatar: { backgroundColor: THEME.surfaceRaised },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary,
    borderWidth: 2,
    borderColor: THEME.bg,
  },
  bio: { minHeight: 80, textAlignVertical: 'top' },
  saveMessage: { fontSize: 14, color: THEME.danger, textAlign: 'center' },
});
