/*
 * Exercises the session storage over the kit's in-memory stores: the secure one holds the count
 * and pieces, the plain one the older copy and the install marker. Most tests use the shared
 * `sessionStorage`, whose problems arrive at the spied `logger.warn`; tests that need small pieces
 * or their own reporter build a storage with `createSessionStorage`. Each case arranges data
 * directly or arms a one-time failure with `failNext`, makes its calls, then checks the stored
 * keys, the order of operations or the reported problem kinds.
 */
import { plainStore, secureStore, type MemoryStore } from '../../test/stores';
import type { AsyncStore } from './asyncStore';
import { logger } from './logger';
import {
  INSTALL_MARKER_KEY,
  createSessionStorage,
  sessionStorage,
  splitIntoChunks,
  type StorageProblem,
} from './sessionStorage';

const K = 'sb-backend-auth-token';
// The kit's secure store numbers AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY as 1.
const SECURE_OPTIONS = { keychainAccessible: 1 };

/** An async store over one of the kit's memory stores, for storages built in a test. */
function asAsync(store: MemoryStore): AsyncStore {
  return {
    // An async arrow turns a throw inside it into a rejected promise, the form in which the
    // storage's awaits expect a failure.
    get: async (key) => store.get(key),
    set: async (key, value) => store.set(key, value),
    remove: async (key) => store.delete(key),
  };
}

/**
 * Lays out a stored session without going through the storage. Passing a `count` that disagrees
 * with the pieces builds a corrupt one.
 */
function storeSecure(pieces: string[], count: string = String(pieces.length)): void {
  secureStore.data.set(`${K}.n`, count);
  pieces.forEach((piece, i) => secureStore.data.set(`${K}.${i}`, piece));
}

