/*
 * Runs the whole publish pipeline through `makePublishDeps` against a scripted worker, so the real
 * encoding, upload and post-call code takes part and only the device and the network are fakes.
 * Each test queues the worker's replies first, publishes a draft, then reads the recorded requests
 * back to see which keys were stored, deleted or posted. Queued upload replies are used up in
 * sending order, so a test must script them in the order the pipeline stores its files. The
 * signed-in member and the standing DELETE reply are set up before each test.
 */
import { makeSession, signInWith } from '../../test/auth';
import { WORKER, workerRequests } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { server } from '../../test/fetch';
import { draftOf } from '../../test/fixtures/drafts';
import { writePhoto } from '../../test/pixels';
import { logger } from '../core/logger';
import { supabase } from '../core/supabase';
import type { Draft } from './drafts';
import { makePublishDeps } from './publishDeps';
import { runPublishPipeline } from './publishPipeline';

const MEMBER = 'member-1';
const CLIP = 'file:///picked/clip.mp4';
/**
 * The pattern is anchored at both ends and has no room for `_t`, so a grid copy's key does not
 * match it. That is why the tests derive the copy's key from the full key instead.
 */
const OWN_KEY = /^uploads\/member-1\/\d{13}-[0-9a-z]{8}\.(jpg|mp4)$/;

const publish = (draft: Draft) =>
  runPublishPipeline(draft, makePublishDeps(MEMBER), {
    userId: MEMBER,
    defaultCategory: 'General',
  });

const photoDraft = () =>
  draftOf([{ uri: writePhoto('file:///picked/a.jpg', 120, 80), kind: 'photo', width: 120 }], {
    title: ' Morning ',
    caption: ' Tea first ',
    audio: { mode: 'ORIGINAL' },
  });

/**
 * The clip's bytes are written before the draft names it, so the file exists when the upload reads
 * it.
 */
function videoDraft(): Draft {
  fileSystem.writeFile(CLIP, 'video-bytes');
  return draftOf([{ uri: CLIP, kind: 'video', durationMs: 20000 }], { category: 'Faith' });
}

/** Scripts one confirmed upload per address, in the order they will be sent. */
const storedAt = (...names: string[]) =>
  names.forEach((name) =>
    server
      .on({ method: 'POST', origin: WORKER, path: '/' })
      .reply(200, { success: true, url: `${WORKER}/f/${name}` }),
  );
/**
 * The path test matters: keyframe checks and the post call are POSTs too, and only those sent to
 * `/` store a file. Keys come back in sending order, which the destructuring in the tests relies
 * on.
 */
const uploadKeys = () =>
  workerRequests()
    .filter((request) => request.method === 'POST' && request.path === '/')
    .map((request) => request.query.fileName!);
const deletedKeys = () =>
  workerRequests()
    .filter((request) => request.method === 'DELETE')
    .map((request) => request.query.key!);
const postCreate = () =>
  server.on({ method: 'POST', origin: WORKER, path: '/content/post-create' });

beforeEach(async () => {
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  await signInWith(supabase, makeSession({ userId: MEMBER }));
  // Deletions succeed in every test, so the tests can tell whether a clean-up ran from the
  // requests alone.
  server.on({ method: 'DELETE', origin: WORKER, path: '/' }).always().reply(200, { ok: true });
});

afterEach(async () => {
  // Ends the client's refresh timer, which would otherwise go on running after the test.
  await supabase.auth.stopAutoRefresh();
});

