/*
 * Offers members to mention from two sources: the user's following list, read when a mention is
 * first typed, and a delayed prefix search for each non-empty query. Both store their answers in
 * state, and suggestionRows merges them at draw time. Since requests are not cancelled once sent,
 * refs record which read or search is current, and an answer that no longer matches is ignored.
 * Failures are logged and never shown.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage, logger } from '../core/logger';
import { fetchFollowing, searchUsernamesByPrefix } from '../social/graph';
import type { PublicProfile } from '../social/profiles';
import { SmallAvatar } from '../ui/MediaImage';
import { RADIUS, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

export const MENTION_ROWS = 5;
/**
 * The wait restarts with each new query: "m" at 0 ms and "ma" at 100 ms give one search, for "ma",
 * at 280 ms.
 */
export const MENTION_SEARCH_DELAY_MS = 180;

/**
 * One shared array, compared by identity to tell whether search rows are already cleared. A fresh
 * [] would never equal it, and the reset during drawing would repeat without end.
 */
const NO_PROFILES: readonly PublicProfile[] = [];

export interface MentionSuggestionsProps {
  /** The name typed after "@"; null while no mention is being typed. */
  query: string | null;
  myUserId: string;
  onPick: (profile: PublicProfile) => void;
}

/**
 * Followed members first, then the prefix search, never herself. Search rows
 * are not filtered again by the newest query: rows of the previous query may
 * show until the newer search answers.
 */
export function suggestionRows(
  query: string,
  following: readonly PublicProfile[],
  results: readonly PublicProfile[],
  myUserId: string,
): PublicProfile[] {
  // With query "M", following mira and maple, and results maple and mona, the rows are mira,
  // maple, mona. An empty query keeps every followed member except herself. Five or more followed
  // matches leave no room for search rows.
  const lower = query.toLowerCase();
  const followed = following.filter(
    (profile) => profile.id !== myUserId && profile.username.toLowerCase().startsWith(lower),
  );
  const taken = new Set(followed.map((profile) => profile.id));
  const searched = results.filter((profile) => !taken.has(profile.id));
  return [...followed, ...searched].slice(0, MENTION_ROWS);
}

/** The members offered while a mention is typed; draws nothing without rows. */
export function MentionSuggestions({ query, myUserId, onPick }: MentionSuggestionsProps) {
  // The list is stored with its member's id, so it can be disregarded in the very draw where
  // myUserId changes.
  const [following, setFollowing] = useState<{
    member: string;
    list: readonly PublicProfile[];
  } | null>(null);
  const [results, setResults] = useState<readonly PublicProfile[]>(NO_PROFILES);
  // Number of the newest query; a search answer counts only while its own number is still the
  // current one.
  const searches = useRef(0);
  // Which member's following list was asked for; an answer for another is dropped.
  const followingRead = useRef<{ member: string; token: number } | null>(null);
  const alive = useMounted();

  const typing = query !== null;
  useEffect(() => {
    // Depends on typing, not on the query text, so further letters do not run this again. The ref
    // is set before the request leaves and stays set after a failure, so the same member is not
    // read twice in a row.
    if (!typing || followingRead.current?.member === myUserId) return;
    const token = (followingRead.current?.token ?? 0) + 1;
    const read = { member: myUserId, token };
    followingRead.current = read;
    const settle = (list: readonly PublicProfile[]) => {
      // Compares the object, not just the id: after switching from one member to another and back,
      // the first read's answer is still dropped.
      if (alive.current && followingRead.current === read) setFollowing({ member: myUserId, list });
    };
    fetchFollowing(myUserId).then(settle, (error: unknown) => {
      logger.warn('mentions.following', 'could not load', { error: errorMessage(error) });
      settle([]);
    });
  }, [typing, myUserId, alive]);

  useEffect(() => {
    // Raised for a cleared query too, so a late answer cannot bring rows back.
    searches.current += 1;
    const mine = searches.current;
    if (query === null || query === '') return;
    // The cleanup stops a search that is still waiting; the number taken above deals with one
    // already sent.
    const timer = setTimeout(() => {
      searchUsernamesByPrefix(query, myUserId, MENTION_ROWS).then(
        (found) => {
          if (alive.current && searches.current === mine) setResults(found);
        },
        (error: unknown) => {
          // Results are left alone, so rows from the last successful search stay visible.
          logger.warn('mentions.search', 'could not search', { error: errorMessage(error) });
        },
      );
    }, MENTION_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, myUserId, alive]);

  // Cleared in the same draw that loses the query, not one draw later.
  if ((query === null || query === '') && results !== NO_PROFILES) setResults(NO_PROFILES);

  const rows = useMemo(() => {
    if (query === null) return NO_PROFILES;
    // Another member's list counts as empty until the right one arrives.
    const followed = following?.member === myUserId ? following.list : NO_PROFILES;
    return suggestionRows(query, followed, results, myUserId);
  }, [query, following, results, myUserId]);

  if (rows.length === 0) return null;
  return (
    <View style={styles.card} accessibilityLabel="Mention suggestions">
      {rows.map((profile) => (
        <Pressable
          key={profile.id}
          onPress={() => onPick(profile)}
          accessibilityRole="button"
          accessibilityLabel={`Mention @${profile.username}`}
          style={styles.row}
        >
          {profile.avatar_url ? (
            <SmallAvatar uri={profile.avatar_url} style={styles.avatar} />
          ) : (
            <View style={styles.avatar} />
          )}
          <View style={styles.names}>
            <Text style={styles.handle} numberOfLines={1}>
              @{profile.username}
            </Text>
            <Text style={styles.name} numberOfLines={1}>
              {profile.display_name}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its side, 30 / 2 = 15, which makes a circle. Its background is what
 * shows for a member without a picture.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.border,
    borderRadius: RADIUS.sm,
    backgroundColor: THEME.surfaceCard,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: THEME.surfaceRaised },
  names: { flex: 1 },
  handle: { fontSize: 14, fontWeight: '700', color: THEME.textPrimary },
  name: { fontSize: 12, color: THEME.textMuted },
});
