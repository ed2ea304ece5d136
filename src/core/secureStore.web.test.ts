/*
 * Runs the session storage over the browser's in-memory store, with the kit's plain store as the
 * older place, to show that tokens stay out of plain storage and go away on removal.
 */
import { plainStore } from '../../test/stores';
import { secureStore } from './secureStore.web';
import { createSessionStorage } from './sessionStorage';

const K = 'sb-backend-auth-token';

const plain = {
  get: async (key: string) => plainStore.get(key),
  set: async (key: string, value: string) => plainStore.set(key, value),
  remove: async (key: string) => plainStore.delete(key),
};

describe('the browser sign-in store', () => {
  it('keeps a long session in memory and never writes the token to plain storage', async () => {
    const storage = createSessionStorage({ secure: secureStore, legacy: plain });
    // The JSON has 5041 characters, so it is kept as pieces of 1800, 1800 and 1441.
    const session = JSON.stringify({ access_token: 'x'.repeat(5000), refresh_token: 'r-1' });

    await storage.setItem(K, session);

    expect(await storage.getItem(K)).toBe(session);
    expect([...plainStore.data.values()].some((value) => value.includes('r-1'))).toBe(false);
  });

  it('forgets the session when it is removed', async () => {
    const storage = createSessionStorage({ secure: secureStore, legacy: plain });
    await storage.setItem(K, '{"refresh_token":"r-2"}');

    await storage.removeItem(K);

    expect(await storage.getItem(K)).toBeNull();
    // The count goes too; without it a read finds no session.
    expect(await secureStore.get(`${K}.n`)).toBeNull();
  });
});