describe('makePublishDeps', () => {
  it('publishes a photo with its grid copy and hands the new id back', async () => {
    storedAt('a.jpg', 'a_t.jpg');
    postCreate().reply(200, { ok: true, id: 'post-77' });

    await expect(publish(photoDraft())).resolves.toEqual({ kind: 'PUBLISHED', postId: 'post-77' });

    const [photoKey, copyKey] = uploadKeys();
    expect(photoKey).toMatch(OWN_KEY);
    // The copy differs from the photo's key only by its suffix, so `…-abcd1234.jpg` is paired with
    // `…-abcd1234_t.jpg`.
    expect(copyKey).toBe(photoKey!.replace(/\.jpg$/, '_t.jpg'));
    const created = workerRequests().find((request) => request.path === '/content/post-create');
    // The title and caption arrive trimmed. With no separate poster the photo's own address is
    // used, and the grid copy's address is not sent at all.
    expect(created!.body).toEqual({
      title: 'Morning',
      caption: 'Tea first',
      category: 'General',
      mediaType: 'photo',
      mediaUrls: [`${WORKER}/f/a.jpg`],
      posterUrl: `${WORKER}/f/a.jpg`,
      overlayText: '',
      audio: { mode: 'ORIGINAL' },
    });
    expect(deletedKeys()).toEqual([]);
  });

  it('publishes a video: checked keyframes, then the video, its poster and the poster’s copy', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path: '/moderate-visual' })
      .always()
      .reply(200, { ModerationLabels: [] });
    storedAt('clip.mp4', 'poster.jpg', 'poster_t.jpg');
    postCreate().reply(200, { ok: true, id: 'post-78' });

    await expect(publish(videoDraft())).resolves.toEqual({ kind: 'PUBLISHED', postId: 'post-78' });

    const checks = workerRequests().filter((request) => request.path === '/moderate-visual');
    // The 20000 ms clip is sampled at 10, 30, 50, 70 and 90 percent: 2000, 6000, 10000, 14000 and
    // 18000 ms, one check each.
    expect(checks).toHaveLength(5);
    const [videoKey, posterKey, copyKey] = uploadKeys();
    expect(videoKey).toMatch(/\.mp4$/);
    expect(posterKey).toMatch(OWN_KEY);
    expect(copyKey).toBe(posterKey!.replace(/\.jpg$/, '_t.jpg'));
    const created = workerRequests().find((request) => request.path === '/content/post-create');
    expect(created!.body).toMatchObject({
      category: 'Faith',
      mediaType: 'video',
      mediaUrls: [`${WORKER}/f/clip.mp4`],
      posterUrl: `${WORKER}/f/poster.jpg`,
      audio: { mode: 'MUTED' },
    });
  });

  it('stores nothing when a keyframe is flagged, listing each violation once', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path: '/moderate-visual' })
      .always()
      .reply(200, { ModerationLabels: [{ Name: 'Explicit Nudity', Confidence: 93 }] });

    // All five frames get the same label, yet it is listed once, with its confidence of 93 written
    // into the text.
    await expect(publish(videoDraft())).resolves.toMatchObject({
      kind: 'FLAGGED',
      where: 'MEDIA',
      details: ['Explicit Nudity (93%)'],
    });
    expect(uploadKeys()).toEqual([]);
  });

  it('keeps every stored file when the worker confirms without the new post’s id', async () => {
    storedAt('a.jpg', 'a_t.jpg');
    postCreate().reply(200, { ok: true });

    await expect(publish(photoDraft())).resolves.toEqual({
      kind: 'ERROR',
      step: 'SAVE',
      message:
        "We couldn't confirm your post was published. Please check your profile before posting again, so it isn't posted twice.",
    });
    // A success reply without an id leaves open whether the post exists. Deleting the files could
    // leave a live post without its media, so they stay.
    expect(deletedKeys()).toEqual([]);
  });

  it('deletes the photo and its grid copy when the worker refuses the post', async () => {
    storedAt('a.jpg', 'a_t.jpg');
    postCreate().reply(422, { refused: true, where: 'TEXT', reason: 'Please keep it kind.' });

    await expect(publish(photoDraft())).resolves.toEqual({
      kind: 'FLAGGED',
      where: 'TEXT',
      reason: 'Please keep it kind.',
    });
    // Both lists are sorted because the order of deletion is not part of the rule.
    expect(deletedKeys().sort()).toEqual(uploadKeys().sort());
    // Two empty lists would also be equal, so the count proves that the deletions took place.
    expect(deletedKeys()).toHaveLength(2);
  });
});
