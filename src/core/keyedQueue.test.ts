/*
 * Holds the first task of one key open to show what waits for it and what does not, then fails it
 * to show that the queue goes on.
 */
import { deferred, flushPromises } from '../../test/async';
import { createKeyedQueue } from './keyedQueue';

describe('keyed queue', () => {
  it('runs one key in order, past failures, while other keys go on', async () => {
    const inTurn = createKeyedQueue();
    const first = deferred<string>();
    const started: string[] = [];
    const a1 = inTurn('a', () => {
      started.push('a1');
      return first.promise;
    });
    const a2 = inTurn('a', async () => {
      started.push('a2');
      return 'a2';
    });
    const b1 = inTurn('b', async () => {
      started.push('b1');
      return 'b1';
    });
    // Gives a2 the chance to start too early if the queue let it.
    await flushPromises();
    expect(started).toEqual(['a1', 'b1']);
    first.reject(new Error('a1 failed'));
    await expect(a1).rejects.toThrow('a1 failed');
    await expect(a2).resolves.toBe('a2');
    await expect(b1).resolves.toBe('b1');
    expect(started).toEqual(['a1', 'b1', 'a2']);
  });
});
