/**
 * The drafts' folders on the device: one folder per draft under the app's
 * document folder, file addresses inside it. The browser keeps its drafts'
 * files in memory instead (`draftFolders.web.ts`).
 */
import { Directory, File, Paths } from 'expo-file-system';

/** The app's document folder ending in "/", or "" when the platform gives none. */
export function documentFolder(): string {
  try {
    const uri = Paths.document.uri;
    if (!uri) return '';
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return '';
  }
}

/** Whether the file is there; may throw when the platform cannot tell. */
export function fileExists(uri: string): boolean {
  return new File(uri).exists;
}

/** Whether the folder is there; may throw when the platform cannot tell. */
export function folderExists(dirUri: string): boolean {
  return new Directory(dirUri).exists;
}

/** Makes the folder and any missing parents; an existing one is left as it is. */
export function makeFolder(dirUri: string): void {
  new Directory(dirUri).create({ intermediates: true, idempotent: true });
}

/** The names of the folder's entries; throws when it cannot be listed. */
export function entryNames(dirUri: string): string[] {
  return new Directory(dirUri).list().map((entry) => entry.name);
}

/** Deletes the folder's entries that `keep` does not name; throws on the first failure. */
export function deleteEntriesExcept(dirUri: string, keep: ReadonlySet<string>): void {
  for (const entry of new Directory(dirUri).list()) {
    if (!keep.has(entry.name)) entry.delete();
  }
}

/** Deletes the folder and everything in it; already gone counts as done. Throws on failure. */
export function removeFolder(dirUri: string): void {
  const dir = new Directory(dirUri);
  if (dir.exists) dir.delete();
}

/** The first path segment of a file inside the folder, or null when it lies elsewhere. */
export function nameInside(dirUri: string, uri: string): string | null {
  if (!uri.startsWith(dirUri)) return null;
  const name = uri.slice(dirUri.length).split('/')[0];
  return name ? name : null;
}

/** Copies the file into the folder under `name`; gives the copy's address. */
export async function copyInto(uri: string, dirUri: string, name: string): Promise<string> {
  const target = `${dirUri}${name}`;
  await new File(uri).copy(new File(target));
  return target;
}

/** Deletes one file; throws when it cannot. */
export function deleteFile(uri: string): void {
  new File(uri).delete();
}

/** Whether the address lies inside the folder. */
export function liesInside(dirUri: string, uri: string): boolean {
  return uri.startsWith(dirUri);
}
