/*
 * Tests the folder calls, summaries and name rules of the collections module against a fake
 * server. A test registers the exact request it expects with its answer, runs the call and checks
 * the result or the thrown error; the pure functions are called directly with small hand-made
 * lists. After each test the server must have no pending entries, so a request that was expected
 * but not sent fails the test as well.
 */
import { deferred, flushPromises } from '../../test/async';
import {
  WORKER,
  backendError,
  backendRequests,
  inList,
  tablePath,
  workerRequests,
} from '../../test/backend';
import { server } from '../../test/fetch';
import { ContentRejectedError, RateLimitError, ServerError } from '../core/errors';
import { logger } from '../core/logger';
import {
  ALL_SAVED_NAME,
  addToFolder,
  buildCollectionSummaries,
  createFolder,
  deleteFolder,
  fetchCollectionSummaries,
  fetchFolderIdsForPost,
  fetchMyFolders,
  postCountLabel,
  removeFromFolder,
  validateCollectionName,
  type Folder,
  type SavedItem,
} from './collections';

const FOLDERS = tablePath('saved_folders');
const ITEMS = tablePath('saved_folder_items');
const POSTS = tablePath('posts');
/**
 * Shared failure answer; tests compare the rejection with this same object to show that the error
 * arrives unwrapped.
 */
const DOWN = backendError('XX000', 'down');

