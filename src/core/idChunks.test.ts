/*
 * Checks that a list of ids is made distinct, cut into slices and read back as one list in slice
 * order. The reading tests use fake readers that tell the slices apart by their first id.
 */
import { deferred } from '../../test/async';
import { idChunks, readInChunks } from './idChunks';

const ids = (n: number, prefix = 'id') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('idChunks', () => {
  // The counts straddle the default slice size of 100, so 101 leaves a last slice of one.
  it.each([
    [0, []],
    [1, [1]],
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])('%p ids go out in slices of %p', (count, sizes) => {
    const chunks = idChunks(ids(count));
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(ids(count));
  });

  // Duplicates go before the cut: slicing first would give a,b then a,c then b, and send repeats.
  it('sends each id once, keeping its first place', () => {
    expect(idChunks(['a', 'b', 'a', 'c', 'b'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});

describe('readInChunks', () => {
  it('sends nothing for no ids', async () => {
    const read = jest.fn();
    await expect(readInChunks([], read)).resolves.toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('joins the answers in slice order even when a later slice answers first', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const read = jest.fn((chunk: string[]) =>
      chunk[0] === 'id0' ? first.promise : second.promise,
    );
    const all = readInChunks(ids(150), read);
    // Settled in reverse, so joining by arrival would put 'from-second' first.
    second.resolve(['from-second']);
    first.resolve(['from-first']);
    await expect(all).resolves.toEqual(['from-first', 'from-second']);
    expect(read.mock.calls.map(([chunk]) => chunk.length)).toEqual([100, 50]);
  });

  it('fails when any slice fails', async () => {
    const boom = new Error('refused');
    // 120 ids make two slices, and the one starting at id100 fails.
    const read = (chunk: string[]) =>
      chunk[0] === 'id100' ? Promise.reject(boom) : Promise.resolve(chunk);
    await expect(readInChunks(ids(120), read)).rejects.toBe(boom);
  });
});
