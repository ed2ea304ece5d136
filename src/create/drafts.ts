/**
 * The member's unfinished posts, kept on the device: one JSON list per member
 * in the plain key-value store, and each draft's files copied into a folder of
 * its own under the app's document folder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG } from '../config';
import { createKeyedQueue } from '../core/keyedQueue';
import { errorMessage, logger } from '../core/logger';
import { extensionOf, isPlainSegment } from '../core/paths';
import * as folders from './draftFolders';

export type DraftMediaKind = 'photo' | 'video';

export interface DraftMedia {
  /** A local file. */
  uri: string;
  kind: DraftMediaKind;
  durationMs?: number;
  width?: number;
  height?: number;
  sizeBytes?: number;
  /** For an edited photo, the unedited original; always together with `edit`. */
  originalUri?: string;
  /** The photo editor's edit state that produced `uri` from `originalUri`. */
  edit?: object;
}

export type DraftAudio =
  | { mode: 'ORIGINAL' }
  | { mode: 'MUTED' }
  | { mode: 'REPLACED'; trackId: string; title: string; url: string };

export interface Draft {
  /** One video, or one to five photos. */
  media: DraftMedia[];
  title: string;
  caption: string;
  category: string | null;
  audio: DraftAudio;
}

export interface SavedDraft {
  id: string;
  /** ISO 8601 in UTC with milliseconds. */
  updatedAt: string;
  draft: Draft;
}

const KEY_PREFIX = 'quietfold.drafts.v1.';

// Ids this store makes: "d", the save time and a random part, both in base 36.
const DRAFT_ID_FORM = /^d[0-9a-z]+$/;

export function keyFor(userId: string): string {
  return `${KEY_PREFIX}${userId}`;
}

export function rootDir(userId: string): string {
  return `${folders.documentFolder()}drafts/${userId}/`;
}

export function dirFor(userId: string, draftId: string): string {
  return `${rootDir(userId)}${draftId}/`;
}

const randomPart = () => Math.floor(Math.random() * 1000000).toString(36);

export function newDraftId(): string {
  return `d${Date.now().toString(36)}${randomPart()}`;
}

/** A folder name is only ever built from a real member id... */
function isMemberId(userId: string): boolean {
  return isPlainSegment(userId) && !/[/\\]/.test(userId);
}

/** ...and a draft id of this store's own form, so a stray id can never reach another folder. */
function isDraftId(draftId: string): boolean {
  return DRAFT_ID_FORM.test(draftId);
}

/** A free file name in a draft's folder; does not add it to `taken`. */
export function newDraftFileName(
  prefix: string,
  extension: string,
  taken: ReadonlySet<string>,
): string {
  const time = Date.now().toString(36);
  let name = `${prefix}-${time}${randomPart()}.${extension}`;
  for (let attempt = 1; taken.has(name); attempt += 1) {
    name = `${prefix}-${time}${randomPart()}-${attempt}.${extension}`;
  }
  return name;
}

/** Every file a draft names: each item's file, followed by its original when it has one. */
export function draftFileUris(draft: Draft): string[] {
  return draft.media.flatMap((item) =>
    item.originalUri !== undefined ? [item.uri, item.originalUri] : [item.uri],
  );
}

/**
 * The list after saving `saved`: newest first by `updatedAt`, at most `limit`
 * entries. The draft just saved always stays, even when the clock went back;
 * the others fill the remaining places, newest first.
 */
export function upsertDraft(
  list: readonly SavedDraft[],
  saved: SavedDraft,
  limit: number,
): { kept: SavedDraft[]; dropped: SavedDraft[] } {
  const sorted = [saved, ...list.filter((entry) => entry.id !== saved.id)]
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      if (a.entry.updatedAt === b.entry.updatedAt) return a.index - b.index;
      return a.entry.updatedAt < b.entry.updatedAt ? 1 : -1;
    })
    .map(({ entry }) => entry);
  let room = Math.max(1, limit) - 1;
  const kept: SavedDraft[] = [];
  const dropped: SavedDraft[] = [];
  for (const entry of sorted) {
    if (entry === saved) kept.push(entry);
    else if (room > 0) {
      kept.push(entry);
      room -= 1;
    } else dropped.push(entry);
  }
  return { kept, dropped };
}