beforeEach(() => {
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

// Without this check, a test could pass although the call skipped one of its requests.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

/**
 * The name defaults to the id to keep fixtures short. Passing null gives a folder without an icon,
 * since a default applies only to undefined.
 */
const folder = (id: string, name = id, icon: string | null = '📚'): Folder => ({ id, name, icon });

describe('folder calls', () => {
  it('fetchMyFolders reads the member’s folders oldest first', async () => {
    // The second folder has a null icon, which must come back as null; the fallback icon is chosen
    // when a row is drawn, not when it is read.
    const rows = [folder('f1', 'Trips'), folder('f2', 'Recipes', null)];
    server
      .on({
        method: 'GET',
        path: FOLDERS,
        query: { select: 'id,name,icon', user_id: 'eq.m1', order: 'created_at.asc' },
      })
      .reply(200, rows);
    await expect(fetchMyFolders('m1')).resolves.toEqual(rows);
  });

  it('fetchFolderIdsForPost gives the set of folders holding the post', async () => {
    server
      .on({
        method: 'GET',
        path: ITEMS,
        query: { select: 'folder_id', user_id: 'eq.m1', post_id: 'eq.p1' },
      })
      .reply(200, [{ folder_id: 'f1' }, { folder_id: 'f3' }]);
    await expect(fetchFolderIdsForPost('m1', 'p1')).resolves.toEqual(new Set(['f1', 'f3']));
  });

  it('addToFolder inserts the item; an item already there counts as added', async () => {
    const item = { folder_id: 'f1', post_id: 'p1', user_id: 'm1' };
    server.on({ method: 'POST', path: ITEMS, body: item }).reply(201);
    await expect(addToFolder('m1', 'f1', 'p1')).resolves.toBeUndefined();
    // 23505 is the unique violation code, which addToFolder swallows: the post is in the folder
    // either way, so repeating an add is harmless.
    server
      .on({ method: 'POST', path: ITEMS, body: item })
      .reply(409, backendError('23505', 'duplicate key value violates unique constraint'));
    await expect(addToFolder('m1', 'f1', 'p1')).resolves.toBeUndefined();
  });

  // The counterpart of the duplicate case: a code other than 23505 must reach the caller, as the
  // save sheet relies on the rejection to take its tick back.
  it('addToFolder throws any other failure unchanged', async () => {
    server.on({ method: 'POST', path: ITEMS }).reply(403, backendError('42501', 'denied'));
    await expect(addToFolder('m1', 'f1', 'p1')).rejects.toEqual(backendError('42501', 'denied'));
  });

  // Each row gives a call, its table and the full filter. The user_id filter is part of the
  // expectation, so dropping it from either delete would break the match.
  it.each<[string, () => Promise<void>, string, Record<string, string>]>([
    [
      'removeFromFolder',
      () => removeFromFolder('m1', 'f1', 'p1'),
      ITEMS,
      { folder_id: 'eq.f1', post_id: 'eq.p1', user_id: 'eq.m1' },
    ],
    ['deleteFolder', () => deleteFolder('m1', 'f1'), FOLDERS, { id: 'eq.f1', user_id: 'eq.m1' }],
  ])(
    '%s deletes only the member’s row and throws a failure unchanged',
    async (_name, call, path, query) => {
      server.on({ method: 'DELETE', path, query }).reply(204);
      await expect(call()).resolves.toBeUndefined();
      // Registered after the first delete has been answered, so the same call meets success and
      // then failure.
      server.on({ method: 'DELETE', path, query }).reply(500, DOWN);
      await expect(call()).rejects.toEqual(DOWN);
    },
  );
});

describe('createFolder', () => {
  const path = '/content/folder-create';

  it('sends the trimmed name and the default icon, never the member id', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path, body: { name: 'Trips', icon: '🌿' } })
      .reply(200, { ok: true, folder: { id: 'f9', name: 'Trips', icon: '🌿' } });
    await expect(createFolder('m1', '  Trips ')).resolves.toEqual({
      id: 'f9',
      name: 'Trips',
      icon: '🌿',
    });
    // Compares the raw text, so an extra field such as the member id would show up here.
    expect(workerRequests()[0]!.bodyText).toBe('{"name":"Trips","icon":"🌿"}');
  });

  it('passes a chosen icon', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path, body: { name: 'Eid', icon: '🌙' } })
      .reply(200, { ok: true, folder: { id: 'f2', name: 'Eid', icon: '🌙' } });
    await expect(createFolder('m1', 'Eid', '🌙')).resolves.toEqual(folder('f2', 'Eid', '🌙'));
  });

  it('turns a refusal into the ask to change the name', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path })
      .reply(422, { refused: true, where: 'TEXT', reason: 'That word is not allowed.' });
    // The promise is kept and checked twice, for its class and its message, so a single request
    // serves both expectations.
    const failure = createFolder('m1', 'Bad');
    await expect(failure).rejects.toBeInstanceOf(ContentRejectedError);
    await expect(failure).rejects.toThrow(
      'That word is not allowed. Please change it and try again.',
    );
  });

  // createFolder refuses a folder whose id is missing or empty, since posts could not be saved
  // into it. The empty userMessage means the error carries no text of its own for the member.
  it.each([
    ['no folder', { ok: true }],
    ['a folder without an id', { ok: true, folder: { name: 'Trips', icon: '🌿' } }],
  ])('a reply with %s is a 502 without a sentence', async (_case, reply) => {
    server.on({ method: 'POST', origin: WORKER, path }).reply(200, reply);
    // Turns the rejection into a value for two checks. If the call resolved instead, the returned
    // folder would fail the instance check.
    const failure = await createFolder('m1', 'Trips').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ status: 502, userMessage: '' });
  });

  it('passes a rate limit through', async () => {
    server.on({ method: 'POST', origin: WORKER, path }).reply(429, { retryAfterSeconds: 30 });
    await expect(createFolder('m1', 'Trips')).rejects.toBeInstanceOf(RateLimitError);
  });
});

