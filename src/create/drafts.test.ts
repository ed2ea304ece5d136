/*
 * Checks the draft store from its pure helpers up to the operations that read, write and delete. A
 * fake key-value store and a fake file system stand in for the device; tests seed them directly,
 * run one operation, then inspect the stored JSON, the files and the log of performed operations.
 * Failures are armed one at a time with `failNext`, so a test can pick the step that breaks and
 * see what survives. The hooks here manage only logger spies, timers and mocks, while the tests
 * count on starting with an empty store and an empty operation log.
 */
import { fileSystem } from '../../test/fakes/fileSystem';
import { draftOf } from '../../test/fixtures/drafts';
import { plainStore } from '../../test/stores';
import { logger } from '../core/logger';
import {
  clearDrafts,
  deleteDraft,
  dirFor,
  draftFileUris,
  draftLabel,
  draftMediaLabel,
  keyFor,
  listDrafts,
  newDraftFileName,
  newDraftId,
  parseDrafts,
  removeDraft,
  rootDir,
  saveDraft,
  upsertDraft,
  withoutMissingFiles,
  type DraftMedia,
  type SavedDraft,
} from './drafts';

const USER = 'member-1';
/**
 * The key and the folder are spelled out instead of being built with `keyFor` and `rootDir`, so a
 * change to either layout fails here. Such a change would leave lists and files already on a
 * device out of reach.
 */
const KEY = 'quietfold.drafts.v1.member-1';
const ROOT = 'file:///document/drafts/member-1/';
const CAMERA = 'file:///cache/camera/';

/**
 * `extra` is spread last, so it can add optional fields or override the two defaults. It may also
 * carry an explicit `undefined`, which one save test uses.
 */
const photo = (uri: string, extra: Partial<DraftMedia> = {}): DraftMedia => ({
  uri,
  kind: 'photo',
  ...extra,
});
const video = (uri: string, extra: Partial<DraftMedia> = {}): DraftMedia => ({
  uri,
  kind: 'video',
  ...extra,
});

/**
 * Builds the record only and puts nothing on the disk, which makes it the way to describe a draft
 * whose files are gone. Use `storedDraft` when the files must exist.
 */
const saved = (id: string, updatedAt: string, media: DraftMedia[]): SavedDraft => ({
  id,
  updatedAt,
  draft: draftOf(media),
});

/** A stored draft whose files are on the disk. */
function storedDraft(id: string, updatedAt: string, names: string[]): SavedDraft {
  const media = names.map((name) => photo(`${ROOT}${id}/${name}`));
  for (const item of media) fileSystem.writeFile(item.uri, 'bytes');
  return saved(id, updatedAt, media);
}

/**
 * Writes into the fake's data directly, so seeding leaves no `set` in the operation log. The
 * assertions that `ops('set')` is empty depend on this.
 */
const store = (list: unknown) => plainStore.data.set(KEY, JSON.stringify(list));
/**
 * An absent key reads as null, not as an empty list, so a test expecting `[]` also proves that a
 * list was written.
 */
const storedList = (): SavedDraft[] => JSON.parse(plainStore.data.get(KEY) ?? 'null');

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Replacing the logger methods keeps expected failures out of the test output and lets tests
// assert on the scope and message that were logged.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// The save tests fake the clock, and others pin `Date.now` or `Math.random`. Without this reset,
// those fixed values would leak into later tests and change the ids and file names they produce.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('storage places', () => {
  it('keys and folders are per member and per draft', () => {
    expect(keyFor(USER)).toBe(KEY);
    expect(rootDir(USER)).toBe(ROOT);
    expect(dirFor(USER, 'd1')).toBe(`${ROOT}d1/`);
  });
});