export function removeDraft(list: readonly SavedDraft[], draftId: string): SavedDraft[] {
  return list.filter((entry) => entry.id !== draftId);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

function parseMedia(value: unknown): DraftMedia | null {
  if (!isRecord(value) || !isText(value.uri)) return null;
  if (value.kind !== 'photo' && value.kind !== 'video') return null;
  const item: DraftMedia = { uri: value.uri, kind: value.kind };
  for (const field of ['durationMs', 'width', 'height', 'sizeBytes'] as const) {
    const number = value[field];
    if (typeof number === 'number') item[field] = number;
  }
  if (isText(value.originalUri) && isRecord(value.edit)) {
    item.originalUri = value.originalUri;
    item.edit = value.edit;
  }
  return item;
}

function parseAudio(value: unknown): DraftAudio {
  if (isRecord(value)) {
    const { mode, trackId, title, url } = value;
    if (mode === 'REPLACED' && isText(trackId) && isText(title) && isText(url)) {
      return { mode, trackId, title, url };
    }
    if (mode === 'MUTED') return { mode };
  }
  return { mode: 'ORIGINAL' };
}

function parseEntry(value: unknown): SavedDraft | null {
  if (!isRecord(value) || !isText(value.id) || !isText(value.updatedAt)) return null;
  const draft = value.draft;
  if (!isRecord(draft) || !Array.isArray(draft.media)) return null;
  const media = draft.media.map(parseMedia).filter((item): item is DraftMedia => item !== null);
  if (media.length === 0) return null;
  return {
    id: value.id,
    updatedAt: value.updatedAt,
    draft: {
      media,
      title: isText(draft.title) ? draft.title : '',
      caption: isText(draft.caption) ? draft.caption : '',
      category: isText(draft.category) ? draft.category : null,
      audio: parseAudio(draft.audio),
    },
  };
}

/** The stored list; anything unreadable is skipped entry by entry, item by item. */
export function parseDrafts(text: string | null | undefined): SavedDraft[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(parseEntry).filter((entry): entry is SavedDraft => entry !== null);
}

/**
 * The draft without the files that are gone: an item without its file is
 * dropped, one without its original loses the original and the edit. Null when
 * nothing is left; the same record when nothing changed.
 */
export function withoutMissingFiles(
  saved: SavedDraft,
  exists: (uri: string) => boolean,
): SavedDraft | null {
  let changed = false;
  const media: DraftMedia[] = [];
  for (const item of saved.draft.media) {
    if (!exists(item.uri)) {
      changed = true;
      continue;
    }
    if (item.originalUri !== undefined && !exists(item.originalUri)) {
      const { originalUri: _originalUri, edit: _edit, ...rest } = item;
      media.push(rest);
      changed = true;
      continue;
    }
    media.push(item);
  }
  if (media.length === 0) return null;
  return changed ? { ...saved, draft: { ...saved.draft, media } } : saved;
}

// One member's operations run one after another: each reads the whole list and
// writes it whole, so two that overlapped could lose a change.
const inTurn = createKeyedQueue();

/** Reads the member's list; a failed read is logged and passed on. */
async function readList(userId: string): Promise<SavedDraft[]> {
  try {
    return parseDrafts(await AsyncStorage.getItem(keyFor(userId)));
  } catch (error) {
    logger.error('drafts.read', error);
    throw error;
  }
}

function writeList(userId: string, list: readonly SavedDraft[]): Promise<void> {
  return AsyncStorage.setItem(keyFor(userId), JSON.stringify(list));
}

/** A check that fails counts as present: a hiccup must not make a draft lose its files. */
function fileExists(uri: string): boolean {
  try {
    return folders.fileExists(uri);
  } catch {
    return true;
  }
}

/** Deletes a folder and everything in it; already gone counts as done. Never throws. */
function removeDir(uri: string): void {
  try {
    folders.removeFolder(uri);
  } catch (error) {
    logger.warn('drafts.removeDir', 'could not remove a draft folder', {
      error: errorMessage(error),
    });
  }
}

function removeDraftDir(userId: string, draftId: string): void {
  if (isMemberId(userId) && isDraftId(draftId)) removeDir(dirFor(userId, draftId));
}

/** Removes the folders of drafts that left the list, unless another entry still uses the id. */
function removeDraftDirs(userId: string, gone: readonly SavedDraft[], kept: readonly SavedDraft[]) {
  const stillUsed = new Set(kept.map((entry) => entry.id));
  for (const entry of gone) if (!stillUsed.has(entry.id)) removeDraftDir(userId, entry.id);
}

/** The member's drafts, newest first, each with every file still on the disk. Never fails. */
export function listDrafts(userId: string): Promise<SavedDraft[]> {
  return inTurn(userId, async () => {
    let list: SavedDraft[];
    try {
      list = await readList(userId);
    } catch {
      return [];
    }
    const kept: SavedDraft[] = [];
    const gone: SavedDraft[] = [];
    for (const saved of list) {
      const checked = withoutMissingFiles(saved, fileExists);
      if (checked) kept.push(checked);
      else gone.push(saved);
    }
    const changed = gone.length > 0 || kept.some((entry, index) => entry !== list[index]);
    if (changed) {
      try {
        await writeList(userId, kept);
      } catch (error) {
        logger.warn('drafts.list', 'could not rewrite the draft list', {
          error: errorMessage(error),
        });
      }
    }
    removeDraftDirs(userId, gone, kept);
    return kept;
  });
}

function folderEntryNames(dirUri: string): string[] {
  try {
    return folders.entryNames(dirUri);
  } catch {
    return [];
  }
}

/** Deletes every entry of the folder that the record does not name. */
function pruneFolder(dirUri: string, saved: SavedDraft): void {
  const keep = new Set(
    draftFileUris(saved.draft)
      .map((uri) => folders.nameInside(dirUri, uri))
      .filter((name): name is string => name !== null),
  );
  try {
    folders.deleteEntriesExcept(dirUri, keep);
  } catch (error) {
    logger.warn('drafts.prune', 'could not tidy a draft folder', { error: errorMessage(error) });
  }
}

function deleteQuietly(uris: readonly string[]): void {
  for (const uri of uris) {
    try {
      folders.deleteFile(uri);
    } catch {
      // Only a leftover copy; the next save of this draft prunes it.
    }
  }
}

/**
 * Saves a draft (a new one without `draftId`) with its files copied into the
 * draft's folder. Fails, leaving the stored list as it was, when the list can't
 * be read or written, the folder can't be made or a file can't be copied.
 */
export function saveDraft(userId: string, draft: Draft, draftId?: string): Promise<SavedDraft> {
  return inTurn(userId, async () => {
    if (!isMemberId(userId)) throw new Error('Drafts need a signed-in member.');
    const id = draftId ?? newDraftId();
    if (!isDraftId(id)) throw new Error(`Not a draft id: ${id}`);
    const list = await readList(userId);

    const dirUri = dirFor(userId, id);
    let madeHere = false;
    try {
      madeHere = !folders.folderExists(dirUri);
    } catch {
      // Unknown: treat the folder as one that holds files.
    }
    folders.makeFolder(dirUri);
    const taken = new Set<string>(folderEntryNames(dirUri));
    for (const uri of draftFileUris(draft)) {
      const name = folders.nameInside(dirUri, uri);
      if (name) taken.add(name);
    }

    const copies: string[] = [];
    const keepFile = async (uri: string, prefix: string, fallback: string): Promise<string> => {
      if (folders.liesInside(dirUri, uri)) return uri;
      const name = newDraftFileName(prefix, extensionOf(uri) ?? fallback, taken);
      taken.add(name);
      const target = await folders.copyInto(uri, dirUri, name);
      copies.push(target);
      return target;
    };

    let record: SavedDraft;
    let dropped: SavedDraft[];
    let kept: SavedDraft[];
    try {
      const media: DraftMedia[] = [];
      for (const item of draft.media) {
        const next: DraftMedia = {
          ...item,
          uri: await keepFile(item.uri, 'a', item.kind === 'video' ? 'mp4' : 'jpg'),
        };
        if (item.originalUri !== undefined) {
          next.originalUri = await keepFile(item.originalUri, 'o', 'jpg');
        }
        media.push(next);
      }
      record = { id, updatedAt: new Date().toISOString(), draft: { ...draft, media } };
      ({ kept, dropped } = upsertDraft(list, record, APP_CONFIG.drafts.maxDrafts));
      await writeList(userId, kept);
    } catch (error) {
      // Nothing names the copies made here: take them away again.
      if (madeHere) removeDir(dirUri);
      else deleteQuietly(copies);
      throw error;
    }

    // Only now that the list names the new files is it safe to drop the old ones.
    pruneFolder(dirUri, record);
    removeDraftDirs(userId, dropped, kept);
    return record;
  });
}

/** Removes a draft and its folder; fails when the list can't be read or written. */
export function deleteDraft(userId: string, draftId: string): Promise<void> {
  return inTurn(userId, async () => {
    const list = await readList(userId);
    await writeList(userId, removeDraft(list, draftId));
    removeDraftDir(userId, draftId);
  });
}

/** Removes everything of one member's drafts (after account deletion). Never fails. */
export function clearDrafts(userId: string): Promise<void> {
  return inTurn(userId, async () => {
    try {
      await AsyncStorage.removeItem(keyFor(userId));
    } catch (error) {
      logger.warn('drafts.clear', 'could not clear the draft list', {
        error: errorMessage(error),
      });
    }
    if (isMemberId(userId)) removeDir(rootDir(userId));
  });
}

const CAPTION_LABEL_LENGTH = 40;

/** The draft's name in the drafts list. */
export function draftLabel(draft: Draft): string {
  const title = draft.title.trim();
  if (title) return title;
  const caption = draft.caption.trim().replace(/\s+/g, ' ');
  if (caption) {
    if (caption.length <= CAPTION_LABEL_LENGTH) return caption;
    let end = CAPTION_LABEL_LENGTH;
    // Never cut a character outside the Basic Multilingual Plane in half.
    const last = caption.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    return `${caption.slice(0, end).trimEnd()}…`;
  }
  if (draft.media.some((item) => item.kind === 'video')) return 'Untitled video';
  if (draft.media.length > 1) return 'Untitled carousel';
  return 'Untitled photo';
}

/** What the draft holds, e.g. "3 photos". */
export function draftMediaLabel(draft: Draft): string {
  if (draft.media.some((item) => item.kind === 'video')) return '1 video';
  if (draft.media.length === 1) return '1 photo';
  return `${draft.media.length} photos`;
}
