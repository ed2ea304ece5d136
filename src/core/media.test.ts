/*
 * Tests how media addresses gain an access token or a grid-copy name, which images are prefetched,
 * and how the video cache calls deal with failure. The module under test holds the token, the
 * missed copies and the prefetched addresses at module level. The first hook empties the last two
 * before each test, but the token changes only through the auth client, so tests that sign in also
 * sign out. The start-up tests load fresh modules, because the first token read happens while the
 * module loads.
 */
import { Image } from 'expo-image';

/* eslint-disable @typescript-eslint/no-require-imports */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { deferred, flushPromises } from '../../test/async';
import { makeSession, scriptRefresh, signInWith } from '../../test/auth';
import { WORKER as W } from '../../test/backend';
import { server } from '../../test/fetch';
import { feedPost } from '../../test/fixtures/posts';
import { sentryRecord } from '../../test/fakes/sentry';
import { videoCache } from '../../test/fakes/video';
import {
  clearVideoCache,
  configureMediaCache,
  getVideoCacheBytes,
  gridCoverUrl,
  imagesToPrefetch,
  isWorkerAddress,
  markThumbnailMissing,
  prefetchImages,
  resetMediaForTests,
  takeUnseen,
  thumbnailKey,
  thumbnailUrl,
  withMediaToken,
} from './media';
import { supabase } from './supabase';

let prefetch: jest.SpyInstance;