describe('parseDrafts', () => {
  // The cases stop at different points: null, undefined and the empty text return before parsing,
  // `not json` throws inside `JSON.parse`, and the object and the number parse well but are not
  // arrays.
  it.each([[null], [undefined], [''], ['not json'], ['{"id":"d1"}'], ['42']])(
    '%p lists nothing',
    (text) => {
      expect(parseDrafts(text)).toEqual([]);
    },
  );

  it('skips malformed entries and items one by one', () => {
    // Only the last entry survives. `bad-media` loses both of its items, one for a missing uri and
    // one for an unknown kind, and an entry with no items left is dropped whole. The others fail
    // on a numeric id, a missing draft, a media value that is no array, and an entry that is plain
    // text.
    const text = JSON.stringify([
      {
        id: 'bad-media',
        updatedAt: 't',
        draft: { media: [{ kind: 'photo' }, { uri: 'x', kind: 'gif' }] },
      },
      { id: 7, updatedAt: 't', draft: { media: [{ uri: 'x', kind: 'photo' }] } },
      { id: 'no-draft', updatedAt: 't' },
      { id: 'no-list', updatedAt: 't', draft: { media: 'x' } },
      'text entry',
      {
        id: 'kept',
        updatedAt: '2026-01-01T10:00:00.000Z',
        extra: 'dropped',
        draft: {
          media: [
            { uri: 'a.jpg', kind: 'photo', width: 10, height: '20', sizeBytes: 99, note: 'x' },
            { uri: 5, kind: 'photo' },
            { uri: 'b.mp4', kind: 'video', durationMs: 3000 },
          ],
          title: 'Walk',
          caption: 12,
          category: 'Modest Style',
          audio: { mode: 'MUTED' },
        },
      },
    ]);
    // Known fields are copied one by one, so `extra` and `note` vanish. A wrong type costs only
    // its own field: the height `'20'` is left out, while the caption 12 becomes an empty text
    // because a caption is required.
    expect(parseDrafts(text)).toEqual([
      {
        id: 'kept',
        updatedAt: '2026-01-01T10:00:00.000Z',
        draft: {
          media: [
            { uri: 'a.jpg', kind: 'photo', width: 10, sizeBytes: 99 },
            { uri: 'b.mp4', kind: 'video', durationMs: 3000 },
          ],
          title: 'Walk',
          caption: '',
          category: 'Modest Style',
          audio: { mode: 'MUTED' },
        },
      },
    ]);
  });

  // The original and the edit are kept as a pair or not at all, since an edit state means nothing
  // without the file it applies to. The edit must be a plain object; the array `[1]` is refused as
  // well as the text.
  it.each([
    [
      { originalUri: 'o.jpg', edit: { rotation: 90 } },
      { originalUri: 'o.jpg', edit: { rotation: 90 } },
    ],
    [{ originalUri: 'o.jpg' }, {}],
    [{ edit: { rotation: 90 } }, {}],
    [{ originalUri: 'o.jpg', edit: 'flat' }, {}],
    [{ originalUri: 'o.jpg', edit: [1] }, {}],
  ])('an item with %p keeps %p of the original and edit', (fields, kept) => {
    const text = JSON.stringify([
      { id: 'd1', updatedAt: 't', draft: { media: [{ uri: 'a.jpg', kind: 'photo', ...fields }] } },
    ]);
    expect(parseDrafts(text)[0]!.draft.media[0]).toEqual({ uri: 'a.jpg', kind: 'photo', ...kept });
  });

  // A replacement track needs its id, title and url together. The second case lacks the url, so
  // the draft falls back to its original sound instead of being dropped.
  it.each([
    [
      { mode: 'REPLACED', trackId: 't1', title: 'Rain', url: 'https://a/r.mp3' },
      { mode: 'REPLACED', trackId: 't1', title: 'Rain', url: 'https://a/r.mp3' },
    ],
    [{ mode: 'REPLACED', trackId: 't1', title: 'Rain' }, { mode: 'ORIGINAL' }],
    [{ mode: 'MUTED' }, { mode: 'MUTED' }],
    [{ mode: 'LOUD' }, { mode: 'ORIGINAL' }],
    [undefined, { mode: 'ORIGINAL' }],
  ])('stored audio %p reads as %p', (audio, expected) => {
    const text = JSON.stringify([
      { id: 'd1', updatedAt: 't', draft: { media: [{ uri: 'a', kind: 'video' }], audio } },
    ]);
    const [entry] = parseDrafts(text);
    expect(entry!.draft).toEqual({
      media: [{ uri: 'a', kind: 'video' }],
      title: '',
      caption: '',
      category: null,
      audio: expected,
    });
  });
});

describe('withoutMissingFiles', () => {
  const edited = photo('p.jpg', { originalUri: 'o.jpg', edit: { rotation: 90 } });
  const entry = saved('d1', 't', [edited, video('v.mp4')]);
  // Builds the `exists` predicate from a list of uris, so these cases need no file system.
  const present =
    (...uris: string[]) =>
    (uri: string) =>
      uris.includes(uri);

  it('lists the files to check, each original after its photo', () => {
    expect(draftFileUris(entry.draft)).toEqual(['p.jpg', 'o.jpg', 'v.mp4']);
  });

  it('returns the very same record when every file is there', () => {
    // Identity matters here, not just equality: `listDrafts` compares records with `!==` to decide
    // whether the stored list needs rewriting. A fresh copy each time would cause a write on every
    // listing.
    expect(withoutMissingFiles(entry, present('p.jpg', 'o.jpg', 'v.mp4'))).toBe(entry);
  });

  it('drops an item without its file, and the original and edit of a photo without its original', () => {
    // With only `p.jpg` present, the photo stays but loses `o.jpg` together with its edit, and the
    // video goes because `v.mp4` is missing.
    expect(withoutMissingFiles(entry, present('p.jpg'))).toEqual({
      ...entry,
      draft: { ...entry.draft, media: [photo('p.jpg')] },
    });
  });

  it('gives nothing when no item is left', () => {
    // The original alone does not rescue a photo. Its own file `p.jpg` is checked first, so the
    // item is dropped, and the video follows.
    expect(withoutMissingFiles(entry, present('o.jpg'))).toBeNull();
  });
});