describe('buildCollectionSummaries', () => {
  // Stands for the posts that still exist. p3 has an empty cover but is present as a key, so it
  // counts; a post missing from the map does not.
  const covers = new Map([
    ['p1', 'https://worker.test/uploads/a/p1.jpg'],
    ['p2', 'https://worker.test/uploads/a/p2.jpg'],
    ['p3', ''],
    ['p4', 'https://worker.test/uploads/a/p4.jpg'],
  ]);
  const item = (folderId: string, postId: string): SavedItem => ({
    folder_id: folderId,
    post_id: postId,
  });

  it('a member without folders or saves gets "All Saved" alone, empty', () => {
    expect(buildCollectionSummaries([], [], new Map(), 2)).toEqual([
      { id: null, name: ALL_SAVED_NAME, icon: '🌿', count: 0, covers: [] },
    ]);
  });

  it('counts a post in two folders once in "All Saved"; a deleted post nowhere', () => {
    // 'gone' has no cover entry and drops out, leaving p1 in f1 and p1 and p3 in f2. The distinct
    // posts are p1 and p3, so "All Saved" counts 2 while the folders count 1 and 2.
    const items = [item('f1', 'gone'), item('f1', 'p1'), item('f2', 'p1'), item('f2', 'p3')];
    expect(
      buildCollectionSummaries(
        [folder('f1', 'Trips'), folder('f2', 'Food', null)],
        items,
        covers,
        2,
      ),
    ).toEqual([
      { id: null, name: 'All Saved', icon: '🌿', count: 2, covers: [covers.get('p1'), ''] },
      { id: 'f1', name: 'Trips', icon: '📚', count: 1, covers: [covers.get('p1')] },
      { id: 'f2', name: 'Food', icon: null, count: 2, covers: [covers.get('p1'), ''] },
    ]);
  });

  it('folds a stored folder named like "All Saved" into that entry', () => {
    // Trimmed and lower-cased, ' all saved ' equals the built-in name, so folder fa gets no card
    // of its own. Its post p4 still counts, which with p1 makes 2.
    const items = [item('fa', 'p4'), item('f1', 'p1')];
    const summaries = buildCollectionSummaries(
      [folder('fa', ' all saved '), folder('f1', 'Trips')],
      items,
      covers,
      2,
    );
    expect(summaries.map((s) => [s.id, s.count])).toEqual([
      [null, 2],
      ['f1', 1],
    ]);
  });

  it('covers are those of the most recently saved posts, as many as asked for', () => {
    // Items arrive newest save first, so a limit of 2 keeps p4 and p2 as covers. The count stays
    // 3, because the limit cuts the covers and not the posts.
    const items = [item('f1', 'p4'), item('f1', 'p2'), item('f1', 'p1')];
    const [all, trips] = buildCollectionSummaries([folder('f1')], items, covers, 2);
    expect(all?.covers).toEqual([covers.get('p4'), covers.get('p2')]);
    expect(trips).toMatchObject({ count: 3, covers: [covers.get('p4'), covers.get('p2')] });
  });
});

