/**
 * The device's own files as the app reads and sends them: a file's size, its
 * bytes, its bytes as one raw request body, and new files in the cache folder.
 * The browser build has its own form beside this one (`localFiles.web.ts`).
 */
import { File, Paths, UploadType } from 'expo-file-system';

export interface LocalFileInfo {
  exists: boolean;
  /** Bytes, when the platform tells. */
  size?: number;
}

/** The worker's answer to a raw-body upload. */
export interface SentFile {
  status: number;
  /** The reply as text. */
  body: string;
}

/** Whether the file is there, and its size; a failed read counts as missing. Never fails. */
export async function localFileInfo(uri: string): Promise<LocalFileInfo> {
  try {
    const info = new File(uri).info();
    return info.exists ? { exists: true, size: info.size } : { exists: false };
  } catch {
    return { exists: false };
  }
}

/** POSTs the file's bytes as the whole request body; any status is an answer. */
export function sendFileBody(
  uri: string,
  address: string,
  headers: Record<string, string>,
): Promise<SentFile> {
  return new File(uri).upload(address, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
  });
}

export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export function readFileBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** Writes `bytes` as a new file named `name` in the cache folder; gives its address. */
export async function writeCacheFile(
  name: string,
  bytes: Uint8Array,
  _contentType: string,
): Promise<string> {
  const file = new File(Paths.cache, name);
  file.write(bytes);
  return file.uri;
}
