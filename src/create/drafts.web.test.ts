/*
 * Exercises saving, listing and deleting drafts with the in-memory folders a browser gets, where a
 * kept photo is a blob: address. The tests take the addresses that a save returns and resolve them
 * to see whether the copy behind them still exists. The stored list and the copies live in
 * different places, and the tests pin down how the two stay in step.
 */
import { resolveObjectURL } from 'node:buffer';

import { withBrowserObjectUrls } from '../../test/browserUrls';
import { draftOf } from '../../test/fixtures/drafts';
import { plainStore } from '../../test/stores';
import { deleteDraft, keyFor, listDrafts, saveDraft } from './drafts';

// The browser build resolves the drafts' folders to their in-memory form.
jest.mock('./draftFolders', () => jest.requireActual('./draftFolders.web'));

const USER = 'member-1';
const dataPhoto = (text: string) =>
  `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;
/**
 * Null means the address is no longer registered, which is how the tests observe that a copy was
 * released.
 */
const bytesOf = async (uri: string) => {
  const blob = resolveObjectURL(uri);
  return blob ? Buffer.from(await blob.arrayBuffer()).toString('utf8') : null;
};

withBrowserObjectUrls();

describe('drafts in a browser', () => {
  it('keeps a copy of each picked photo in memory and lists the draft again', async () => {
    const saved = await saveDraft(USER, draftOf([{ uri: dataPhoto('first'), kind: 'photo' }]));

    const [item] = saved.draft.media;
    expect(item!.uri.startsWith('blob:')).toBe(true);
    expect(await bytesOf(item!.uri)).toBe('first');
    expect(await listDrafts(USER)).toEqual([saved]);
  });

  it('saving again keeps the kept copy and lets a replaced photo go', async () => {
    const first = await saveDraft(USER, draftOf([{ uri: dataPhoto('old'), kind: 'photo' }]));
    const oldCopy = first.draft.media[0]!.uri;
    const kept = { ...first.draft.media[0]!, kind: 'photo' as const };

    // Passing the first id saves over the same draft. The item already carries a kept address, so
    // that address must come back unchanged.
    const again = await saveDraft(USER, draftOf([kept]), first.id);
    expect(again.draft.media[0]!.uri).toBe(oldCopy);

    const replaced = await saveDraft(
      USER,
      draftOf([{ uri: dataPhoto('new'), kind: 'photo' }]),
      first.id,
    );
    expect(await bytesOf(replaced.draft.media[0]!.uri)).toBe('new');
    expect(await bytesOf(oldCopy)).toBeNull();
  });

  it('lets go of the copies when the draft is deleted', async () => {
    const saved = await saveDraft(USER, draftOf([{ uri: dataPhoto('bye'), kind: 'photo' }]));
    await deleteDraft(USER, saved.id);
    expect(await bytesOf(saved.draft.media[0]!.uri)).toBeNull();
    expect(await listDrafts(USER)).toEqual([]);
  });

  it('drops a stored draft whose copies went with an earlier page', async () => {
    const stale = {
      id: 'd1',
      updatedAt: '2026-01-01T00:00:00.000Z',
      draft: draftOf([{ uri: 'blob:http://localhost/earlier-page', kind: 'photo' }]),
    };
    // Written straight to the store, with an address that was never registered in this process.
    plainStore.set(keyFor(USER), JSON.stringify([stale]));

    expect(await listDrafts(USER)).toEqual([]);
    // Listing also writes the shortened list back, so the stale draft leaves the store too.
    expect(plainStore.get(keyFor(USER))).toBe('[]');
  });
});
