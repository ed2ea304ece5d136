/*
 * Lets a member tick which of their folders hold a post. Opening the sheet for a post loads the
 * folders and the ids of those already holding it; a tap then changes the tick at once, tells the
 * host through onChange, sends the request and reverses both if it fails. A newly created folder
 * joins the list and is normally ticked through the same toggle. Ticks and running calls are kept
 * twice, in refs that handlers read immediately and in state that draws the rows, so a change to
 * one has to reach the other.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { showAlert } from '../core/alert';
import { ContentRejectedError, alertIfRateLimited, logActionFailure } from '../core/errors';
import { logger } from '../core/logger';
import { BottomSheet, dismissOnOverscroll } from '../ui/BottomSheet';
import { SheetTitle } from '../ui/SheetTitle';
import { LoadingState } from '../ui/states';
import { GlowInput } from '../ui/TextField';
import { RADIUS, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import {
  DEFAULT_FOLDER_ICON,
  addToFolder,
  createFolder,
  fetchFolderIdsForPost,
  fetchMyFolders,
  removeFromFolder,
  type Folder,
} from './collections';

/**
 * With a null postId nothing is loaded, and toggles and creations return early. The host may get
 * two onChange calls for one tap: the change itself and, if the request fails, its reversal.
 */
export interface SaveSheetProps {
  visible: boolean;
  postId: string | null;
  userId: string;
  onClose: () => void;
  /** After every change: whether the post is in any folder now, and +1 in / −1 out. */
  onChange: (saved: boolean, delta: 1 | -1) => void;
}

/**
 * Shared as the starting value of both the state and the ref. It must never be mutated, which
 * holds because record copies the current set before changing it.
 */
const NO_FOLDERS: ReadonlySet<string> = new Set();

