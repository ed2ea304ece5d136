/**
 * The drafts' folders in a browser, which has no file system: each kept file
 * is a copy held in memory under a `blob:` address that images and uploads
 * read directly, and the folders are an index of those copies by name. The
 * copies last as long as the page; after a reload their addresses are gone,
 * so the stored list drops those drafts as it drops vanished files on a phone.
 */
import { readBlob } from '../core/localFiles.web';

interface Kept {
  dirUri: string;
  name: string;
}

/** Folder address → entry name → the copy's address. */
const folders = new Map<string, Map<string, string>>();
/** The copy's address → where it is kept. */
const kept = new Map<string, Kept>();

/** A browser has no document folder: folder addresses start at "drafts/". */
export function documentFolder(): string {
  return '';
}

/** A `data:` address carries its bytes; a `blob:` one exists while this page keeps it. */
export function fileExists(uri: string): boolean {
  return uri.startsWith('data:') || kept.has(uri);
}

export function folderExists(dirUri: string): boolean {
  return folders.has(dirUri);
}

export function makeFolder(dirUri: string): void {
  if (!folders.has(dirUri)) folders.set(dirUri, new Map());
}

export function entryNames(dirUri: string): string[] {
  const entries = folders.get(dirUri);
  if (!entries) throw new Error(`No folder ${dirUri}`);
  return [...entries.keys()];
}

export function deleteFile(uri: string): void {
  const place = kept.get(uri);
  if (!place) return;
  kept.delete(uri);
  folders.get(place.dirUri)?.delete(place.name);
  URL.revokeObjectURL(uri);
}

export function deleteEntriesExcept(dirUri: string, keep: ReadonlySet<string>): void {
  for (const [name, uri] of folders.get(dirUri) ?? []) {
    if (!keep.has(name)) deleteFile(uri);
  }
}

/** Removes the folder and every folder inside it, with their copies. */
export function removeFolder(dirUri: string): void {
  for (const [folder, entries] of [...folders]) {
    if (!folder.startsWith(dirUri)) continue;
    for (const uri of [...entries.values()]) deleteFile(uri);
    folders.delete(folder);
  }
}

export function liesInside(dirUri: string, uri: string): boolean {
  return kept.get(uri)?.dirUri === dirUri;
}

export function nameInside(dirUri: string, uri: string): string | null {
  const place = kept.get(uri);
  return place?.dirUri === dirUri ? place.name : null;
}

/** Copies the file's bytes into memory under a new address kept in the folder. */
export async function copyInto(uri: string, dirUri: string, name: string): Promise<string> {
  const entries = folders.get(dirUri);
  if (!entries) throw new Error(`No folder ${dirUri}`);
  if (entries.has(name)) throw new Error(`${name} already exists in ${dirUri}`);
  const copy = URL.createObjectURL(await readBlob(uri));
  entries.set(name, copy);
  kept.set(copy, { dirUri, name });
  return copy;
}
