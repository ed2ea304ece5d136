/*
 * Follows the deletion of a post from the addresses stored in its row to the outcome the caller
 * gets. The first two groups feed addresses and posts to pure functions that turn them into
 * storage keys. The pipeline group passes in fake row and file operations, so that it can watch
 * their order and make either one fail. The last group runs the real row delete against the fake
 * server and checks how the returned rows become true or false.
 */
import { WORKER, backendError, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { sentryRecord } from '../../test/fakes/sentry';
import { feedPost } from '../../test/fixtures/posts';
import { deletePostRow, mediaKeysOf, runDeletePipeline, storageKeyFromUrl } from './deletion';

// Two pipeline cases make an operation fail on purpose and the code logs that; whatever reaches
// these two console methods is swallowed.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
/**
 * Must be the folder of the fixture's default creator, because `mediaKeysOf` drops every key
 * outside the creator's own folder. It has no leading slash, as `storageKeyFromUrl` strips those.
 */
const MINE = 'uploads/member-1';

describe('storageKeyFromUrl', () => {
  // The path is decoded before it is checked, so `%2F` counts as a separator: `member-1%2Fb.jpg`
  // becomes `member-1/b.jpg` and passes, while `..%2F..%2Fother` turns into `..` segments and is
  // refused. `%E0%A4%A` is a broken escape, on which `decodeURIComponent` throws, and the catch
  // gives null. In the address with `@`, `worker.test` is only the user part and the host is
  // `evil.test`.
  it.each([
    [null, null],
    ['', null],
    [`${WORKER}/${MINE}/a.jpg`, `${MINE}/a.jpg`],
    [`${WORKER}/${MINE}/a.jpg?token=abc#x`, `${MINE}/a.jpg`],
    [`${WORKER}//${MINE}/a.jpg`, `${MINE}/a.jpg`],
    [`${WORKER}/${MINE}/my%20photo%C3%A9.jpg`, `${MINE}/my photoé.jpg`],
    [`${WORKER}/${MINE}%2Fb.jpg`, `${MINE}/b.jpg`],
    [`${WORKER}/avatars/member-1/a.jpg`, null],
    [`${WORKER}/uploadsX/a.jpg`, null],
    [`${WORKER}/${MINE}/%E0%A4%A.jpg`, null],
    [`${WORKER}/${MINE}/..%2F..%2Fother/a.jpg`, null],
    [`${WORKER}/${MINE}/.%2Fa.jpg`, null],
    [`${WORKER}/${MINE}/%2F/a.jpg`, null],
    [`${WORKER}/${MINE}/`, null],
    ['https://elsewhere.test/uploads/member-1/a.jpg', null],
    ['https://worker.test.evil.test/uploads/member-1/a.jpg', null],
    ['https://worker.test@evil.test/uploads/member-1/a.jpg', null],
    ['not an address', null],
  ])('%p gives %p', (address, key) => {
    expect(storageKeyFromUrl(address)).toBe(key);
  });
});

describe('mediaKeysOf', () => {
  // The video stands in both `media_url` and `media_urls` but gives one key, since a Set drops the
  // repeat and keeps the first position. The `_t` key is derived from the poster, not from the
  // video.
  it('takes a video, its poster and the poster grid copy', () => {
    const post = feedPost({
      media_type: 'video',
      media_url: `${WORKER}/${MINE}/v.mp4`,
      media_urls: [`${WORKER}/${MINE}/v.mp4`],
      poster_url: `${WORKER}/${MINE}/v.jpg`,
    });
    expect(mediaKeysOf(post)).toEqual([`${MINE}/v.mp4`, `${MINE}/v.jpg`, `${MINE}/v_t.jpg`]);
  });

  // Before repeats are dropped the keys are 1, 1, 2, 3, 1, 1_t; the Set leaves 1, 2, 3, 1_t.
  // Photos 2 and 3 get no `_t` key because only the poster is passed to `thumbnailKey`.
  it('takes each photo once and the grid copy of the first through the poster', () => {
    const photos = ['1', '2', '3'].map((n) => `${WORKER}/${MINE}/${n}.jpg`);
    const post = feedPost({
      media_type: 'carousel',
      media_url: photos[0],
      media_urls: photos,
      poster_url: photos[0],
    });
    expect(mediaKeysOf(post)).toEqual([
      `${MINE}/1.jpg`,
      `${MINE}/2.jpg`,
      `${MINE}/3.jpg`,
      `${MINE}/1_t.jpg`,
    ]);
  });

  it('adds no grid copy for a poster that is no JPEG', () => {
    const post = feedPost({
      media_url: `${WORKER}/${MINE}/v.mp4`,
      media_urls: [],
      poster_url: `${WORKER}/${MINE}/v.png`,
    });
    expect(mediaKeysOf(post)).toEqual([`${MINE}/v.mp4`, `${MINE}/v.png`]);
  });

  // `member-1x` begins with the creator's id, so ownership has to compare the whole folder name
  // and not a bare prefix. The poster belongs to another folder and becomes null, which also keeps
  // its grid copy out of the list.
  it('leaves out addresses elsewhere and keys outside the creator folder', () => {
    const post = feedPost({
      creator_id: 'member-1',
      media_url: `${WORKER}/uploads/member-2/theirs.jpg`,
      media_urls: [
        `${WORKER}/uploads/member-2/theirs.jpg`,
        'https://elsewhere.test/uploads/member-1/copy.jpg',
        `${WORKER}/uploads/member-1x/near.jpg`,
        `${WORKER}/${MINE}/../member-2/climbed.jpg`,
        `${WORKER}/${MINE}/..%5Cmember-2%5Cclimbed.jpg`,
        `${WORKER}/${MINE}/mine.jpg`,
      ],
      poster_url: `${WORKER}/uploads/member-2/theirs.jpg`,
    });
    expect(mediaKeysOf(post)).toEqual([`${MINE}/mine.jpg`]);
  });

  // The address carries the same id as the post, so comparing the two alone would not be enough.
  // For `a/b` the key `uploads/a/b/x.jpg` has only plain segments, and the refusal has to come
  // from the ownership check on the id itself.
  it.each(['', '..', '.', 'a/b'])('gives nothing for a creator id of %p', (creator) => {
    const post = feedPost({
      creator_id: creator,
      media_url: `${WORKER}/uploads/${creator}/x.jpg`,
      media_urls: [`${WORKER}/uploads/${creator}/x.jpg`],
      poster_url: null,
    });
    expect(mediaKeysOf(post)).toEqual([]);
  });
});

describe('runDeletePipeline', () => {
  const post = feedPost({
    media_url: `${WORKER}/${MINE}/1.jpg`,
    media_urls: [`${WORKER}/${MINE}/1.jpg`],
    poster_url: `${WORKER}/${MINE}/1.jpg`,
  });

  // Both fakes write to one list, so the assertion covers their sequence as well as their
  // arguments. Media and poster share one address here, which leaves two keys.
  it('deletes the row, then the files', async () => {
    const order: string[] = [];
    const deleteRow = jest.fn(async (id: string) => {
      order.push(`row ${id}`);
      return true;
    });
    const deleteFiles = jest.fn(async (keys: string[]) => {
      order.push(`files ${keys.join(' ')}`);
    });
    await expect(runDeletePipeline(post, deleteRow, deleteFiles)).resolves.toBe('DELETED');
    expect(order).toEqual([`row post-1`, `files ${MINE}/1.jpg ${MINE}/1_t.jpg`]);
  });

  // The status is checked before `deleteRow` is called, so neither bare mock is ever reached.
  it('gives UNDER_REVIEW for a quarantined post without sending anything', async () => {
    const deleteRow = jest.fn();
    const deleteFiles = jest.fn();
    await expect(
      runDeletePipeline({ ...post, status: 'QUARANTINED' }, deleteRow, deleteFiles),
    ).resolves.toBe('UNDER_REVIEW');
    expect(deleteRow).not.toHaveBeenCalled();
    expect(deleteFiles).not.toHaveBeenCalled();
  });

  // False means that no error occurred but the row was not confirmed as deleted. The post may
  // still show its files, so they must stay.
  it('gives UNDER_REVIEW and keeps the files when no row was deleted', async () => {
    const deleteFiles = jest.fn();
    await expect(runDeletePipeline(post, async () => false, deleteFiles)).resolves.toBe(
      'UNDER_REVIEW',
    );
    expect(deleteFiles).not.toHaveBeenCalled();
  });

  it('gives ERROR, logs it and keeps the files when the row delete fails', async () => {
    const deleteFiles = jest.fn();
    const failing = async () => {
      throw new Error('row delete refused');
    };
    await expect(runDeletePipeline(post, failing, deleteFiles)).resolves.toBe('ERROR');
    expect(deleteFiles).not.toHaveBeenCalled();
    // A count of one needs a record that holds nothing from earlier tests. The scope tag is the
    // first argument given to `logger.error`.
    expect(sentryRecord.exceptions).toHaveLength(1);
    expect(sentryRecord.exceptions[0]!.context?.tags).toEqual({ scope: 'deletePost' });
  });

  // The row is already gone at this point. Answering ERROR would invite a second try, which would
  // find no row and end as UNDER_REVIEW.
  it('still gives DELETED when the file delete fails', async () => {
    const failing = async () => {
      throw new Error('storage down');
    };
    await expect(runDeletePipeline(post, async () => true, failing)).resolves.toBe('DELETED');
  });

  it('sends no file delete for a post without keys of its own', async () => {
    const deleteFiles = jest.fn();
    const elsewhere = feedPost({
      media_url: 'https://elsewhere.test/x.jpg',
      media_urls: [],
      poster_url: null,
    });
    await expect(runDeletePipeline(elsewhere, async () => true, deleteFiles)).resolves.toBe(
      'DELETED',
    );
    expect(deleteFiles).not.toHaveBeenCalled();
  });
});

describe('deletePostRow', () => {
  const route = {
    method: 'DELETE',
    path: tablePath('posts'),
    query: { id: 'eq.p1', select: 'id' },
  };

  // A delete that matches nothing is no backend error: it answers 200 with an empty list, so only
  // the row count tells the cases apart. Two rows give false as well, since exactly one is
  // required.
  it.each([
    [[{ id: 'p1' }], true],
    [[], false],
    [[{ id: 'p1' }, { id: 'p2' }], false],
  ])('asks for the deleted ids; rows %p give %p', async (rows, expected) => {
    server.on(route).reply(200, rows);
    await expect(deletePostRow('p1')).resolves.toBe(expected);
    // Without this header the backend would send no deleted rows back, and there would be nothing
    // to count.
    expect(server.requests[0]!.headers.prefer).toContain('return=representation');
  });

  // The record is thrown as it came; `runDeletePipeline` is the place that turns it into ERROR.
  it('throws the backend error record unchanged', async () => {
    server.on(route).reply(403, backendError('42501', 'denied'));
    await expect(deletePostRow('p1')).rejects.toEqual(backendError('42501', 'denied'));
  });
});