/** Puts the post into the member's collections or takes it out; can create one on the way. */
export function SaveSheet({ visible, postId, userId, onClose, onChange }: SaveSheetProps) {
  const [loading, setLoading] = useState(true);
  const [folders, setFolders] = useState<Folder[]>([]);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(NO_FOLDERS);
  // Dims and disables just the row being saved; taps on other rows are turned away by busyRef
  // instead.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  // Read by taps that come before the next draw: the latest ticked set and the running toggle.
  const latestTicked = useRef<ReadonlySet<string>>(NO_FOLDERS);
  const busyRef = useRef<string | null>(null);
  // Set synchronously, so a second submit arriving before the `creating` state is drawn cannot
  // create the folder twice.
  const creatingRef = useRef(false);
  const mounted = useMounted();
  const [shownFor, setShownFor] = useState({ visible, postId, userId });

  // Resetting while rendering, rather than in the effect, makes React render again before anything
  // is shown, so the previous post's ticks don't flash up. Storing the new props first makes the
  // next pass skip this block; without that it would loop. The first render skips it too, as
  // `loading` already starts true.
  if (shownFor.visible !== visible || shownFor.postId !== postId || shownFor.userId !== userId) {
    setShownFor({ visible, postId, userId });
    if (visible && postId) {
      setLoading(true);
      setCreating(false);
      setName('');
    }
  }

  useEffect(() => {
    if (!visible || !postId) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the sheet closes or the
    // post or member changes, so a slow answer for an earlier post cannot overwrite the ticks of
    // the current one.
    let current = true;
    // Both reads must succeed before either result is applied, so folders are not drawn with ticks
    // from a different load.
    Promise.all([fetchMyFolders(userId), fetchFolderIdsForPost(userId, postId)])
      .then(([mine, holding]) => {
        if (!current) return;
        setFolders(mine);
        latestTicked.current = holding;
        setTicked(holding);
      })
      .catch((error: unknown) => {
        if (current) logger.error('save.load', error);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible, postId, userId]);

  const record = (folderId: string, inFolder: boolean) => {
    // Starts from the ref, not from `ticked`, which may still hold the set of the last draw. A new
    // Set is needed because React ignores a state update with the same object.
    const next = new Set(latestTicked.current);
    if (inFolder) next.add(folderId);
    else next.delete(folderId);
    latestTicked.current = next;
    if (mounted.current) setTicked(next);
    // With f1 ticked, adding f2 reports (true, 1). Removing f1 when it is the sole tick reports
    // (false, -1), and if that request fails the reversal reports (true, 1), so the deltas cancel
    // out.
    onChange(next.size > 0, inFolder ? 1 : -1);
  };

  const toggle = async (folderId: string) => {
    // One toggle at a time for the whole sheet: a tap on another row during a running request is
    // dropped, not queued.
    if (!postId || busyRef.current !== null) return;
    const wasTicked = latestTicked.current.has(folderId);
    busyRef.current = folderId;
    setBusyId(folderId);
    // Shown and reported before the request is sent, so the tick reacts without waiting for the
    // network.
    record(folderId, !wasTicked);
    try {
      if (wasTicked) await removeFromFolder(userId, folderId, postId);
      else await addToFolder(userId, folderId, postId);
    } catch (error) {
      logger.error('save.toggle', error);
      // Reported even after the sheet went, so the host's count comes back.
      record(folderId, wasTicked);
    } finally {
      busyRef.current = null;
      if (mounted.current) setBusyId(null);
    }
  };

  const create = async () => {
    const trimmed = name.trim();
    if (!trimmed || !postId || creatingRef.current) return;
    // Noted before the await, because the running toggle may be finished by the time the folder
    // comes back. In that case the new folder is listed but left unticked.
    const toggleWasRunning = busyRef.current !== null;
    creatingRef.current = true;
    setCreating(true);
    try {
      const folder = await createFolder(userId, trimmed, DEFAULT_FOLDER_ICON);
      // The catch and finally blocks still apply to this early return, so the ref is released even
      // though the sheet is gone.
      if (!mounted.current) return;
      setFolders((shown) => [...shown, folder]);
      setName('');
      // toggle handles its own failures, so a failed save into the new folder reverses the tick
      // and does not reach the catch below as a failed creation.
      if (!toggleWasRunning) await toggle(folder.id);
    } catch (error) {
      // A refused name shows the reason to the member. The typed text stays in the field after any
      // failure, since it is cleared only once the folder exists.
      if (error instanceof ContentRejectedError) {
        showAlert('That name can’t be used', error.message);
      } else {
        logActionFailure('save.createFolder', error);
        alertIfRateLimited(error);
      }
    } finally {
      creatingRef.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  // Applies the same blank-name rule as create, which checks again because the keyboard's done key
  // calls it without going through this button.
  const createDisabled = creating || name.trim() === '';

  return (
    <BottomSheet visible={visible} onClose={onClose} heightPercent={0.65}>
      <SheetTitle>Save to</SheetTitle>
      {loading ? (
        <LoadingState variant="list" label="Loading your collections…" />
      ) : (
        <FlatList
          data={folders}
          keyExtractor={(folder) => folder.id}
          keyboardShouldPersistTaps="handled"
          onScrollEndDrag={dismissOnOverscroll(onClose)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <FolderRow
              folder={item}
              ticked={ticked.has(item.id)}
              busy={busyId === item.id}
              onPress={() => void toggle(item.id)}
            />
          )}
          ListFooterComponent={
            <View style={styles.newRow}>
              <Feather name="folder-plus" size={20} color={THEME.textMuted} />
              <GlowInput
                value={name}
                onChangeText={setName}
                placeholder="New collection name"
                accessibilityLabel="New collection name"
                maxLength={APP_CONFIG.collections.nameMaxLength}
                returnKeyType="done"
                editable={!creating}
                onSubmitEditing={() => void create()}
                style={styles.input}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Create collection"
                aria-disabled={createDisabled}
                disabled={createDisabled}
                onPress={() => void create()}
                hitSlop={8}
                style={createDisabled && styles.createDisabled}
              >
                <Text style={styles.create}>Create</Text>
              </Pressable>
            </View>
          }
        />
      )}
    </BottomSheet>
  );
}

interface FolderRowProps {
  folder: Folder;
  ticked: boolean;
  busy: boolean;
  onPress: () => void;
}

/**
 * Holds no state: the tick and the dimming come from the parent. An empty or null icon falls back
 * to the default one.
 */
function FolderRow({ folder, ticked, busy, onPress }: FolderRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={folder.name}
      aria-selected={ticked}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, busy && styles.busy, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{folder.icon || DEFAULT_FOLDER_ICON}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {folder.name}
      </Text>
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked ? <Feather name="check" size={14} color={THEME.onAccent} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
  },
  busy: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 22 },
  name: { flex: 1, fontSize: 15, color: THEME.textPrimary },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: THEME.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: THEME.primary, borderColor: THEME.primary },
  newRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
  },
  input: {
    flex: 1,
    fontSize: 15,
    color: THEME.textPrimary,
    backgroundColor: THEME.surfaceCard,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  create: { fontSize: 15, fontWeight: '700', color: THEME.primary },
  createDisabled: { opacity: 0.4 },
});