beforeEach(() => {
  resetMediaForTests();
  // The spy has to return a promise, since prefetchImages calls catch on the result.
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('isWorkerAddress', () => {
  // A matching prefix is not enough: the character after the base decides, so "x", "." and ":" are
  // refused there. An empty base is refused before the equality check, which is why two empty
  // texts give false.
  it.each([
    [W, W, true],
    [`${W}/`, W, true],
    [`${W}/uploads/a.jpg`, W, true],
    [`${W}?x=1`, W, true],
    [`${W}#top`, W, true],
    [`${W}x/a.jpg`, W, false],
    [`${W}.evil/a.jpg`, W, false],
    ['https://w.example.evil/a.jpg', 'https://w.example', false],
    ['https://w.example:8443/a.jpg', 'https://w.example', false],
    ['https://cdn.test/a.jpg', W, false],
    [`${W}/a.jpg`, '', false],
    ['', '', false],
  ])('%p against %p -> %p', (address, base, expected) => {
    expect(isWorkerAddress(address, base)).toBe(expected);
  });
});

describe('withMediaToken without a sign-in', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [`${W}/uploads/a.jpg`, `${W}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('%p -> %p', (address, expected) => {
    expect(withMediaToken(address)).toBe(expected);
  });
});

/**
 * Ending the session makes the client announce a null session, which is what clears the media
 * token. Tests with an isolated client must pass it in, as the default client is a different
 * instance.
 */
async function signOut(client = supabase) {
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
  await client.auth.signOut();
}

describe('withMediaToken while signed in', () => {
  // Characters that must be percent-encoded in a query value.
  const TOKEN = 'aaa.bbb+c/d=e&f';
  // "+" becomes %2B, "/" %2F, "=" %3D and "&" %26; left bare, the "&" would end the token early
  // and start another parameter.
  const ENCODED = 'aaa.bbb%2Bc%2Fd%3De%26f';

  beforeEach(async () => {
    await signInWith(supabase, makeSession({ accessToken: TOKEN }));
  });

  afterEach(async () => {
    await signOut();
  });

  // The address is cut at its first "#" before a "?" is looked for. In "#top?x" the question mark
  // belongs to the fragment, so the token is joined with "?", not "&".
  it.each([
    [`${W}/uploads/a.jpg`, `${W}/uploads/a.jpg?token=${ENCODED}`],
    [`${W}/uploads/a.jpg?v=2`, `${W}/uploads/a.jpg?v=2&token=${ENCODED}`],
    [`${W}/`, `${W}/?token=${ENCODED}`],
    [`${W}/uploads/a.jpg#t=2`, `${W}/uploads/a.jpg?token=${ENCODED}#t=2`],
    [`${W}/uploads/a.jpg?v=2#x?y`, `${W}/uploads/a.jpg?v=2&token=${ENCODED}#x?y`],
    [`${W}#top?x`, `${W}?token=${ENCODED}#top?x`],
    [`${W}`, `${W}?token=${ENCODED}`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['https://worker.test.evil/a.jpg', 'https://worker.test.evil/a.jpg'],
    ['https://worker.testing/a.jpg', 'https://worker.testing/a.jpg'],
    ['', ''],
  ])('%p -> %p', (address, expected) => {
    expect(withMediaToken(address)).toBe(expected);
  });

  it('follows a refresh and drops the token at sign-out', async () => {
    const next = makeSession({ accessToken: 'refreshed-token' });
    scriptRefresh(next);
    await supabase.auth.refreshSession();
    expect(withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=refreshed-token`);
    await signOut();
    expect(withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg`);
    // Signs in again so that the afterEach hook has a session to end.
    await signInWith(supabase, makeSession({ accessToken: TOKEN }));
  });

  it('never puts the token into the prefetch memory', async () => {
    prefetchImages([`${W}/u/1.jpg`]);
    expect(prefetch).toHaveBeenLastCalledWith(`${W}/u/1.jpg?token=${ENCODED}`);
    // After a refresh the same picture is still known by its bare address.
    scriptRefresh(makeSession({ accessToken: 'refreshed-token' }));
    await supabase.auth.refreshSession();
    // The first address is skipped although its token has changed, because the memory holds it
    // without one. Were the tokened address remembered, each refresh would make known pictures
    // look new and load them again.
    prefetchImages([`${W}/u/1.jpg`, `${W}/u/2.jpg`]);
    expect(prefetch.mock.calls.map((call) => call[0])).toEqual([
      `${W}/u/1.jpg?token=${ENCODED}`,
      `${W}/u/2.jpg?token=refreshed-token`,
    ]);
  });
});

describe('media token at start', () => {
  type Modules = {
    media: typeof import('./media');
    client: typeof supabase;
  };

  /** Loads the backend client and then the media module afresh, as at app start. */
  async function start(
    before: (client: typeof supabase) => Promise<void> | void = () => undefined,
  ): Promise<Modules> {
    // Filled inside the isolated callback and read after it has been awaited, hence the assertion
    // on return.
    let modules: Modules | undefined;
    await jest.isolateModulesAsync(async () => {
      const client = (require('./supabase') as typeof import('./supabase')).supabase;
      // Runs before the media module is required, because that module subscribes and reads the
      // session as it loads; a sign-in or spy set up later would miss the first read.
      await before(client);
      const media = require('./media') as typeof import('./media');
      // Loading expo-image afresh installs Expo's own fetch; the backend stays scripted.
      globalThis.fetch = server.fetch as typeof fetch;
      // Lets the first session read settle, so the token is in place when a test asks for an
      // address. A read that a test holds back simply stays pending.
      await flushPromises();
      modules = { media, client };
    });
    return modules!;
  }

  it('is primed from the sign-in the device holds', async () => {
    const { media, client } = await start((client) =>
      signInWith(client, makeSession({ accessToken: 'stored-token' })),
    );
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=stored-token`);
    await signOut(client);
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg`);
  });

  it('takes the stored read when it settles first, then follows every auth change', async () => {
    let onChange: ((event: AuthChangeEvent, session: Session | null) => void) | undefined;
    const { media, client } = await start(async (client) => {
      await signInWith(client, makeSession({ accessToken: 'stored-token' }));
      // The stub keeps the callback and calls nothing, so no auth event can supply the token. The
      // first expectation thus proves that the stored read did, and the test then fires the events
      // by hand.
      jest.spyOn(client.auth, 'onAuthStateChange').mockImplementation((callback) => {
        onChange = callback as typeof onChange;
        return { data: { subscription: { id: 's', callback, unsubscribe: () => undefined } } };
      });
    });
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=stored-token`);
    onChange!('TOKEN_REFRESHED', makeSession({ accessToken: 'next' }) as Session);
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=next`);
    onChange!('SIGNED_OUT', null);
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg`);
    jest.mocked(client.auth.onAuthStateChange).mockRestore();
    await signOut(client);
  });

  it('a slow first read does not overwrite a newer token from an auth change', async () => {
    const slowRead = deferred<Awaited<ReturnType<typeof supabase.auth.getSession>>>();
    const { media, client } = await start((client) => {
      jest.spyOn(client.auth, 'getSession').mockReturnValue(slowRead.promise);
    });
    await signInWith(client, makeSession({ accessToken: 'fresh-token' }));
    // The late read arrives after the sign-in has set authChangeHeard, so its result is dropped.
    // Without that flag "old-token" would replace "fresh-token" and stay until the next auth
    // change.
    slowRead.resolve({
      data: { session: makeSession({ accessToken: 'old-token' }) as Session },
      error: null,
    });
    await flushPromises();
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=fresh-token`);
    await signOut(client);
  });

  // A rejected read leaves the token null, so addresses stay bare, and the listener still picks up
  // the later sign-in.
  it('ignores a failed first read', async () => {
    const { media, client } = await start((client) => {
      jest.spyOn(client.auth, 'getSession').mockRejectedValue(new Error('storage locked'));
    });
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg`);
    await signInWith(client, makeSession({ accessToken: 'later' }));
    expect(media.withMediaToken(`${W}/a.jpg`)).toBe(`${W}/a.jpg?token=later`);
    await signOut(client);
  });
});

describe('grid copies', () => {
  // Only the part before the first "?" or "#" is examined, so "1?f=a.jpg" has no copy though it
  // ends in ".jpg". The extension matches in any case but is written back in lower case, and a
  // "_t" name gives null so that no copy of a copy is asked for.
  it.each([
    [`${W}/uploads/m/1.jpg`, `${W}/uploads/m/1_t.jpg`],
    [`${W}/uploads/m/1.JPG?v=2`, `${W}/uploads/m/1_t.jpg?v=2`],
    [`${W}/uploads/m/1.Jpg#frag`, `${W}/uploads/m/1_t.jpg#frag`],
    [`${W}/uploads/m/1.jpg?next=a.jpg`, `${W}/uploads/m/1_t.jpg?next=a.jpg`],
    [`${W}/uploads/m/1_t.jpg`, null],
    [`${W}/uploads/m/1_t.JPG?v=1`, null],
    [`${W}/uploads/m/1.png`, null],
    [`${W}/uploads/m/1.mp4`, null],
    [`${W}/uploads/m/1.jpeg`, null],
    [`${W}/uploads/m/1?f=a.jpg`, null],
    ['', null],
    [null, null],
  ])('thumbnailUrl(%p) -> %p', (address, expected) => {
    expect(thumbnailUrl(address)).toBe(expected);
  });

  it.each([
    ['uploads/m/1700000000-abcdefgh.jpg', 'uploads/m/1700000000-abcdefgh_t.jpg'],
    ['uploads/m/1.JPG', 'uploads/m/1_t.jpg'],
    ['uploads/m/1_t.jpg', null],
    ['uploads/m/1.mp4', null],
    ['uploads/m/1.mov', null],
    ['', null],
    [undefined, null],
  ])('thumbnailKey(%p) -> %p', (key, expected) => {
    expect(thumbnailKey(key)).toBe(expected);
  });

  it('a grid shows the copy, or the address itself when it has no copy name', () => {
    expect(gridCoverUrl(`${W}/p/1.jpg`)).toBe(`${W}/p/1_t.jpg`);
    expect(gridCoverUrl(`${W}/p/1.png`)).toBe(`${W}/p/1.png`);
    expect(gridCoverUrl('')).toBeNull();
    expect(gridCoverUrl(null)).toBeNull();
  });

  // The limit is exclusive: at 1,599,999 the mark is 599,999 ms old and still holds, at 1,600,000
  // it is exactly 600,000 ms old and is deleted. The last expectation would give the full image if
  // the mark were merely ignored.
  it('a missing copy sends grids to the full image for 600000 ms, then forgets it', () => {
    const full = `${W}/p/1.jpg`;
    const copy = `${W}/p/1_t.jpg`;
    markThumbnailMissing(full, 1_000_000);
    expect(gridCoverUrl(full, 1_000_000)).toBe(full);
    expect(gridCoverUrl(full, 1_599_999)).toBe(full);
    expect(gridCoverUrl(full, 1_600_000)).toBe(copy);
    // The expired mark is gone: an earlier clock no longer finds it.
    expect(gridCoverUrl(full, 1_000_001)).toBe(copy);
  });

  // At 1,000,000 the newer mark is 500,000 ms old and holds; the older one would already have
  // expired and given the copy.
  it('a new miss replaces an older mark and other addresses are untouched', () => {
    const full = `${W}/p/1.jpg`;
    markThumbnailMissing(full, 0);
    markThumbnailMissing(full, 500_000);
    expect(gridCoverUrl(full, 1_000_000)).toBe(full);
    expect(gridCoverUrl(`${W}/p/2.jpg`, 1_000_000)).toBe(`${W}/p/2_t.jpg`);
  });

  it('keeps the miss on the clock by default', () => {
    markThumbnailMissing(`${W}/p/1.jpg`);
    expect(gridCoverUrl(`${W}/p/1.jpg`)).toBe(`${W}/p/1.jpg`);
  });
});