describe('names', () => {
  it('draft ids are "d", the time and a random part in base 36', () => {
    // Both sources of the id are pinned. A random value of 0.5 gives `floor(0.5 * 1000000)`, which
    // is 500000.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newDraftId()).toBe(`d${(1767225600000).toString(36)}${(500000).toString(36)}`);
  });

  it('draws a taken file name again with "-1", then "-2", keeping the time', () => {
    // 36 to the third power is written `1000` in base 36, which makes the time part easy to read
    // in the names below.
    jest.spyOn(Date, 'now').mockReturnValue(36 ** 3);
    const random = jest.spyOn(Math, 'random');
    // Multiplied by 1000000 and floored, these give the random parts 1, 1, 2 and 3. The extra half
    // keeps each product well away from a whole number, where rounding could tip the floor.
    for (const value of [1.5e-6, 1.5e-6, 2.5e-6, 3.5e-6]) random.mockReturnValueOnce(value);
    const taken = new Set(['a-10001.jpg', 'a-10001-1.jpg']);
    // The first draw, `a-10001.jpg`, is taken, and so is the retry `a-10001-1.jpg`. The second
    // retry draws 2 and finds `a-10002-2.jpg` free. The random part is drawn anew on each attempt,
    // but the time is read once.
    expect(newDraftFileName('a', 'jpg', taken)).toBe('a-10002-2.jpg');
    expect(newDraftFileName('o', 'png', taken)).toBe('o-10003.png');
  });
});

