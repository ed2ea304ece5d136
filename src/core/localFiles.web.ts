/**
 * The browser's form of the device files: a browser has no file system, so a
 * "file" is a `blob:` or `data:` address (what the photo picker, the image
 * re-encoder and the editor give). Its bytes are read through the address and
 * sent with the global `fetch`, never the tracked one, as uploads are on a phone.
 */
import type { LocalFileInfo, SentFile } from './localFiles';

export type { LocalFileInfo, SentFile } from './localFiles';

const DATA_ADDRESS = /^data:([^,]*),(.*)$/s;
const HEX_PAIR = /^[0-9a-f]{2}$/i;

/**
 * A data address's text as bytes: each "%XX" is one byte, everything else its
 * UTF-8. Decoding the escapes as text would fail on, or change, any byte that
 * is not part of a UTF-8 character.
 */
function percentDecoded(text: string): Uint8Array {
  const raw = new TextEncoder().encode(text);
  const bytes = new Uint8Array(raw.length);
  let length = 0;
  for (let i = 0; i < raw.length; i += 1) {
    const pair = String.fromCharCode(raw[i + 1] ?? 0, raw[i + 2] ?? 0);
    if (raw[i] === 0x25 && HEX_PAIR.test(pair)) {
      bytes[length] = parseInt(pair, 16);
      i += 2;
    } else {
      bytes[length] = raw[i]!;
    }
    length += 1;
  }
  return bytes.slice(0, length);
}

/** The bytes and type of a `data:` address, or null when it is not one. */
export function decodeDataAddress(uri: string): { bytes: Uint8Array; type: string } | null {
  const match = DATA_ADDRESS.exec(uri);
  if (!match) return null;
  const params = match[1]!.split(';');
  const base64 = params.includes('base64');
  const type = params[0] || 'text/plain';
  const payload = match[2]!;
  if (!base64) return { bytes: percentDecoded(payload), type };
  const binary = atob(payload.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return { bytes, type };
}

const CHUNK = 0x8000;

/** Base64 of any length of bytes, built in slices so a large photo never overflows the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The file's bytes as a Blob; fails when the address no longer holds anything. */
export async function readBlob(uri: string): Promise<Blob> {
  const data = decodeDataAddress(uri);
  if (data) return new Blob([data.bytes as BlobPart], { type: data.type });
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`The file could not be read (${reply.status}).`);
  return reply.blob();
}

/** A revoked or unknown address counts as missing. Never fails. */
export async function localFileInfo(uri: string): Promise<LocalFileInfo> {
  try {
    return { exists: true, size: (await readBlob(uri)).size };
  } catch {
    return { exists: false };
  }
}

export async function sendFileBody(
  uri: string,
  address: string,
  headers: Record<string, string>,
): Promise<SentFile> {
  const body = await readBlob(uri);
  const reply = await fetch(address, { method: 'POST', headers, body });
  return { status: reply.status, body: await reply.text() };
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readBlob(uri)).arrayBuffer());
}

export async function readFileBase64(uri: string): Promise<string> {
  return bytesToBase64(await readFileBytes(uri));
}

/** A new in-memory file, alive as long as the page; the name only matters on a phone. */
export async function writeCacheFile(
  _name: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
}