describe('imagesToPrefetch', () => {
  const photos = (id: string, count: number) =>
    Array.from({ length: count }, (_, i) => `${W}/u/${id}-${i}.jpg`);
  // Posts a and c share an avatar, b has more photos than the default limit of three, c has just
  // the single media_url to fall back on, and d and e are videos without and with a poster.
  const posts = [
    feedPost({ id: 'a', creator_avatar: `${W}/av/amina.jpg` }),
    feedPost({ id: 'b', media_type: 'carousel', media_urls: photos('b', 5), media_url: '' }),
    feedPost({
      id: 'c',
      media_type: 'photo',
      media_urls: [],
      media_url: `${W}/u/c.jpg`,
      creator_avatar: `${W}/av/amina.jpg`,
    }),
    feedPost({
      id: 'd',
      media_type: 'video',
      poster_url: null,
      creator_avatar: `${W}/av/sara.jpg`,
    }),
    feedPost({ id: 'e', media_type: 'video', poster_url: `${W}/u/e-poster.jpg` }),
  ];

  // From index 0 with two ahead, posts 1 and 2 are read: three of b's five photos, then c's avatar
  // copy and its single image. The active post itself is left out.
  it('takes the posts after the active one, up to `ahead` of them', () => {
    expect(imagesToPrefetch(posts, 0, 2)).toEqual([
      ...photos('b', 3),
      `${W}/av/amina_t.jpg`,
      `${W}/u/c.jpg`,
    ]);
  });

  it('a video without a poster adds only the avatar copy; with one, the poster', () => {
    expect(imagesToPrefetch(posts, 2, 2)).toEqual([`${W}/av/sara_t.jpg`, `${W}/u/e-poster.jpg`]);
  });

  it('takes the first `perPost` images of a post', () => {
    expect(imagesToPrefetch(posts, 0, 1, 2)).toEqual(photos('b', 2));
  });

  it('adds an address once, in the order first added', () => {
    const same = `${W}/av/amina.jpg`;
    const list = [
      feedPost({ id: 'x', creator_avatar: same, media_urls: [`${W}/u/x.jpg`, `${W}/u/x.jpg`] }),
      feedPost({ id: 'y', creator_avatar: same, media_urls: [`${W}/u/y.jpg`] }),
    ];
    // An active index of -1 starts the walk at post 0, so both posts are read. The set keeps the
    // place of the first insertion, which puts the shared avatar in front.
    expect(imagesToPrefetch(list, -1, 2)).toEqual([
      `${W}/av/amina_t.jpg`,
      `${W}/u/x.jpg`,
      `${W}/u/y.jpg`,
    ]);
  });

  // The cut to `perPost` comes before empty addresses are dropped, so an empty entry still uses up
  // one of the places.
  it('skips empty addresses', () => {
    const list = [feedPost(), feedPost({ media_urls: ['', `${W}/u/z.jpg`], creator_avatar: '' })];
    expect(imagesToPrefetch(list, 0, 1)).toEqual([`${W}/u/z.jpg`]);
  });

  // In these cases the walk starts beyond its end: index 4 starts at 5 while the last post is 4,
  // and zero ahead from index 0 starts at 1 and ends at 0.
  it.each([
    ['on the last post', 4, 2],
    ['past the end', 9, 2],
    ['looking no post ahead', 0, 0],
  ])('is empty %s', (_name, index, ahead) => {
    expect(imagesToPrefetch(posts, index, ahead)).toEqual([]);
  });

  it('uses the full avatar while its grid copy is known to be missing', () => {
    markThumbnailMissing(`${W}/av/sara.jpg`);
    expect(imagesToPrefetch(posts, 2, 1)).toEqual([`${W}/av/sara.jpg`]);
  });
});

