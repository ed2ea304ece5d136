/*
 * Runs uploads and deletions of stored files against a scripted server and a fake file system. A
 * test signs in if it needs a token, scripts the worker's answers, makes the call, and then reads
 * the recorded requests to see what went out and in which order. The routes can also match on
 * headers, so a scripted answer doubles as a check of the token and content type. Several tests
 * look at the online state too, because this traffic has to stay out of it.
 */
import { deferred } from '../../test/async';
import { makeSession, scriptRefresh, signInWith, testToken } from '../../test/auth';
import { WORKER } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { server } from '../../test/fetch';
import { APP_CONFIG } from '../config';
import { RateLimitError } from './errors';
import { logger } from './logger';
import { getNetState } from './net';
import { supabase } from './supabase';
import { deleteUploads, localExtension, objectKey, uploadFile } from './uploads';

const MEMBER = 'member-1';
/**
 * The capitals matter: a picture is stored as jpg whatever its extension, while `.MOV` has to be
 * lowered to `mov` before its type is chosen.
 */
const PHOTO = 'file:///cache/ImagePicker/photo.PNG';
const CLIP = 'file:///cache/Camera/clip.MOV';

/**
 * Replaced at each `signIn`, so a route that names the token has to be scripted after signing in.
 */
let session = makeSession({ userId: MEMBER });
const signIn = async () => {
  session = makeSession({ userId: MEMBER });
  await signInWith(supabase, session);
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  fileSystem.writeFile(PHOTO, 'photo-bytes');
  fileSystem.writeFile(CLIP, 'clip-bytes');
});

/**
 * Without `headers` the route accepts an upload with any headers; a header given as undefined
 * stands for one that must be absent.
 */
const uploadRoute = (headers?: Record<string, string | undefined>) =>
  server.on({ method: 'POST', origin: WORKER, path: '/', ...(headers ? { headers } : {}) });
/**
 * The address ends in `k`, unlike the object key, so a test can tell that `url` comes from the
 * worker's reply and not from the key.
 */
const confirmed = (key = 'k') => ({ success: true, url: `${WORKER}/${key}` });
/**
 * Filtering by origin leaves out the sign-in and refresh requests, which the same server records.
 */
const uploads = () => server.requests.filter((r) => r.origin === WORKER);