function secureKeys(): string[] {
  // Sorted, so expectations don't depend on the order of writes.
  return [...secureStore.data.keys()].sort();
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

/** Problem kinds logged so far, in order. */
function problems(): string[] {
  // The message is the second argument of `logger.warn`; without its prefix, the bare problem kind
  // is left.
  return warn.mock.calls.map(([, message]) => String(message).replace('sign-in storage: ', ''));
}

describe('splitIntoChunks', () => {
  // The limit counts UTF-8 bytes while the expected lengths count UTF-16 units. 601 euro signs are
  // 1803 bytes, so 600 fill the first piece. The emoji takes 4 bytes but has length 2: 1797 + 4 =
  // 1801 starts a new piece, 1796 + 4 = 1800 still fits and gives length 1798.
  it.each([
    ['1800 ASCII characters', 'a'.repeat(1800), [1800]],
    ['1801 ASCII characters', 'a'.repeat(1801), [1800, 1]],
    ['900 two-byte characters', 'é'.repeat(900), [900]],
    ['601 three-byte characters', '€'.repeat(601), [600, 1]],
    ['an astral character that does not fit', 'a'.repeat(1797) + '😀', [1797, 2]],
    ['an astral character that just fits', 'a'.repeat(1796) + '😀', [1798]],
    ['the empty text', '', [0]],
  ])('%s', (_name, text, lengths) => {
    const chunks = splitIntoChunks(text);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(chunks.join('')).toBe(text);
  });

  it('honours another limit and never splits a surrogate pair', () => {
    // The emoji's 4 bytes exceed the limit of 3 on their own. It still goes out whole as its own
    // piece, because a cut is made only between code points.
    expect(splitIntoChunks('ab😀c', 3)).toEqual(['ab', '😀', 'c']);
  });
});

describe('writing', () => {
  it('removes the count first, writes it last, with the secure options on every call', async () => {
    plainStore.data.set(K, 'old plain copy');
    // Cut into pieces of 1800, 1800 and 100 characters.
    const value = 'x'.repeat(3700);
    await sessionStorage.setItem(K, value);

    // The first get looks up the old count to learn how many pieces may become stale. With the
    // count deleted before any piece is set, a write that stops halfway reads as absent and not as
    // a mix of old and new pieces.
    expect(secureStore.ops()).toEqual([
      `get ${K}.n`,
      `delete ${K}.n`,
      `set ${K}.0`,
      `set ${K}.1`,
      `set ${K}.2`,
      `set ${K}.n`,
    ]);
    expect(secureStore.calls.map((c) => c.options)).toEqual(
      secureStore.calls.map(() => SECURE_OPTIONS),
    );
    expect(secureStore.data.get(`${K}.n`)).toBe('3');
    expect(plainStore.data.has(K)).toBe(false);
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
    await expect(sessionStorage.getItem(K)).resolves.toBe(value);
  });

  it('removes the pieces beyond a shorter value and goes on past a stale piece that will not go', async () => {
    storeSecure(['a', 'b', 'c', 'd']);
    // The new value needs one piece, so pieces 1 to 3 are stale. Piece 2 fails to go, piece 3 must
    // still be removed, and the new count of 1 keeps reads away from the leftover.
    secureStore.failNext('delete', `${K}.2`);
    await sessionStorage.setItem(K, 'short');

    expect(secureStore.data.get(`${K}.n`)).toBe('1');
    expect(secureKeys()).toEqual([`${K}.0`, `${K}.2`, `${K}.n`]);
    expect(problems()).toEqual(['stale-piece']);
    expect(warn).toHaveBeenCalledWith('secureSession', 'sign-in storage: stale-piece', {
      error: `delete ${K}.2 failed`,
    });
    await expect(sessionStorage.getItem(K)).resolves.toBe('short');
  });

  it('stores the empty value as one empty piece', async () => {
    await sessionStorage.setItem(K, '');
    // A count of 1 sets a stored empty text apart from no session: the read gives '' and not null.
    expect(secureStore.data.get(`${K}.n`)).toBe('1');
    expect(secureStore.data.get(`${K}.0`)).toBe('');
    await expect(sessionStorage.getItem(K)).resolves.toBe('');
  });

  it('on a failed secure write removes every piece and the plain copy, and resolves', async () => {
    storeSecure(['old']);
    plainStore.data.set(K, 'plain');
    // 2000 characters need two pieces, and the second fails after the count is gone and piece 0 is
    // written. The clean-up can't learn the extent from the count any more; it uses the reach
    // noted before the write, max(1, 2) = 2.
    secureStore.failNext('set', `${K}.1`);
    await expect(sessionStorage.setItem(K, 'x'.repeat(2000))).resolves.toBeUndefined();

    expect(secureKeys()).toEqual([]);
    expect(plainStore.data.has(K)).toBe(false);
    expect(problems()).toEqual(['secure-write']);
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
  });

  it('never fails when the plain copy or the marker cannot be written', async () => {
    plainStore.failNext('delete', K);
    plainStore.failNext('set', INSTALL_MARKER_KEY);
    await expect(sessionStorage.setItem(K, 'v')).resolves.toBeUndefined();
    // Both steps come after the secure write has succeeded, so their failures are reported and the
    // stored session stays.
    expect(problems()).toEqual(['legacy-remove', 'marker-write']);
    expect(secureStore.data.get(`${K}.0`)).toBe('v');
  });

  it('refuses a value above 64 pieces as a failed write, so it never reads back as corrupt', async () => {
    const onProblem = jest.fn();
    const storage = createSessionStorage({
      secure: asAsync(secureStore),
      legacy: asAsync(plainStore),
      maxChunkBytes: 1,
      onProblem,
    });
    // With a limit of 1 byte each letter is a piece, and 64 is the highest count a read accepts.
    await storage.setItem(K, 'y'.repeat(64));
    expect(secureStore.data.get(`${K}.n`)).toBe('64');

    // The 65 pieces are refused before the old count is touched, so the clean-up still reads 64
    // there and removes all the old pieces. The earlier session is lost as well, as after any
    // failed write.
    await storage.setItem(K, 'z'.repeat(65));
    expect(onProblem.mock.calls.map(([kind]) => kind)).toEqual(['secure-write']);
    expect(secureKeys()).toEqual([]);
    await expect(storage.getItem(K)).resolves.toBeNull();
    expect(onProblem.mock.calls.map(([kind]) => kind)).not.toContain('corrupt');
  });
});

describe('reading', () => {
  it('first start of a new install: sets the marker and returns nothing', async () => {
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
    // The marker is set even with nothing to return, so a session found in the secure store later
    // isn't taken for one left by an earlier install.
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
    expect(problems()).toEqual([]);
  });

  it('upgrade: moves the plain copy into the secure store and keeps the member signed in', async () => {
    plainStore.data.set(K, 'legacy session');
    await expect(sessionStorage.getItem(K)).resolves.toBe('legacy session');
    expect(secureStore.data.get(`${K}.0`)).toBe('legacy session');
    // The plain copy goes only after the secure write has finished, so one full copy exists
    // throughout the move.
    expect(plainStore.data.has(K)).toBe(false);
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
    await expect(sessionStorage.getItem(K)).resolves.toBe('legacy session');
  });

  it('a failed upgrade keeps the plain copy, sets no marker, and tries again next time', async () => {
    plainStore.data.set(K, 'legacy session');
    // The move fails after the count was removed, so the next read finds the secure store absent
    // and starts the move again from the plain copy. The failure is used up by then, and the
    // second read succeeds.
    secureStore.failNext('set', `${K}.0`);
    await expect(sessionStorage.getItem(K)).resolves.toBe('legacy session');
    expect(problems()).toEqual(['upgrade']);
    expect(plainStore.data.get(K)).toBe('legacy session');
    expect(plainStore.data.has(INSTALL_MARKER_KEY)).toBe(false);

    await expect(sessionStorage.getItem(K)).resolves.toBe('legacy session');
    expect(plainStore.data.has(K)).toBe(false);
    expect(secureStore.data.get(`${K}.0`)).toBe('legacy session');
  });

  it('reinstall: a secure session without marker or plain copy is wiped', async () => {
    // With neither marker nor plain copy, and both plain reads succeeding, nothing ties the
    // session to this install.
    storeSecure(['sess', 'ion']);
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
    expect(problems()).toEqual(['reinstall']);
    expect(secureKeys()).toEqual([]);
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
  });

  // One sign that the install is the same is enough to keep the session. A failed plain read
  // counts as such a sign too: it proves nothing about a reinstall, and wiping on it would sign
  // the member out over a passing fault.
  it.each<[string, () => void, string[]]>([
    ['the marker is present', () => plainStore.data.set(INSTALL_MARKER_KEY, '1'), []],
    ['a plain copy is present', () => plainStore.data.set(K, 'older'), []],
    ['the plain copy cannot be read', () => plainStore.failNext('get', K), ['legacy-read']],
    [
      'the marker cannot be read',
      () => plainStore.failNext('get', INSTALL_MARKER_KEY),
      ['legacy-read'],
    ],
  ])('keeps the secure session when %s', async (_name, arrange, expected) => {
    storeSecure(['sess', 'ion']);
    arrange();
    await expect(sessionStorage.getItem(K)).resolves.toBe('session');
    expect(problems()).toEqual(expected);
    expect(secureStore.data.get(`${K}.n`)).toBe('2');
    expect(plainStore.data.has(K)).toBe(false);
    // A marker that is absent or could not be read is written again, so the next read has its sign
    // even after the plain copy is gone.
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
  });

  it('a failing secure read returns the plain copy and changes nothing', async () => {
    storeSecure(['secure']);
    plainStore.data.set(K, 'plain');
    // The count is read, then the piece fails, so the whole secure read rejects. This differs from
    // a missing piece, which counts as corrupt and is cleared.
    secureStore.failNext('get', `${K}.0`);
    await expect(sessionStorage.getItem(K)).resolves.toBe('plain');
    expect(problems()).toEqual(['secure-read']);
    // The session may still be intact behind a failing read, so nothing is moved, cleared or
    // marked. The plain store sees a single get, and the marker isn't even looked up.
    expect(secureStore.ops().filter((op) => !op.startsWith('get'))).toEqual([]);
    expect(plainStore.ops()).toEqual([`get ${K}`]);
  });

  it('a failing secure read and a failing plain read give nothing', async () => {
    secureStore.failNext('get', `${K}.n`);
    plainStore.failNext('get', K);
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
    expect(problems()).toEqual(['secure-read', 'legacy-read']);
  });

  // "0" and "65" are digits outside the range 1 to 64; the other texts aren't made of digits
  // alone.
  it.each(['0', '65', '2.5', 'three', '-1', ''])(
    'count %p is corrupt: the count goes and a plain copy is migrated',
    async (count) => {
      storeSecure(['p0', 'p1'], count);
      plainStore.data.set(K, 'legacy');
      await expect(sessionStorage.getItem(K)).resolves.toBe('legacy');
      expect(problems()).toEqual(['corrupt']);
      // Pieces named by no valid count stay behind, unreachable; piece 0 is the migrated copy.
      expect(secureStore.data.get(`${K}.n`)).toBe('1');
      expect(secureStore.data.get(`${K}.0`)).toBe('legacy');
      expect(secureStore.data.get(`${K}.1`)).toBe('p1');
    },
  );

  it('a missing piece is corrupt: the count and the pieces it names are removed', async () => {
    storeSecure(['a', 'b', 'c']);
    secureStore.data.delete(`${K}.1`);
    // The count still says 3, so clearing removes pieces 0 to 2. Piece 3 lies beyond the count and
    // shows how far the clean-up goes.
    secureStore.data.set(`${K}.3`, 'beyond');
    plainStore.data.set(INSTALL_MARKER_KEY, '1');
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
    expect(problems()).toEqual(['corrupt']);
    expect(secureKeys()).toEqual([`${K}.3`]);
  });

  it('goes on when clearing a corrupt value fails', async () => {
    storeSecure(['a'], 'x');
    // The failure hits the clearing step only. The move that follows deletes the count again, this
    // time with success, and stores the plain copy.
    secureStore.failNext('delete', `${K}.n`);
    plainStore.data.set(K, 'legacy');
    await expect(sessionStorage.getItem(K)).resolves.toBe('legacy');
    expect(problems()).toEqual(['corrupt', 'secure-clear']);
  });
});

describe('removing', () => {
  it('clears the pieces and the plain copy and keeps the marker', async () => {
    storeSecure(['a', 'b']);
    plainStore.data.set(K, 'plain');
    plainStore.data.set(INSTALL_MARKER_KEY, '1');
    await sessionStorage.removeItem(K);
    expect(secureKeys()).toEqual([]);
    expect(plainStore.data.has(K)).toBe(false);
    // Removal touches the item's own keys; the marker belongs to the install and outlives a
    // sign-out.
    expect(plainStore.data.get(INSTALL_MARKER_KEY)).toBe('1');
  });

  it('still removes the plain copy when the secure clear fails, and resolves', async () => {
    storeSecure(['a', 'b']);
    plainStore.data.set(K, 'plain');
    // The count is deleted before the pieces, and the first piece that fails ends the clearing.
    // The pieces left behind have no count to name them, so a read finds no session.
    secureStore.failNext('delete', `${K}.0`);
    await expect(sessionStorage.removeItem(K)).resolves.toBeUndefined();
    expect(problems()).toEqual(['secure-clear']);
    expect(secureStore.data.has(`${K}.n`)).toBe(false);
    expect(plainStore.data.has(K)).toBe(false);
  });
});

describe('problem reports', () => {
  it('logs a thrown non-error as text and a problem without error without extra data', async () => {
    // The third argument is what the failing call throws, here a plain string instead of an Error.
    secureStore.failNext('get', `${K}.n`, 'disk gone' as unknown as Error);
    await sessionStorage.getItem(K);
    expect(warn).toHaveBeenCalledWith('secureSession', 'sign-in storage: secure-read', {
      error: 'disk gone',
    });

    warn.mockClear();
    // A count of "0" is judged corrupt without anything being thrown, so the report carries no
    // error and the log gets undefined as its data.
    storeSecure(['a'], '0');
    plainStore.data.set(INSTALL_MARKER_KEY, '1');
    await sessionStorage.getItem(K);
    expect(warn).toHaveBeenCalledWith('secureSession', 'sign-in storage: corrupt', undefined);
  });

  it('ignores a reporter that throws', async () => {
    const storage = createSessionStorage({
      secure: asAsync(secureStore),
      legacy: asAsync(plainStore),
      // Every report now throws. Without the guard around the reporter, the read below would
      // reject instead of giving null, and so would the failed write.
      onProblem: () => {
        throw new Error('reporter broke');
      },
    });
    storeSecure(['a']);
    await expect(storage.getItem(K)).resolves.toBeNull(); // reinstall, reported
    secureStore.failNext('set', `${K}.0`);
    await expect(storage.setItem(K, 'v')).resolves.toBeUndefined();
  });
});

describe('overlapping calls on one key', () => {
  it('two overlapping writes leave one whole value, and a read between them sees a whole one', async () => {
    const kinds: StorageProblem[] = [];
    const storage = createSessionStorage({
      secure: asAsync(secureStore),
      legacy: asAsync(plainStore),
      maxChunkBytes: 4,
      onProblem: (kind) => kinds.push(kind),
    });
    // At 4 bytes a piece, 40 letters make 10 pieces and 22 make 6, the last with 2 letters. The
    // shorter second value must therefore clear pieces 6 to 9 of the first.
    const first = 'A'.repeat(40);
    const second = 'B'.repeat(22);
    plainStore.data.set(INSTALL_MARKER_KEY, '1');

    // All three calls start before any is awaited; the queue for the key runs them in this order.
    const writes = [storage.setItem(K, first), storage.getItem(K), storage.setItem(K, second)];
    const [, between] = await Promise.all(writes);

    expect(between).toBe(first);
    await expect(storage.getItem(K)).resolves.toBe(second);
    expect(secureStore.data.get(`${K}.n`)).toBe('6');
    // Six pieces and the count.
    expect(secureKeys()).toHaveLength(7);
    expect(kinds).toEqual([]);
  });

  it('a failed call does not stop the next one on the same key', async () => {
    // The failure meets the first write. Its clean-up must end before the second write begins, or
    // it could delete pieces that belong to 'two'.
    secureStore.failNext('set', `${K}.0`);
    const failed = sessionStorage.setItem(K, 'one');
    const next = sessionStorage.setItem(K, 'two');
    await Promise.all([failed, next]);
    await expect(sessionStorage.getItem(K)).resolves.toBe('two');
  });
});