describe('takeUnseen', () => {
  it('returns only the new addresses and remembers them', () => {
    const seen = new Set(['a']);
    // The second "b" is dropped because an address is remembered as soon as it is met, so
    // duplicates within one list count once.
    expect(takeUnseen(seen, ['a', 'b', 'b', 'c'], 10)).toEqual(['b', 'c']);
    expect([...seen]).toEqual(['a', 'b', 'c']);
  });

  // Eviction runs after the whole list is taken in, so it limits what is remembered, not what is
  // returned: 301 come back and "img-0", the oldest, is forgotten.
  it('with bound 300 and 301 new addresses returns all and keeps the newest 300', () => {
    const seen = new Set<string>();
    const addresses = Array.from({ length: 301 }, (_, i) => `img-${i}`);
    expect(takeUnseen(seen, addresses, 300)).toEqual(addresses);
    expect(seen.size).toBe(300);
    expect(seen.has('img-0')).toBe(false);
    expect(seen.has('img-1')).toBe(true);
    expect(seen.has('img-300')).toBe(true);
  });

  // Meeting "a" again does not move it to the back, so it is still the oldest when "c" brings the
  // size to three. Eviction by last use would have dropped "b".
  it('evicts by insertion, not by last use', () => {
    const seen = new Set(['a', 'b']);
    takeUnseen(seen, ['a', 'c'], 2);
    expect([...seen]).toEqual(['b', 'c']);
  });
});