describe('fetchCollectionSummaries', () => {
  const folderQuery = { select: 'id,name,icon', user_id: 'eq.m1', order: 'created_at.asc' };
  const itemQuery = { select: 'folder_id,post_id', user_id: 'eq.m1', order: 'created_at.desc' };
  // The ids are matched in the order given, so the covers request must keep the order of the saved
  // items.
  const coverQuery = (ids: string[]) => ({ select: 'id,poster_url,media_url', id: inList(ids) });

  it('reads folders, items newest first and covers: poster, else media, else empty', async () => {
    server
      .on({ method: 'GET', path: FOLDERS, query: folderQuery })
      .reply(200, [folder('f1'), folder('f2')]);
    server.on({ method: 'GET', path: ITEMS, query: itemQuery }).reply(200, [
      { folder_id: 'f1', post_id: 'p2' },
      { folder_id: 'f1', post_id: 'p1' },
      { folder_id: 'f2', post_id: 'p3' },
    ]);
    // The rows come back in a different order from the ids asked for; covers are looked up by id,
    // so the summaries keep the order of saving. For p2 the empty poster falls through to media-2,
    // and p3 with two nulls ends as an empty text.
    server.on({ method: 'GET', path: POSTS, query: coverQuery(['p2', 'p1', 'p3']) }).reply(200, [
      { id: 'p1', poster_url: 'poster-1', media_url: 'media-1' },
      { id: 'p2', poster_url: '', media_url: 'media-2' },
      { id: 'p3', poster_url: null, media_url: null },
    ]);
    // Three posts but two covers under "All Saved": the limit comes from the app configuration
    // here, so changing it there changes this expectation.
    await expect(fetchCollectionSummaries('m1')).resolves.toEqual([
      { id: null, name: 'All Saved', icon: '🌿', count: 3, covers: ['media-2', 'poster-1'] },
      { id: 'f1', name: 'f1', icon: '📚', count: 2, covers: ['media-2', 'poster-1'] },
      { id: 'f2', name: 'f2', icon: '📚', count: 1, covers: [''] },
    ]);
  });

  it('reads 151 saved posts in two covers requests of 150 and 1, one after another', async () => {
    const ids = Array.from({ length: 151 }, (_, i) => `p${i}`);
    // No folders are returned although the items name f1, so the result is the "All Saved" entry
    // alone.
    server.on({ method: 'GET', path: FOLDERS, query: folderQuery }).reply(200, []);
    server.on({ method: 'GET', path: ITEMS, query: itemQuery }).reply(
      200,
      ids.map((id) => ({ folder_id: 'f1', post_id: id })),
    );
    // Holds back the first covers answer, which keeps the loop waiting at its await for as long as
    // the test needs.
    const firstAnswer = deferred();
    server
      .on({ method: 'GET', path: POSTS, query: coverQuery(ids.slice(0, 150)) })
      .reply(
        200,
        ids.slice(0, 150).map((id) => ({ id, poster_url: id, media_url: null })),
      )
      .after(firstAnswer.promise);
    server
      .on({ method: 'GET', path: POSTS, query: coverQuery(ids.slice(150)) })
      .reply(200, [{ id: 'p150', poster_url: 'p150', media_url: null }]);

    const summaries = fetchCollectionSummaries('m1');
    await flushPromises(200);
    // With the first answer still held, a version that sent the chunks in parallel would already
    // show two requests here.
    expect(backendRequests(POSTS)).toHaveLength(1);
    firstAnswer.resolve();
    const [all] = await summaries;
    expect(backendRequests(POSTS)).toHaveLength(2);
    expect(all).toMatchObject({ count: 151, covers: ['p0', 'p1'] });
  });

  it.each(['folders', 'items', 'covers'])(
    'a failed %s read throws, with nothing partial',
    async (failing) => {
      // Gives the status and body to spread into reply, failing just the read named by the current
      // case.
      const answer = (name: string, body: unknown): [number, unknown] =>
        failing === name ? [500, DOWN] : [200, body];
      // Folders and items are requested together, so both answers are used up even when one of
      // them is the failure.
      server.on({ method: 'GET', path: FOLDERS }).reply(...answer('folders', []));
      server
        .on({ method: 'GET', path: ITEMS })
        .reply(...answer('items', [{ folder_id: 'f1', post_id: 'p1' }]));
      // The covers are read only once folders and items both came back.
      if (failing === 'covers') server.on({ method: 'GET', path: POSTS }).reply(500, DOWN);
      await expect(fetchCollectionSummaries('m1')).rejects.toEqual(DOWN);
    },
  );
});

describe('validateCollectionName', () => {
  const existing = ['All Saved', 'Recipes'];
  // Length is measured after trimming: 41 letters are refused, while 40 letters with two spaces on
  // either side pass. Names are compared trimmed and in lower case, so 'recipes ' collides with
  // 'Recipes'.
  it.each<[string, string | null]>([
    ['   ', 'Please give your collection a name.'],
    ['recipes ', 'You already have a collection with that name.'],
    ['ALL SAVED', 'You already have a collection with that name.'],
    ['a'.repeat(41), 'Please keep the name under 40 characters.'],
    [`  ${'a'.repeat(40)}  `, null],
    ['Travel', null],
  ])('%p gives %p', (name, sentence) => {
    expect(validateCollectionName(name, existing, 40)).toBe(sentence);
  });

  // An empty list of existing names shows that the built-in name is checked separately and does
  // not depend on what the caller passes in.
  it('refuses "All Saved" even when the member has no folder of that name', () => {
    expect(validateCollectionName(' all saved', [], 40)).toBe(
      'You already have a collection with that name.',
    );
  });
});

describe('postCountLabel', () => {
  // Covers both sides of the singular: 1 alone takes 'post', and 0 takes the plural.
  it.each([
    [0, '0 posts'],
    [1, '1 post'],
    [2, '2 posts'],
  ])('%d: %p', (count, label) => {
    expect(postCountLabel(count)).toBe(label);
  });
});