describe('upsertDraft', () => {
  // The minute is padded to two digits because drafts are ordered by comparing these texts, which
  // matches time order only when the widths are equal.
  const at = (minute: number) => `2026-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const list = [saved('d3', at(3), []), saved('d2', at(2), []), saved('d1', at(1), [])];
  const ids = (entries: SavedDraft[]) => entries.map((entry) => entry.id);

  it('puts the saved draft first and replaces an entry of the same id', () => {
    const { kept, dropped } = upsertDraft(list, saved('d1', at(9), []), 10);
    expect(ids(kept)).toEqual(['d1', 'd3', 'd2']);
    expect(dropped).toEqual([]);
  });

  it('drops the oldest beyond the limit', () => {
    // A limit of 3 reserves one place for the saved draft and leaves two for the others, which go
    // to `d3` and `d2`.
    const { kept, dropped } = upsertDraft(list, saved('d4', at(9), []), 3);
    expect(ids(kept)).toEqual(['d4', 'd3', 'd2']);
    expect(ids(dropped)).toEqual(['d1']);
  });

  it('keeps the draft just saved even when a clock set back makes it the oldest', () => {
    // By time the order is d3, d2, d1, d0. The two free places go to d3 and d2, d1 finds none
    // left, and d0 stays because the saved draft does not compete for room. It still takes its
    // place by time, at the end.
    const { kept, dropped } = upsertDraft(list, saved('d0', at(0), []), 3);
    expect(ids(kept)).toEqual(['d3', 'd2', 'd0']);
    expect(ids(dropped)).toEqual(['d1']);
  });

  it('keeps equal times in their order and at least one entry', () => {
    // The saved draft enters the sort at the front, so on a tie with `d3` its lower index puts it
    // first.
    expect(ids(upsertDraft(list, saved('dx', at(3), []), 10).kept)).toEqual([
      'dx',
      'd3',
      'd2',
      'd1',
    ]);
    // A limit of 0 is raised to 1, so the draft just saved cannot be pushed out by the limit.
    expect(ids(upsertDraft(list, saved('dx', at(9), []), 0).kept)).toEqual(['dx']);
  });

  it('removeDraft leaves the list without that draft', () => {
    expect(ids(removeDraft(list, 'd2'))).toEqual(['d3', 'd1']);
  });
});

describe('listDrafts', () => {
  // The second text is valid JSON but no array. Both read as an empty list in which nothing
  // changed, so the listing does not overwrite what it could not understand.
  it.each([['not json'], ['{"drafts":[]}']])(
    'stored %p lists nothing and is left alone',
    async (text) => {
      plainStore.data.set(KEY, text);
      await expect(listDrafts(USER)).resolves.toEqual([]);
      expect(plainStore.ops('set')).toEqual([]);
    },
  );

  it('lists nothing when the list cannot be read, and logs why', async () => {
    // `readList` logs the error and throws it again; `listDrafts` then turns it into an empty
    // result. Saving and deleting let the same error through, because writing after a failed read
    // would wipe the stored drafts.
    plainStore.failNext('get', KEY, new Error('disk busy'));
    await expect(listDrafts(USER)).resolves.toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'drafts.read',
      expect.objectContaining({ message: 'disk busy' }),
    );
  });

  it('keeps a list whose files are all there untouched', async () => {
    const list = [storedDraft('d2', 't2', ['a-1.jpg']), storedDraft('d1', 't1', ['a-2.jpg'])];
    store(list);
    await expect(listDrafts(USER)).resolves.toEqual(list);
    expect(plainStore.ops('set')).toEqual([]);
  });

  it('drops a draft whose video is gone, removes its folder and rewrites the list', async () => {
    const kept = storedDraft('d2', 't2', ['a-1.jpg']);
    const gone = saved('d1', 't1', [video(`${ROOT}d1/a-2.mp4`)]);
    // The record does not name this file, so its disappearance shows that the folder is removed
    // whole, not just the files the draft lists.
    fileSystem.writeFile(`${ROOT}d1/o-3.jpg`, 'stray');
    store([kept, gone]);
    await expect(listDrafts(USER)).resolves.toEqual([kept]);
    expect(storedList()).toEqual([kept]);
    expect(fileSystem.isDir(`${ROOT}d1/`)).toBe(false);
    expect(fileSystem.filesUnder(ROOT)).toEqual([`${ROOT}d2/a-1.jpg`]);
  });

  it('keeps an edited photo whose original is gone, without its edit', async () => {
    const uri = `${ROOT}d1/a-1.jpg`;
    // Only the edited file is written; the original named below is absent from the disk.
    fileSystem.writeFile(uri);
    const entry = saved('d1', 't1', [
      photo(uri, { originalUri: `${ROOT}d1/o-1.jpg`, edit: { r: 1 } }),
    ]);
    store([entry]);
    const expected = { ...entry, draft: { ...entry.draft, media: [photo(uri)] } };
    await expect(listDrafts(USER)).resolves.toEqual([expected]);
    expect(storedList()).toEqual([expected]);
  });

  it('counts a file whose check fails as present', async () => {
    const entry = storedDraft('d1', 't1', ['a-1.jpg']);
    store([entry]);
    // The file is there, but the check throws. If that counted as missing, a passing disk error
    // would drop the draft and delete its folder for good.
    fileSystem.failNext('exists', `${ROOT}d1/a-1.jpg`);
    await expect(listDrafts(USER)).resolves.toEqual([entry]);
    expect(plainStore.ops('set')).toEqual([]);
    expect(fileSystem.isFile(`${ROOT}d1/a-1.jpg`)).toBe(true);
  });

  it("keeps a dropped entry's folder while another entry of that id still uses it", async () => {
    // Two entries share the id `d1` and therefore one folder. The second entry is dropped for its
    // missing file, yet deleting its folder would destroy the file of the entry that stays.
    const present = storedDraft('d1', 't2', ['a-1.jpg']);
    store([present, saved('d1', 't1', [photo(`${ROOT}d1/gone.jpg`)])]);
    await expect(listDrafts(USER)).resolves.toEqual([present]);
    expect(storedList()).toEqual([present]);
    expect(fileSystem.isFile(`${ROOT}d1/a-1.jpg`)).toBe(true);
  });

  it('still lists what is left when the rewrite fails', async () => {
    const kept = storedDraft('d2', 't2', ['a-1.jpg']);
    store([kept, saved('d1', 't1', [photo(`${ROOT}d1/a-2.jpg`)])]);
    // The failed write is only logged. The caller still gets the checked list, and the stale entry
    // is filtered out again on the next listing.
    plainStore.failNext('set', KEY);
    await expect(listDrafts(USER)).resolves.toEqual([kept]);
  });
});

describe('saveDraft', () => {
  const NOW = Date.parse('2026-03-01T09:00:00.000Z');

  beforeEach(() => {
    // The clock stands still until a test moves it, so `updatedAt` can be compared exactly. The
    // three scheduling functions stay real so that awaited work depending on them does not wait
    // for a clock nobody advances.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The names differ on purpose: an extension in capitals, none at all, and others that must be
    // carried over. `one.JPG` is expected to end in `.jpg`, and `two` and `clip` need a fallback.
    fileSystem.writeFile(`${CAMERA}one.JPG`, 'photo one');
    fileSystem.writeFile(`${CAMERA}two`, 'photo two');
    fileSystem.writeFile(`${CAMERA}clip`, 'video');
    fileSystem.writeFile(`${CAMERA}edited.png`, 'edited');
    fileSystem.writeFile(`${CAMERA}original.heic`, 'original');
  });

  it('copies every file into the new draft folder and stores the record first', async () => {
    // The older draft is dated before `NOW`, so the new one sorts ahead of it.
    store([storedDraft('dold', '2026-02-01T00:00:00.000Z', ['a-1.jpg'])]);
    const draft = draftOf(
      [
        photo(`${CAMERA}one.JPG`, { width: 1200, height: 900 }),
        photo(`${CAMERA}edited.png`, { originalUri: `${CAMERA}original.heic`, edit: { r: 90 } }),
        photo(`${CAMERA}two`, { width: undefined }),
      ],
      { title: 'Tea', caption: 'Slow morning', category: 'Home and Living' },
    );
    const record = await saveDraft(USER, draft);

    expect(record.id).toMatch(/^d[0-9a-z]+$/);
    expect(record.updatedAt).toBe('2026-03-01T09:00:00.000Z');
    const dir = dirFor(USER, record.id);
    const media = record.draft.media;
    // The prefix `a-` marks an item's own file and `o-` an unedited original. The third photo
    // comes from a file without an extension and gets `.jpg` from its kind.
    expect(media.map((item) => item.uri)).toEqual([
      expect.stringMatching(new RegExp(`^${dir}a-[0-9a-z]+\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${dir}a-[0-9a-z]+\\.png$`)),
      expect.stringMatching(new RegExp(`^${dir}a-[0-9a-z]+\\.jpg$`)),
    ]);
    expect(media[1]!.originalUri).toMatch(new RegExp(`^${dir}o-[0-9a-z]+\\.heic$`));
    expect(media[0]).toEqual({ uri: media[0]!.uri, kind: 'photo', width: 1200, height: 900 });
    expect(media[1]!.edit).toEqual({ r: 90 });
    expect(record.draft).toEqual({ ...draft, media });
    expect(fileSystem.readText(media[2]!.uri)).toBe('photo two');
    expect(fileSystem.readText(media[1]!.originalUri!)).toBe('original');
    // The source must still exist: files are copied, not moved, so the caller's own file is
    // unaffected.
    expect(fileSystem.isFile(`${CAMERA}one.JPG`)).toBe(true);

    const list = storedList();
    expect(list.map((entry) => entry.id)).toEqual([record.id, 'dold']);
    // The returned record and the stored one must agree. `toEqual` ignores keys set to
    // `undefined`, such as the third photo's width, which JSON leaves out; the key check below
    // covers that.
    expect(list[0]).toEqual(record);
    // Fields an item does not have are not written at all.
    expect(Object.keys(list[0]!.draft.media[2]!)).toEqual(['uri', 'kind']);
  });

  it('falls back to mp4 for a video and jpg for an original without an extension', async () => {
    const record = await saveDraft(USER, draftOf([video(`${CAMERA}clip`, { durationMs: 4000 })]));
    expect(record.draft.media[0]!.uri).toMatch(/\/a-[0-9a-z]+\.mp4$/);
    // The original `clip` has no extension either, but originals fall back to `jpg` whatever their
    // source, since only photos carry one.
    const edited = await saveDraft(
      USER,
      draftOf([photo(`${CAMERA}two`, { originalUri: `${CAMERA}clip`, edit: {} })]),
    );
    expect(edited.draft.media[0]!.originalUri).toMatch(/\/o-[0-9a-z]+\.jpg$/);
  });

  it('saving a draft again keeps its id, copies only new files and prunes dropped ones', async () => {
    const first = await saveDraft(
      USER,
      draftOf([photo(`${CAMERA}one.JPG`), photo(`${CAMERA}two`)]),
    );
    const [kept, removed] = first.draft.media;
    jest.setSystemTime(NOW + 60000);
    // The operation log keeps growing across both saves, so the count taken here separates the
    // copies of the second save from those of the first.
    const copiesBefore = fileSystem.ops('copy').length;

    // The first photo already lies in the draft's folder, so its uri is returned unchanged and no
    // copy is made. The second comes from outside and is copied.
    const second = await saveDraft(
      USER,
      draftOf([kept!, photo(`${CAMERA}edited.png`)], { title: 'Now with a title' }),
      first.id,
    );

    expect(second.id).toBe(first.id);
    expect(second.updatedAt).toBe('2026-03-01T09:01:00.000Z');
    expect(second.draft.media[0]!.uri).toBe(kept!.uri);
    expect(fileSystem.ops('copy').slice(copiesBefore)).toEqual([
      `copy ${CAMERA}edited.png -> ${second.draft.media[1]!.uri}`,
    ]);
    // The folder is pruned only after the new list is stored. The dropped photo's file is then
    // named by no record and goes.
    expect(fileSystem.filesUnder(dirFor(USER, first.id))).toEqual(
      [kept!.uri, second.draft.media[1]!.uri].sort(),
    );
    expect(fileSystem.isFile(removed!.uri)).toBe(false);
    expect(storedList()).toEqual([second]);
  });

  it('moves a draft saved again to the front', async () => {
    store([
      storedDraft('db', '2026-02-02T00:00:00.000Z', ['a-1.jpg']),
      storedDraft('da', '2026-02-01T00:00:00.000Z', ['a-1.jpg']),
    ]);
    // The draft's only file is already in the folder of `da`, so this save changes just its time,
    // from February to March, and with it the order.
    const again = await saveDraft(USER, draftOf([photo(`${ROOT}da/a-1.jpg`)]), 'da');
    expect(storedList().map((entry) => entry.id)).toEqual(['da', 'db']);
    expect(again.draft.media[0]!.uri).toBe(`${ROOT}da/a-1.jpg`);
  });

  it('adds a draft again under its id when the list no longer holds it', async () => {
    store([storedDraft('db', '2026-02-02T00:00:00.000Z', ['a-1.jpg'])]);
    const again = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]), 'da');
    expect(again.id).toBe('da');
    expect(storedList().map((entry) => entry.id)).toEqual(['da', 'db']);
    expect(fileSystem.filesUnder(dirFor(USER, 'da'))).toEqual([again.draft.media[0]!.uri]);
  });

  it('draws a new name past a file already in the folder, then tidies that file away', async () => {
    // With clock and random part fixed, the first name drawn for the photo is exactly the name of
    // the stray file. Names found in the folder count as taken, so the retry adds `-1` instead of
    // copying onto the existing file.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = `a-${NOW.toString(36)}${(500000).toString(36)}`;
    const stray = `${ROOT}da/${first}.jpg`;
    fileSystem.writeFile(stray, 'left behind');
    const record = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]), 'da');
    expect(record.draft.media[0]!.uri).toBe(`${ROOT}da/${first}-1.jpg`);
    expect(fileSystem.readText(record.draft.media[0]!.uri)).toBe('photo one');
    expect(fileSystem.isFile(stray)).toBe(false);
  });

  it('an eleventh draft drops the oldest and removes its folder', async () => {
    // The dates run from 20 February for `d0` down to 11 February for `d9`, so `d9` is the oldest
    // and the one to go when an eleventh arrives.
    const ten = Array.from({ length: 10 }, (_, i) =>
      storedDraft(`d${i}`, `2026-02-${String(20 - i).padStart(2, '0')}T00:00:00.000Z`, ['a-1.jpg']),
    );
    store(ten);
    const record = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]));
    expect(storedList().map((entry) => entry.id)).toEqual([
      record.id,
      ...ten.slice(0, 9).map((entry) => entry.id),
    ]);
    expect(fileSystem.isDir(`${ROOT}d9/`)).toBe(false);
    expect(fileSystem.isDir(`${ROOT}d8/`)).toBe(true);
  });

  it('keeps the draft it saved when the clock was set back, dropping the oldest other', async () => {
    // These dates lie in April, after the faked time of 1 March, so the new draft is the oldest by
    // its own stamp. Nine places remain for the others: `d0` to `d8` fill them and `d9` is
    // dropped.
    const ten = Array.from({ length: 10 }, (_, i) =>
      storedDraft(`d${i}`, `2026-04-${String(20 - i).padStart(2, '0')}T00:00:00.000Z`, ['a-1.jpg']),
    );
    store(ten);
    const record = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]));
    const ids = storedList().map((entry) => entry.id);
    expect(ids).toHaveLength(10);
    expect(ids).toContain(record.id);
    expect(ids).not.toContain('d9');
    expect(fileSystem.isFile(record.draft.media[0]!.uri)).toBe(true);
  });

  it('fails without touching anything when the stored list cannot be read', async () => {
    store([storedDraft('dold', 't', ['a-1.jpg'])]);
    const before = plainStore.data.get(KEY);
    plainStore.failNext('get', KEY, new Error('disk busy'));
    await expect(saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]))).rejects.toThrow(
      'disk busy',
    );
    // Reading comes before any work on the disk, so a failure at this point leaves no folder or
    // copy to undo.
    expect(plainStore.ops('set')).toEqual([]);
    expect(plainStore.data.get(KEY)).toBe(before);
    expect(fileSystem.ops('copy')).toEqual([]);
  });

  it('keeps the stored list and every file it names when writing the list fails', async () => {
    const first = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]));
    const before = plainStore.data.get(KEY);
    // Armed after the first save, so it hits the second one, once the new photo has already been
    // copied.
    plainStore.failNext('set', KEY, new Error('disk full'));

    await expect(saveDraft(USER, draftOf([photo(`${CAMERA}two`)]), first.id)).rejects.toThrow(
      'disk full',
    );

    // The folder existed before this save, so the clean-up deletes just the copies made by it.
    // Removing the folder would take the file that the stored list still names.
    expect(plainStore.data.get(KEY)).toBe(before);
    // The stored version still has its file; the copy nothing names is gone again.
    expect(fileSystem.filesUnder(dirFor(USER, first.id))).toEqual([first.draft.media[0]!.uri]);
  });

  // In both cases the folder does not exist beforehand, so the save made it and may remove it
  // whole. Having an id is not what decides this; the folder's earlier absence is.
  it.each([
    ['a new draft', undefined],
    ['a draft the list no longer holds', 'da'],
  ])('removes the copies and folder of %s when a file cannot be copied', async (_name, id) => {
    // The first photo is copied before this one fails, so there is a real copy to take away again.
    fileSystem.failNext('copy', `${CAMERA}two`, new Error('no space'));
    await expect(
      saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`), photo(`${CAMERA}two`)]), id),
    ).rejects.toThrow('no space');
    expect(plainStore.ops('set')).toEqual([]);
    expect(fileSystem.filesUnder(ROOT)).toEqual([]);
    expect(fileSystem.isDir(ROOT)).toBe(true);
    // `ROOT` ends in a slash and the member folder itself does not match it as a prefix, so this
    // finds draft folders below it, which must be gone while the member folder stays.
    expect([...fileSystem.dirs].filter((dir) => dir.startsWith(ROOT))).toEqual([]);
  });

  it('fails when the draft folder cannot be made', async () => {
    // The draft id is random, so the failing folder is matched by its start instead of its full
    // uri.
    fileSystem.failNext('create', (uri) => uri.startsWith(ROOT), new Error('read-only'));
    await expect(saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]))).rejects.toThrow(
      'read-only',
    );
    expect(plainStore.ops('set')).toEqual([]);
  });

  it('still saves when tidying the folder fails', async () => {
    const first = await saveDraft(USER, draftOf([photo(`${CAMERA}one.JPG`)]));
    // Two failures are needed because the folder is listed twice. The first listing gathers taken
    // names and swallows its error; the second belongs to the tidying, whose error is logged after
    // the list is already stored.
    fileSystem.failNext('list', (uri) => uri === dirFor(USER, first.id).slice(0, -1));
    fileSystem.failNext('list', (uri) => uri === dirFor(USER, first.id).slice(0, -1));
    const second = await saveDraft(USER, draftOf([photo(`${CAMERA}two`)]), first.id);
    expect(storedList()).toEqual([second]);
    expect(warn).toHaveBeenCalledWith('drafts.prune', 'could not tidy a draft folder', {
      error: expect.any(String),
    });
  });

  // The ids become parts of a folder path, so they are checked before anything is read or made. An
  // empty draft id is refused too: only a missing one leads to a new id.
  it.each([
    ['an empty member id', '', 'd1'],
    ['a member id with a slash', '../other', 'd1'],
    ['a draft id of another form', USER, '../d1'],
    ['an empty draft id', USER, ''],
  ])('refuses %s and touches no folder', async (_name, userId, draftId) => {
    fileSystem.writeFile(`${ROOT}d1/a-1.jpg`);
    await expect(
      saveDraft(userId, draftOf([photo(`${CAMERA}one.JPG`)]), draftId),
    ).rejects.toThrow();
    expect(fileSystem.ops('create')).toEqual([]);
    expect(fileSystem.ops('delete')).toEqual([]);
    expect(plainStore.ops('set')).toEqual([]);
  });
});

