import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AsyncStore } from './asyncStore';
import { createKeyedQueue } from './keyedQueue';
import { errorMessage, logger } from './logger';
import { secureStore } from './secureStore';

/**
 * Keeps the sign-in session in the secure store, cut into pieces small enough
 * for it. Layout for an item key K: "K.n" holds the piece count, "K.0" ...
 * "K.<n-1>" the pieces. Older installs left the whole value under K in the
 * plain store; it is moved over on first read.
 */

export const DEFAULT_CHUNK_BYTES = 1800;
export const MAX_CHUNKS = 64;
export const INSTALL_MARKER_KEY = 'quietfold.secureSession.installed';

export type StorageProblem =
  | 'secure-read'
  | 'corrupt'
  | 'secure-clear'
  | 'legacy-read'
  | 'upgrade'
  | 'legacy-remove'
  | 'marker-write'
  | 'reinstall'
  | 'secure-write'
  | 'stale-piece';

export interface SessionStorageOptions {
  secure: AsyncStore;
  legacy: AsyncStore;
  maxChunkBytes?: number;
  onProblem?: (kind: StorageProblem, error?: unknown) => void;
}

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Cuts text into pieces of at most `maxBytes` UTF-8 bytes, never inside a code point. */
export function splitIntoChunks(text: string, maxBytes: number = DEFAULT_CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let size = 0;
  for (const char of text) {
    const bytes = utf8Length(char.codePointAt(0)!);
    if (current !== '' && size + bytes > maxBytes) {
      chunks.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  // The empty text still has one (empty) piece.
  chunks.push(current);
  return chunks;
}

const countKey = (key: string) => `${key}.n`;
const pieceKey = (key: string, index: number) => `${key}.${index}`;

/** A stored count, or null when it is not a whole number from 1 to 64. */
function parseCount(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 && count <= MAX_CHUNKS ? count : null;
}

type SecureRead = { kind: 'absent' } | { kind: 'corrupt' } | { kind: 'present'; value: string };

export function createSessionStorage(options: SessionStorageOptions): SessionStorage {
  const { secure, legacy, maxChunkBytes = DEFAULT_CHUNK_BYTES } = options;

  const report = (kind: StorageProblem, error?: unknown) => {
    try {
      options.onProblem?.(kind, error);
    } catch {
      // A failing reporter must not break sign-in storage.
    }
  };

  // The client may start a read while a refresh is still writing the same key:
  // calls on one key run one after another so pieces of two sessions never mix.
  const serial = createKeyedQueue();

  async function readSecure(key: string): Promise<SecureRead> {
    const countText = await secure.get(countKey(key));
    if (countText === null) return { kind: 'absent' };
    const count = parseCount(countText);
    if (count === null) return { kind: 'corrupt' };
    let value = '';
    for (let i = 0; i < count; i += 1) {
      const piece = await secure.get(pieceKey(key, i));
      if (piece === null) return { kind: 'corrupt' };
      value += piece;
    }
    return { kind: 'present', value };
  }

  async function oldCount(key: string): Promise<number> {
    try {
      const text = await secure.get(countKey(key));
      return text === null ? 0 : (parseCount(text) ?? 0);
    } catch {
      return 0;
    }
  }

  /**
   * `reach.pieces` tells a failed write's clean-up how far pieces may have been
   * written, since the count that would name them is already gone.
   */
  async function writeSecure(
    key: string,
    value: string,
    reach: { pieces: number } = { pieces: 0 },
  ): Promise<void> {
    const pieces = splitIntoChunks(value, maxChunkBytes);
    // Refused up front: a longer value would only ever read back as corrupt.
    if (pieces.length > MAX_CHUNKS) {
      throw new Error(`value needs ${pieces.length} pieces, at most ${MAX_CHUNKS} fit`);
    }
    const previous = await oldCount(key);
    reach.pieces = Math.max(previous, pieces.length);
    // The count goes first and comes back last: an interrupted write reads as absent.
    await secure.remove(countKey(key));
    for (let i = 0; i < pieces.length; i += 1) {
      await secure.set(pieceKey(key, i), pieces[i]!);
    }
    await secure.set(countKey(key), String(pieces.length));
    for (let i = pieces.length; i < previous; i += 1) {
      try {
        await secure.remove(pieceKey(key, i));
      } catch (error) {
        report('stale-piece', error);
      }
    }
  }

  async function clearSecure(key: string, atLeast = 0): Promise<void> {
    const previous = Math.max(await oldCount(key), atLeast);
    await secure.remove(countKey(key));
    for (let i = 0; i < previous; i += 1) {
      await secure.remove(pieceKey(key, i));
    }
  }

  async function clearSecureReported(key: string, atLeast = 0): Promise<void> {
    try {
      await clearSecure(key, atLeast);
    } catch (error) {
      report('secure-clear', error);
    }
  }

  async function removeLegacy(key: string): Promise<void> {
    try {
      await legacy.remove(key);
    } catch (error) {
      report('legacy-remove', error);
    }
  }

  async function setMarker(): Promise<void> {
    try {
      await legacy.set(INSTALL_MARKER_KEY, '1');
    } catch (error) {
      report('marker-write', error);
    }
  }

  async function getItem(key: string): Promise<string | null> {
    let stored: SecureRead;
    try {
      stored = await readSecure(key);
    } catch (error) {
      report('secure-read', error);
      try {
        return await legacy.get(key);
      } catch (legacyError) {
        report('legacy-read', legacyError);
        return null;
      }
    }

    if (stored.kind === 'corrupt') {
      report('corrupt');
      await clearSecureReported(key);
      stored = { kind: 'absent' };
    }

    let plainReadFailed = false;
    const readPlain = async (plainKey: string): Promise<string | null> => {
      try {
        return await legacy.get(plainKey);
      } catch (error) {
        report('legacy-read', error);
        plainReadFailed = true;
        return null;
      }
    };
    const legacyValue = await readPlain(key);
    const marker = await readPlain(INSTALL_MARKER_KEY);

    if (stored.kind === 'absent') {
      if (legacyValue === null) {
        if (marker === null) await setMarker();
        return null;
      }
      // Upgrade from an older install: move the plain copy into the secure store.
      try {
        await writeSecure(key, legacyValue);
      } catch (error) {
        report('upgrade', error);
        return legacyValue;
      }
      await removeLegacy(key);
      if (marker === null) await setMarker();
      return legacyValue;
    }

    if (marker !== null || legacyValue !== null || plainReadFailed) {
      if (legacyValue !== null) await removeLegacy(key);
      if (marker === null) await setMarker();
      return stored.value;
    }

    // The secure store outlived the app's plain data: a reinstall signs out.
    report('reinstall');
    await clearSecureReported(key);
    await setMarker();
    return null;
  }

  async function setItem(key: string, value: string): Promise<void> {
    const reach = { pieces: 0 };
    try {
      await writeSecure(key, value, reach);
    } catch (error) {
      report('secure-write', error);
      await clearSecureReported(key, reach.pieces);
      await removeLegacy(key);
      return;
    }
    await removeLegacy(key);
    await setMarker();
  }

  async function removeItem(key: string): Promise<void> {
    await clearSecureReported(key);
    await removeLegacy(key);
  }

  return {
    getItem: (key) => serial(key, () => getItem(key)),
    setItem: (key, value) => serial(key, () => setItem(key, value)),
    removeItem: (key) => serial(key, () => removeItem(key)),
  };
}

export const sessionStorage: SessionStorage = createSessionStorage({
  secure: secureStore,
  legacy: {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  },
  onProblem: (kind, error) => {
    logger.warn(
      'secureSession',
      `sign-in storage: ${kind}`,
      error === undefined ? undefined : { error: errorMessage(error) },
    );
  },
});