describe('prefetchImages', () => {
  const prefetched = () => prefetch.mock.calls.map((call) => call[0] as string);

  it('asks for each address once while it is remembered', () => {
    prefetchImages([`${W}/u/1.jpg`, `${W}/u/2.jpg`]);
    prefetchImages([`${W}/u/2.jpg`, `${W}/u/3.jpg`]);
    expect(prefetched()).toEqual([`${W}/u/1.jpg`, `${W}/u/2.jpg`, `${W}/u/3.jpg`]);
  });

  it('asks again only after the address was evicted from the 300-entry memory', () => {
    prefetchImages(['https://cdn.test/first.jpg']);
    prefetchImages(Array.from({ length: 299 }, (_, i) => `https://cdn.test/${i}.jpg`));
    prefetchImages(['https://cdn.test/first.jpg']);
    // One address plus 299 fills the memory to exactly 300 without evicting, so the repeated
    // request adds no call. The extra address below is the 301st and pushes the first one out,
    // after which it is asked for again.
    expect(prefetch).toHaveBeenCalledTimes(300);
    prefetchImages(['https://cdn.test/extra.jpg']);
    prefetchImages(['https://cdn.test/first.jpg']);
    expect(prefetched().slice(-2)).toEqual([
      'https://cdn.test/extra.jpg',
      'https://cdn.test/first.jpg',
    ]);
  });

  it('ignores a failing prefetcher', async () => {
    // The prepared outcomes are used up in order: the first call rejects, the second throws at
    // once, the third succeeds. These need separate handling, a catch on the promise and a try
    // block around the call, and three calls show that the loop went on.
    prefetch.mockRejectedValueOnce(new Error('offline'));
    prefetch.mockImplementationOnce(() => {
      throw new Error('no loader');
    });
    expect(() => prefetchImages([`${W}/u/1.jpg`, `${W}/u/2.jpg`, `${W}/u/3.jpg`])).not.toThrow();
    await Promise.resolve();
    expect(prefetch).toHaveBeenCalledTimes(3);
  });
});

describe('video disk cache', () => {
  it('configures the limit to 250 MiB', async () => {
    await configureMediaCache();
    // 250 × 1024 × 1024 = 262,144,000 bytes.
    expect(videoCache.limit).toBe(262144000);
  });

  it('completes and warns when the limit cannot be set', async () => {
    videoCache.failNext('setVideoCacheSizeAsync', new Error('player busy'));
    await expect(configureMediaCache()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[warn] [mediaCache.configure] could not set the video cache size',
      { error: 'player busy' },
    );
    expect(sentryRecord.breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'mediaCache.configure', level: 'warning' }),
    );
  });

  // A failed query and an empty cache both read as 0, so callers cannot tell them apart from the
  // number.
  it('reports the bytes in use, 0 when the query fails', () => {
    videoCache.bytes = 12345;
    expect(getVideoCacheBytes()).toBe(12345);
    videoCache.failNext('getCurrentVideoCacheSize');
    expect(getVideoCacheBytes()).toBe(0);
  });

  it('clears the cache', async () => {
    videoCache.bytes = 999;
    await expect(clearVideoCache()).resolves.toEqual({ ok: true });
    expect(getVideoCacheBytes()).toBe(0);
  });

  it('a failed clear says something is still playing and warns', async () => {
    videoCache.bytes = 999;
    videoCache.failNext('clearVideoCacheAsync', new Error('in use'));
    await expect(clearVideoCache()).resolves.toEqual({
      ok: false,
      message: 'Something is still playing. Close any open videos and try again.',
    });
    expect(console.warn).toHaveBeenCalledWith(
      '[warn] [mediaCache.clear] could not clear the video cache',
      { error: 'in use' },
    );
    // The failed clear removed nothing, so the size still reads as before.
    expect(getVideoCacheBytes()).toBe(999);
  });
});
