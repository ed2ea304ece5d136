/**
 * Saved folders ("collections"): the calls on the folder tables, the summaries
 * of the collections screens and the name and count rules. The save sheet and
 * the own-profile collection screens share all of it.
 */
import { APP_CONFIG } from '../config';
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { createFolderOnServer } from '../core/content';
import { ServerError } from '../core/errors';
import { idChunks } from '../core/idChunks';
import { supabase } from '../core/supabase';

/** The collection of every saved post; it has no folder of its own. */
export const ALL_SAVED_NAME = 'All Saved';

/** The icon of new folders and of "All Saved", and the one shown for a folder without one. */
export const DEFAULT_FOLDER_ICON = '🌿';

/** Post ids per covers request: a long saved list stays within the address limit. */
export const COVERS_CHUNK_SIZE = 150;

const UNIQUE_VIOLATION = '23505';

export interface Folder {
  id: string;
  name: string;
  /** An emoji; null when none was stored. */
  icon: string | null;
}

/** One card of the collections screens. */
export interface CollectionSummary {
  /** Null for the "All Saved" entry. */
  id: string | null;
  name: string;
  icon: string | null;
  /** Saved posts of the collection that still exist. */
  count: number;
  /** Covers of the most recently saved posts; an empty text for a post without an address. */
  covers: string[];
}

/** A `saved_folder_items` row as the summaries read it. */
export interface SavedItem {
  folder_id: string;
  post_id: string;
}

/** The member's folders, oldest first. */
export async function fetchMyFolders(userId: string): Promise<Folder[]> {
  return rowsOf<Folder>(
    await supabase
      .from('saved_folders')
      .select('id, name, icon')
      .eq('user_id', userId)
      .order('created_at', { ascending: true }),
  );
}

/**
 * Creates a folder through the worker, which moderates the name. The worker
 * knows the member from her token, so her id is not sent.
 */
export async function createFolder(
  _userId: string,
  name: string,
  icon: string = DEFAULT_FOLDER_ICON,
): Promise<Folder> {
  const trimmed = name.trim();
  const folder = await createFolderOnServer<Partial<Folder>>(trimmed, icon);
  // A folder without an id is no folder: nothing could be saved into it.
  if (typeof folder.id !== 'string' || folder.id === '') {
    throw new ServerError(502, '', { outcomeUnknown: true });
  }
  return { id: folder.id, name: folder.name ?? trimmed, icon: folder.icon ?? null };
}

/** The ids of the member's folders that hold the post. */
export async function fetchFolderIdsForPost(userId: string, postId: string): Promise<Set<string>> {
  const rows = rowsOf<{ folder_id: string }>(
    await supabase
      .from('saved_folder_items')
      .select('folder_id')
      .eq('user_id', userId)
      .eq('post_id', postId),
  );
  return new Set(rows.map((row) => row.folder_id));
}

/** Puts the post into the folder; a post already there counts as put. */
export async function addToFolder(userId: string, folderId: string, postId: string): Promise<void> {
  const { error } = await supabase
    .from('saved_folder_items')
    .insert({ folder_id: folderId, post_id: postId, user_id: userId });
  if (error && error.code !== UNIQUE_VIOLATION) throw error;
}

export async function removeFromFolder(
  userId: string,
  folderId: string,
  postId: string,
): Promise<void> {
  throwIfFailed(
    await supabase
      .from('saved_folder_items')
      .delete()
      .eq('folder_id', folderId)
      .eq('post_id', postId)
      .eq('user_id', userId),
  );
}

/** The backend removes the folder's items with it. */
export async function deleteFolder(userId: string, folderId: string): Promise<void> {
  throwIfFailed(
    await supabase.from('saved_folders').delete().eq('id', folderId).eq('user_id', userId),
  );
}

interface CoverRow {
  id: string;
  poster_url: string | null;
  media_url: string | null;
}

const coverOf = (row: CoverRow): string => row.poster_url || row.media_url || '';

/** "All Saved" and then every folder; any failed request fails the whole read. */
export async function fetchCollectionSummaries(userId: string): Promise<CollectionSummary[]> {
  const [folders, items] = await Promise.all([
    fetchMyFolders(userId),
    supabase
      .from('saved_folder_items')
      .select('folder_id, post_id')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .then((answer) => rowsOf<SavedItem>(answer)),
  ]);
  const covers = new Map<string, string>();
  // One after another: a member with many saves should not fire a burst of requests.
  for (const chunk of idChunks(
    items.map((item) => item.post_id),
    COVERS_CHUNK_SIZE,
  )) {
    const rows = rowsOf<CoverRow>(
      await supabase.from('posts').select('id, poster_url, media_url').in('id', chunk),
    );
    for (const row of rows) covers.set(row.id, coverOf(row));
  }
  return buildCollectionSummaries(
    folders,
    items,
    covers,
    APP_CONFIG.collections.coversPerCollection,
  );
}

const nameKey = (name: string): string => name.trim().toLowerCase();

const isAllSavedName = (name: string): boolean => nameKey(name) === nameKey(ALL_SAVED_NAME);

/**
 * The summaries from the folders (oldest first) and the items (newest save
 * first). Posts without a cover entry no longer exist for the member and count
 * nowhere; a folder named like "All Saved" folds into that entry.
 */
export function buildCollectionSummaries(
  folders: readonly Folder[],
  items: readonly SavedItem[],
  covers: ReadonlyMap<string, string>,
  coversPerCollection: number,
): CollectionSummary[] {
  const kept = items.filter((item) => covers.has(item.post_id));
  const coversOf = (postIds: readonly string[]) =>
    postIds.slice(0, coversPerCollection).map((id) => covers.get(id) ?? '');
  const allIds = [...new Set(kept.map((item) => item.post_id))];
  const summaries: CollectionSummary[] = [
    {
      id: null,
      name: ALL_SAVED_NAME,
      icon: DEFAULT_FOLDER_ICON,
      count: allIds.length,
      covers: coversOf(allIds),
    },
  ];
  for (const folder of folders) {
    if (isAllSavedName(folder.name)) continue;
    const postIds = kept.filter((item) => item.folder_id === folder.id).map((item) => item.post_id);
    summaries.push({
      id: folder.id,
      name: folder.name,
      icon: folder.icon,
      count: postIds.length,
      covers: coversOf(postIds),
    });
  }
  return summaries;
}

/** The sentence to show for a new collection name, or null when it may be used. */
export function validateCollectionName(
  name: string,
  existingNames: readonly string[],
  maxLength: number,
): string | null {
  const trimmed = name.trim();
  if (!trimmed) return 'Please give your collection a name.';
  if (trimmed.length > maxLength) return `Please keep the name under ${maxLength} characters.`;
  const key = nameKey(trimmed);
  if (isAllSavedName(trimmed) || existingNames.some((existing) => nameKey(existing) === key)) {
    return 'You already have a collection with that name.';
  }
  return null;
}

export function postCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'post' : 'posts'}`;
}