describe('deleteDraft', () => {
  it('removes the entry and its folder', async () => {
    const keep = storedDraft('d2', 't2', ['a-1.jpg']);
    store([keep, storedDraft('d1', 't1', ['a-1.jpg', 'o-1.jpg'])]);
    await deleteDraft(USER, 'd1');
    expect(storedList()).toEqual([keep]);
    expect(fileSystem.filesUnder(ROOT)).toEqual([`${ROOT}d2/a-1.jpg`]);
  });

  it('fails and writes nothing when the list cannot be read', async () => {
    store([storedDraft('d1', 't1', ['a-1.jpg'])]);
    plainStore.failNext('get', KEY, new Error('disk busy'));
    await expect(deleteDraft(USER, 'd1')).rejects.toThrow('disk busy');
    expect(plainStore.ops('set')).toEqual([]);
    expect(fileSystem.isFile(`${ROOT}d1/a-1.jpg`)).toBe(true);
  });

  it('fails and keeps the folder when the list cannot be written', async () => {
    store([storedDraft('d1', 't1', ['a-1.jpg'])]);
    // The list is written before the folder is removed. In the opposite order, this failure would
    // leave a stored draft whose files are gone.
    plainStore.failNext('set', KEY, new Error('disk full'));
    await expect(deleteDraft(USER, 'd1')).rejects.toThrow('disk full');
    expect(fileSystem.isFile(`${ROOT}d1/a-1.jpg`)).toBe(true);
  });

  it('completes when the folder cannot be removed, logging it', async () => {
    store([storedDraft('d1', 't1', ['a-1.jpg'])]);
    // By now the entry has left the list, so the delete has done its main work. A folder left
    // behind costs space but no draft, hence a warning instead of an error.
    fileSystem.failNext('delete', `${ROOT}d1/`, new Error('busy'));
    await expect(deleteDraft(USER, 'd1')).resolves.toBeUndefined();
    expect(storedList()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('drafts.removeDir', 'could not remove a draft folder', {
      error: 'busy',
    });
  });

  it('removes a stored entry with a foreign id but never a folder built from it', async () => {
    fileSystem.writeFile(`${ROOT}d2/a-1.jpg`);
    // Entries are removed by comparing ids, whatever their form, but a folder is removed only for
    // an id of the store's own form. Otherwise `..` would point at the folder holding the drafts
    // of all members, and the empty id at this member's whole folder.
    store([saved('..', 't', [photo(`${ROOT}d2/a-1.jpg`)]), saved('', 't', [photo('x')])]);
    await deleteDraft(USER, '..');
    await deleteDraft(USER, '');
    expect(storedList()).toEqual([]);
    expect(fileSystem.ops('delete')).toEqual([]);
    expect(fileSystem.isFile(`${ROOT}d2/a-1.jpg`)).toBe(true);
  });
});

describe('clearDrafts', () => {
  it("removes the member's list and whole folder, leaving other members alone", async () => {
    store([storedDraft('d1', 't1', ['a-1.jpg'])]);
    fileSystem.writeFile('file:///document/drafts/member-2/d5/a-1.jpg');
    await clearDrafts(USER);
    expect(plainStore.data.has(KEY)).toBe(false);
    expect(fileSystem.isDir(ROOT)).toBe(false);
    expect(fileSystem.isFile('file:///document/drafts/member-2/d5/a-1.jpg')).toBe(true);
  });

  it('completes for a member who never saved a draft', async () => {
    await expect(clearDrafts('member-9')).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a failed removal of the list and still removes the folder', async () => {
    // Called for its files only; the returned record is not stored. The failure on the list must
    // not stop the folder from being removed.
    storedDraft('d1', 't1', ['a-1.jpg']);
    plainStore.failNext('delete', KEY, new Error('locked'));
    await expect(clearDrafts(USER)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('drafts.clear', 'could not clear the draft list', {
      error: 'locked',
    });
    expect(fileSystem.isDir(ROOT)).toBe(false);
  });

  it('logs a folder that cannot be removed and does not fail', async () => {
    storedDraft('d1', 't1', ['a-1.jpg']);
    fileSystem.failNext('delete', ROOT, new Error('busy'));
    await expect(clearDrafts(USER)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('drafts.removeDir', 'could not remove a draft folder', {
      error: 'busy',
    });
  });

  it("never removes every member's drafts for an empty member id", async () => {
    fileSystem.writeFile(`${ROOT}d1/a-1.jpg`);
    // An empty member id would make the path point at the shared drafts folder, so the folder step
    // is skipped for an id that fails the check.
    await clearDrafts('');
    expect(fileSystem.isFile(`${ROOT}d1/a-1.jpg`)).toBe(true);
    expect(fileSystem.ops('delete')).toEqual([]);
  });
});

describe("one member's operations run one after another", () => {
  it('a listing that rewrites the list does not undo a delete running beside it', async () => {
    const keep = storedDraft('d3', 't3', ['a-1.jpg']);
    store([
      keep,
      storedDraft('d2', 't2', ['a-1.jpg']),
      saved('d1', 't1', [photo(`${ROOT}d1/gone.jpg`)]),
    ]);
    // The listing starts first and rewrites the list without `d1`; the delete waits, reads that
    // result and takes out `d2`. If they overlapped, both could read three entries and the listing
    // could write `d2` back. The listing still returns `d2` because it finished before the delete
    // began.
    const [listed] = await Promise.all([listDrafts(USER), deleteDraft(USER, 'd2')]);
    expect(listed.map((entry) => entry.id)).toEqual(['d3', 'd2']);
    expect(storedList()).toEqual([keep]);
  });

  it('two saves started together both stay in the list', async () => {
    fileSystem.writeFile(`${CAMERA}one.jpg`);
    fileSystem.writeFile(`${CAMERA}two.jpg`);
    // Each save adds its record to the list it has read. Without turns, both could read the same
    // empty list and the later write would lose the other draft.
    const [a, b] = await Promise.all([
      saveDraft(USER, draftOf([photo(`${CAMERA}one.jpg`)])),
      saveDraft(USER, draftOf([photo(`${CAMERA}two.jpg`)])),
    ]);
    expect(
      storedList()
        .map((entry) => entry.id)
        .sort(),
    ).toEqual([a.id, b.id].sort());
  });

  it('a failed operation does not hold up the next one', async () => {
    plainStore.failNext('get', KEY);
    // Neither call is awaited here, so the listing is queued while the delete is still pending.
    // The armed failure is used up by the delete's read, and the listing then reads normally.
    const failed = deleteDraft(USER, 'd1');
    const listed = listDrafts(USER);
    await expect(failed).rejects.toThrow();
    await expect(listed).resolves.toEqual([]);
  });
});

describe('labels', () => {
  const three = [photo('1'), photo('2'), photo('3')];
  // A title wins over a caption, and both are trimmed. Exactly 40 units stay uncut, while 41 are
  // cut to 40 plus the ellipsis. With 39 letters, a space and `bc`, the cut falls after the space,
  // which is trimmed before the ellipsis. Without any text, a single video decides the label, even
  // beside a photo.
  it.each([
    [draftOf([photo('1')], { title: '  Tea time ', caption: 'ignored' }), 'Tea time', '1 photo'],
    [
      draftOf([photo('1')], { title: '   ', caption: '  Slow \n\n  morning  ' }),
      'Slow morning',
      '1 photo',
    ],
    [draftOf(three, { caption: 'a'.repeat(40) }), 'a'.repeat(40), '3 photos'],
    [draftOf(three, { caption: `${'a'.repeat(39)} bc` }), `${'a'.repeat(39)}…`, '3 photos'],
    [draftOf(three, { caption: 'b'.repeat(41) }), `${'b'.repeat(40)}…`, '3 photos'],
    [draftOf([photo('1'), video('2')]), 'Untitled video', '1 video'],
    [draftOf([video('1')]), 'Untitled video', '1 video'],
    [draftOf(three), 'Untitled carousel', '3 photos'],
    [draftOf([photo('1'), photo('2')]), 'Untitled carousel', '2 photos'],
    [draftOf([photo('1')]), 'Untitled photo', '1 photo'],
  ])('%#: %p is labelled %p / %p', (draft, label, mediaLabel) => {
    expect(draftLabel(draft)).toBe(label);
    expect(draftMediaLabel(draft)).toBe(mediaLabel);
  });

  it('never cuts a two-unit character in half', () => {
    // The leaf takes two UTF-16 units, at positions 39 and 40, so a cut after 40 units would keep
    // only its first half. The label steps back by one and ends after the 39 letters.
    const caption = `${'a'.repeat(39)}🌿 more`;
    expect(draftLabel(draftOf([photo('1')], { caption }))).toBe(`${'a'.repeat(39)}…`);
  });
});