describe('uploadFile', () => {
  it('sends the raw bytes under a fresh key in the member folder, with type and token', async () => {
    await signIn();
    uploadRoute({
      'content-type': 'image/jpeg',
      authorization: `Bearer ${session.access_token}`,
    }).reply(200, confirmed());

    const result = await uploadFile(MEMBER, PHOTO, 'image');

    const [request] = uploads();
    expect(request!.bodyText).toBe('photo-bytes');
    const key = request!.query.fileName!;
    // Thirteen digits are the current time in milliseconds, followed by eight random characters.
    expect(key).toMatch(/^uploads\/member-1\/\d{13}-[0-9a-z]{8}\.jpg$/);
    expect(request!.url).toBe(`${WORKER}/?fileName=${encodeURIComponent(key)}`);
    expect(request!.url).toContain('uploads%2Fmember-1%2F');
    expect(result).toEqual({ url: `${WORKER}/k`, key });
  });

  // For videos only `mov` keeps its own type; anything else, such as `webm` or no extension, is
  // stored as mp4.
  it.each<[string, 'image' | 'video', string, string]>([
    ['a PNG picture', 'image', PHOTO, 'image/jpeg'],
    ['a MOV video in capitals', 'video', CLIP, 'video/quicktime'],
    ['a video with a query', 'video', 'file:///cache/v.webm?x=1', 'video/mp4'],
    ['a video without extension', 'video', 'file:///cache/clip', 'video/mp4'],
  ])('%s is stored as %s', async (_name, kind, uri, contentType) => {
    fileSystem.writeFile(uri, 'bytes');
    uploadRoute({ 'content-type': contentType }).reply(200, confirmed());
    const { key } = await uploadFile(MEMBER, uri, kind);
    const extension = { 'image/jpeg': 'jpg', 'video/quicktime': 'mov', 'video/mp4': 'mp4' }[
      contentType
    ];
    expect(key.endsWith(`.${extension}`)).toBe(true);
  });

  // Query and fragment are cut off, dots in folder names do not count, and only the last extension
  // is taken. One as long as `longext` is not accepted as an extension, so the result falls back
  // to mp4.
  it.each([
    ['file:///a/photo.JPEG', 'jpeg'],
    ['file:///a/clip.mov#t=1', 'mov'],
    ['file:///a/archive.tar.gz', 'gz'],
    ['file:///host.exp.exponent/x.heic', 'heic'],
    ['file:///a/clip.longext', 'mp4'],
    ['file:///a/clip', 'mp4'],
  ])('localExtension(%p) is %p', (uri, extension) => {
    expect(localExtension(uri)).toBe(extension);
  });

  it('makes default keys of the time and eight base-36 characters', () => {
    // Passing the time makes that part of the key exact and leaves only the random part to a
    // pattern.
    expect(objectKey(MEMBER, 'mp4', 1700000000000)).toMatch(
      /^uploads\/member-1\/1700000000000-[0-9a-z]{8}\.mp4$/,
    );
  });

  it('uses a given key in the member folder', async () => {
    uploadRoute().reply(200, confirmed());
    const key = 'uploads/member-1/1700000000000-abcdefgh_t.jpg';
    await expect(uploadFile(MEMBER, PHOTO, 'image', key)).resolves.toMatchObject({ key });
    expect(uploads()[0]!.query.fileName).toBe(key);
  });

  // `uploads/member-10/x.jpg` fails because the folder prefix ends in a slash: `uploads/member-1/`
  // does not match it. The keys that do start with the right folder fail on a segment that is
  // empty, `.`, `..` or holds a backslash.
  it.each([
    'uploads/member-2/x.jpg',
    'uploads/member-10/x.jpg',
    'uploads/member-1/../member-2/x.jpg',
    'uploads/member-1//x.jpg',
    'uploads/member-1/./x.jpg',
    'uploads/member-1/..\\member-2\\x.jpg',
    'uploads/member-1/',
    'avatars/member-1/x.jpg',
  ])('refuses the key %p before sending anything', async (key) => {
    await expect(uploadFile(MEMBER, PHOTO, 'image', key)).rejects.toThrow('Invalid storage key.');
    expect(server.requests).toEqual([]);
  });

  it('fails for a file that is gone, or one byte above the limit, before sending anything', async () => {
    await expect(uploadFile(MEMBER, 'file:///cache/gone.jpg', 'image')).rejects.toThrow(
      'The file no longer exists on this device.',
    );
    // The fake file reports a size without holding that many bytes. The limit is inclusive:
    // `maxBytes + 1` is refused, and exactly `maxBytes` goes through below.
    fileSystem.writeFile('file:///cache/huge.mp4', 'x', { size: APP_CONFIG.upload.maxBytes + 1 });
    await expect(uploadFile(MEMBER, 'file:///cache/huge.mp4', 'video')).rejects.toThrow(
      'This file is too large to upload.',
    );
    expect(server.requests).toEqual([]);

    fileSystem.writeFile('file:///cache/big.mp4', 'x', { size: APP_CONFIG.upload.maxBytes });
    uploadRoute().reply(200, confirmed());
    await expect(uploadFile(MEMBER, 'file:///cache/big.mp4', 'video')).resolves.toBeDefined();
  });

  describe('after 401', () => {
    it('resends once with a refreshed token', async () => {
      await signIn();
      const fresh = makeSession({ userId: MEMBER, accessToken: testToken(MEMBER, 'fresh') });
      // Each answer is tied to one token, so the test passes only if the old token goes first, the
      // refresh follows, and the second upload carries the new one.
      uploadRoute({ authorization: `Bearer ${session.access_token}` }).reply(401);
      scriptRefresh(fresh);
      uploadRoute({ authorization: `Bearer ${fresh.access_token}` }).reply(200, confirmed());
      await expect(uploadFile(MEMBER, CLIP, 'video')).resolves.toMatchObject({
        url: `${WORKER}/k`,
      });
      // The file is sent in full both times; the resend does not go out with an empty body.
      expect(uploads().map((r) => r.bodyText)).toEqual(['clip-bytes', 'clip-bytes']);
    });

    it('resends without a token when the refresh gives none', async () => {
      // Signed out, the forced refresh yields no token, and the upload is still repeated once
      // without the header.
      uploadRoute({ authorization: undefined }).reply(401);
      uploadRoute({ authorization: undefined }).reply(200, confirmed());
      await expect(uploadFile(MEMBER, CLIP, 'video')).resolves.toBeDefined();
      expect(uploads()).toHaveLength(2);
    });

    it('fails with "Upload failed (401)." when answered 401 twice', async () => {
      // The route would answer any number of attempts, so the count of two proves that the resend
      // happens once and does not loop.
      uploadRoute().always().reply(401);
      await expect(uploadFile(MEMBER, CLIP, 'video')).rejects.toThrow('Upload failed (401).');
      expect(uploads()).toHaveLength(2);
    });
  });

  // A body that cannot be parsed leaves the wait undefined, which `RateLimitError` turns into 0,
  // so the caller still gets a rate limit and not a parse error.
  it.each<[string, unknown, number]>([
    ['with its wait', { retryAfterSeconds: 12 }, 12],
    ['with a text that is no JSON', 'slow down', 0],
  ])('a 429 %s is a rate limit', async (_name, body, seconds) => {
    uploadRoute().reply(429, body);
    // The catch turns the rejection into a value; an upload that wrongly succeeded would fail the
    // class check.
    const error = await uploadFile(MEMBER, CLIP, 'video').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitError);
    expect((error as RateLimitError).retryAfterSeconds).toBe(seconds);
  });

  // The status is judged before the body: a 500 that claims success fails, and so does a fully
  // confirmed 201. A 200 needs both `success` and a non-empty address.
  it.each<[string, number, unknown, string]>([
    ['a 500', 500, { success: true, url: 'x' }, 'Upload failed (500).'],
    ['a 201', 201, confirmed(), 'Upload failed (201).'],
    ['a 200 without success', 200, { url: `${WORKER}/k` }, 'Upload was not confirmed.'],
    ['a 200 with an empty address', 200, { success: true, url: '' }, 'Upload was not confirmed.'],
  ])('%s fails', async (_name, status, body, message) => {
    uploadRoute().reply(status, body);
    await expect(uploadFile(MEMBER, CLIP, 'video')).rejects.toThrow(message);
  });

  it('a 200 that is no JSON fails with the parse failure', async () => {
    uploadRoute().reply(200, '<html>ok</html>');
    await expect(uploadFile(MEMBER, CLIP, 'video')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('does not move the online state', async () => {
    // Two failures in a row would turn the state offline if they went through the tracked fetch;
    // here even the count stays 0.
    uploadRoute().always().networkError();
    await expect(uploadFile(MEMBER, CLIP, 'video')).rejects.toThrow('Network request failed');
    await expect(uploadFile(MEMBER, CLIP, 'video')).rejects.toThrow('Network request failed');
    expect(getNetState()).toEqual({ online: true, failures: 0 });
  });
});

describe('deleteUploads', () => {
  const own = ['uploads/member-1/1-aaaaaaaa.jpg', 'uploads/member-1/1-aaaaaaaa_t.jpg'];

  it('sends nothing for an empty list', async () => {
    await deleteUploads([]);
    expect(server.requests).toEqual([]);
  });

  it("deletes only keys in the member's own folder, all at once, with the token", async () => {
    await signIn();
    // Hold every answer until both requests have gone out.
    const release = deferred();
    // The wrapper notes each address at once but holds the answer. Deletions made one after
    // another would leave only the first address in `sent`.
    const scripted = globalThis.fetch;
    const sent: string[] = [];
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(String(input));
      await release.promise;
      return scripted(input, init);
    }) as typeof fetch;
    server
      .on({
        method: 'DELETE',
        origin: WORKER,
        path: '/',
        headers: { authorization: `Bearer ${session.access_token}` },
      })
      .always()
      .reply(200, { deleted: true });

    const foreign = [
      'uploads/member-2/1-bbbbbbbb.jpg',
      'uploads/member-1/../member-2/1-bbbbbbbb.jpg',
      'uploads/member-1//x.jpg',
      'uploads/member-1/./x.jpg',
      'uploads/member-1/..\\member-2\\1-bbbbbbbb.jpg',
      'posts/member-1/x.jpg',
    ];
    const done = deleteUploads([...own, ...foreign]);
    // One timer turn lets the session read finish and the requests start before `sent` is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual(own.map((key) => `${WORKER}/?key=${encodeURIComponent(key)}`));
    // The release must come before `await done`, which could not settle while the answers are
    // held.
    release.resolve();
    await done;

    expect(uploads().map((r) => r.query.key)).toEqual(own);
    expect(warn).toHaveBeenCalledWith(
      'uploads.delete',
      "skipped keys outside the member's own folder",
      { skipped: foreign },
    );
  });

  it('never fails: failed requests and statuses are ignored', async () => {
    await signIn();
    // Covers both kinds of failure: the first key's request rejects and is absorbed by
    // `allSettled`, while the second resolves with a 500 that is not looked at.
    server
      .on({ method: 'DELETE', origin: WORKER, query: { key: own[0]! }, path: '/' })
      .networkError();
    server.on({ method: 'DELETE', origin: WORKER, query: { key: own[1]! }, path: '/' }).reply(500);
    await expect(deleteUploads(own)).resolves.toBeUndefined();
    expect(getNetState().failures).toBe(0);
  });

  // Without a session the member id is empty, and `isOwnObjectKey` refuses each key for an empty
  // id, so the whole list ends up in the warning.
  it('signed out: nothing can be known to be the member’s, so nothing is sent', async () => {
    await expect(deleteUploads(own)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'uploads.delete',
      "skipped keys outside the member's own folder",
      {
        skipped: own,
      },
    );
  });
});
