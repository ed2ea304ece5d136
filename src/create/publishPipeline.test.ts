/*
 * Drives the publish pipeline with recorded operations in place of the device and the worker, and
 * tests its pure helpers directly. `rig` builds a set of operations from a small script of answers
 * and failures and writes every step and call into one log, so a test can check order across
 * operations as well as the result. The runs cover success, flagged or failed checks, and failures
 * at each step, with the clean-up each one calls for. The last groups fix the post record, the
 * media type and the keyframe times by example.
 */
import { deferred, flushPromises } from '../../test/async';
import { draftOf } from '../../test/fixtures/drafts';
import { RateLimitError, SESSION_EXPIRED, ServerError, ServerRefusal } from '../core/errors';
import type { UploadKind } from '../core/uploads';
import type { Draft, DraftMedia } from './drafts';
import type { PostPayload } from './postPayload';
import {
  type ImageCheck,
  MediaNotSupportedError,
  type PreparedMedia,
  type PublishDeps,
  type PublishResult,
  SAVE_OUTCOME_UNKNOWN_MESSAGE,
  buildPostPayload,
  isPublishOutcomeUnknown,
  keyframeTimesMs,
  mediaTypeOf,
  runPublishPipeline,
} from './publishPipeline';

const MEMBER = 'member-1';
const CDN = 'https://worker.test/files';
/**
 * Written out here instead of imported, so a change to the exported sentence fails a test.
 */
const UNKNOWN =
  "We couldn't confirm your post was published. Please check your profile before posting again, so it isn't posted twice.";

/**
 * Picked photos end in `.heic` while the prepared ones end in `.jpg`, so a log line shows at once
 * if a picked file was uploaded instead of its prepared form.
 */
const photo = (n: number): DraftMedia => ({
  uri: `file:///picked/p${n}.heic`,
  kind: 'photo',
  width: 3000,
});
const clip: DraftMedia = { uri: 'file:///picked/clip.mp4', kind: 'video', durationMs: 60000 };
/**
 * The spaces and the line break around the words are deliberate: the record test expects them
 * trimmed.
 */
const words = { title: '  Spring walk ', caption: ' By the river\n', category: ' Outfits ' };
const photos = (n: number) =>
  draftOf(
    Array.from({ length: n }, (_, i) => photo(i + 1)),
    words,
  );
const video = () => draftOf([clip], words);

/**
 * Takes the last part of a device address or of a storage key alike, which lets log lines and
 * expected deletions use the same short names.
 */
const fileName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
/**
 * Keys and addresses are kept distinct because the pipeline uses them differently: keys go to the
 * clean-up and the grid copy, addresses into the post record.
 */
const keyOf = (name: string) => `uploads/${MEMBER}/${name}`;
const urlOf = (name: string) => `${CDN}/${name}`;

/** What the device would prepare: photos as p<n>.jpg, a video with frames f1…f5 and f3 as poster. */
function preparedFor(draft: Draft): PreparedMedia {
  if (draft.media.some((item) => item.kind === 'video')) {
    const frames = [1, 2, 3, 4, 5].map((n) => `file:///cache/f${n}.jpg`);
    return {
      upload: [{ uri: clip.uri, kind: 'video' }],
      checkUris: frames,
      posterUri: frames[2]!,
    };
  }
  return {
    upload: draft.media.map((_, i) => ({ uri: `file:///cache/p${i + 1}.jpg`, kind: 'image' })),
    checkUris: [],
    posterUri: null,
  };
}

/**
 * Whatever a script leaves out succeeds, so each test states only what departs from a good run.
 */
interface Script {
  prepared?: PreparedMedia | Error;
  /** By frame file name; CLEAN when absent. */
  checks?: Record<string, ImageCheck | Error>;
  /** By file name: the failure its upload rejects with. */
  uploadFails?: Record<string, unknown>;
  /** The grid copy's answer; its "_t" key when absent. */
  thumbnail?: null | Error;
  /** The post call's answer or failure; "post-9" when absent. */
  insert?: (payload: PostPayload) => { id: string } | Promise<never>;
  deleteFails?: boolean;
}

/** A recorded `PublishDeps`: every step and operation lands in one log, by file name. */
function rig(script: Script = {}) {
  // One array for all operations and steps, because separate lists could not show, for instance,
  // that an upload began after the last check ended.
  const log: string[] = [];
  const deletes: string[][] = [];
  const inserts: { payload: PostPayload; options: { overlayText: string } }[] = [];
  const deps: PublishDeps = {
    async prepareMedia(draft) {
      log.push('prepare');
      await Promise.resolve();
      if (script.prepared instanceof Error) throw script.prepared;
      return script.prepared ?? preparedFor(draft);
    },
    async moderateImage(uri) {
      log.push(`check ${fileName(uri)}`);
      // The pause between the two log lines makes concurrency visible. Checks run together log
      // every `check` before the first `checked`; checks run one by one would alternate.
      await Promise.resolve();
      log.push(`checked ${fileName(uri)}`);
      const check = script.checks?.[fileName(uri)];
      if (check instanceof Error) throw check;
      return check ?? { kind: 'CLEAN' };
    },
    async upload(uri: string, kind: UploadKind) {
      const name = fileName(uri);
      log.push(`upload ${name} ${kind}`);
      // Pauses here for the same reason: two uploads in flight at once would log two `upload`
      // lines before the first `stored`.
      await Promise.resolve();
      const failure = script.uploadFails?.[name];
      if (failure) throw failure;
      // Logged only once the scripted failure has been ruled out, so a `stored` line means the
      // file counts as uploaded.
      log.push(`stored ${name}`);
      return { url: urlOf(name), key: keyOf(name) };
    },
    async deleteUploads(keys) {
      log.push('delete');
      // One entry for each call, not one flat list, so the tests can tell a single clean-up from
      // several. It is recorded before the scripted failure is thrown.
      deletes.push(keys.map(fileName));
      if (script.deleteFails) throw new Error('offline');
    },
    async insertPost(payload, options) {
      log.push('insert');
      // Recorded before the answer is known, so the payload can be read even when the post call
      // fails.
      inserts.push({ payload, options });
      await Promise.resolve();
      return script.insert ? script.insert(payload) : { id: 'post-9' };
    },
    async uploadThumbnail(uri, key) {
      // Logs the local file first and then the full image's key. They often share a name, so
      // `thumb p1.jpg p1.jpg` means the copy of p1 was made from the prepared p1.
      log.push(`thumb ${fileName(uri)} ${fileName(key)}`);
      // Null and absent differ here: null scripts a copy that gave no key, absent gives the usual
      // `_t` key.
      if (script.thumbnail === null) return null;
      if (script.thumbnail instanceof Error) throw script.thumbnail;
      return key.replace(/\.jpg$/, '_t.jpg');
    },
  };
  const steps = () => log.filter((line) => line.startsWith('step ')).map((line) => line.slice(5));
  // `over` replaces the operations for one run while the steps still go to this rig's log.
  const run = (draft: Draft, over: PublishDeps = deps) =>
    runPublishPipeline(draft, over, {
      userId: MEMBER,
      defaultCategory: 'General',
      onStep: (step) => log.push(`step ${step}`),
    });
  return { deps, log, deletes, inserts, steps, run };
}

/**
 * The rejection is created when the operation is called. A rejected promise built in the test
 * table itself would sit unhandled until its row ran.
 */
const fails = (failure: unknown) => () => Promise.reject(failure);

describe('runPublishPipeline: a run that publishes', () => {
  it('stores photos one at a time, then the first photo’s grid copy, then creates the post', async () => {
    const { log, inserts, run } = rig();
    await expect(run(photos(3))).resolves.toEqual({ kind: 'PUBLISHED', postId: 'post-9' });
    // Each `stored` line comes before the next `upload`, which proves the photos go up in turn.
    // Only the first photo gets a grid copy, and `SAVE` is not reported until that copy is done.
    expect(log).toEqual([
      'step MEDIA_CHECK',
      'prepare',
      'step UPLOAD',
      'upload p1.jpg image',
      'stored p1.jpg',
      'upload p2.jpg image',
      'stored p2.jpg',
      'upload p3.jpg image',
      'stored p3.jpg',
      'thumb p1.jpg p1.jpg',
      'step SAVE',
      'insert',
    ]);
    // `media_urls` keeps the draft's order, and its first address serves as both `media_url` and
    // the poster.
    expect(inserts).toEqual([
      {
        payload: expect.objectContaining({
          media_type: 'carousel',
          media_url: urlOf('p1.jpg'),
          media_urls: [urlOf('p1.jpg'), urlOf('p2.jpg'), urlOf('p3.jpg')],
          poster_url: urlOf('p1.jpg'),
        }),
        options: { overlayText: '' },
      },
    ]);
  });

  it('checks every keyframe at once, then stores the video, its poster and the poster’s grid copy', async () => {
    const { log, inserts, run } = rig();
    await expect(run(video())).resolves.toEqual({ kind: 'PUBLISHED', postId: 'post-9' });
    // All five checks start before one ends, and no upload starts until all have ended. The poster
    // is f3, a frame already checked, so it is stored without a second check.
    expect(log).toEqual([
      'step MEDIA_CHECK',
      'prepare',
      ...[1, 2, 3, 4, 5].map((n) => `check f${n}.jpg`),
      ...[1, 2, 3, 4, 5].map((n) => `checked f${n}.jpg`),
      'step UPLOAD',
      'upload clip.mp4 video',
      'stored clip.mp4',
      'upload f3.jpg image',
      'stored f3.jpg',
      'thumb f3.jpg f3.jpg',
      'step SAVE',
      'insert',
    ]);
    expect(inserts[0]!.payload).toMatchObject({
      media_type: 'video',
      media_url: urlOf('clip.mp4'),
      media_urls: [urlOf('clip.mp4')],
      poster_url: urlOf('f3.jpg'),
    });
  });

  it('sends the overlay texts of the draft beside the payload', async () => {
    const edited: DraftMedia = {
      ...photo(1),
      originalUri: 'file:///picked/o.jpg',
      edit: { overlays: [{ kind: 'text', content: 'Hello', x: 0.5, y: 0.5, scale: 1 }] },
    };
    const { inserts, run } = rig();
    await run(draftOf([edited, photo(2)]));
    // The second photo has no edit and adds nothing, so the text is exactly the one overlay's
    // content.
    expect(inserts[0]!.options).toEqual({ overlayText: 'Hello' });
  });

  it.each<[string, Script['thumbnail']]>([
    ['fails', new Error('render failed')],
    ['gives no key', null],
  ])('publishes when the grid copy %s, with only media addresses', async (_name, thumbnail) => {
    const { inserts, run } = rig({ thumbnail });
    await expect(run(photos(2))).resolves.toEqual({ kind: 'PUBLISHED', postId: 'post-9' });
    // Two photos give two addresses whether or not a copy was made: the copy's address does not
    // belong in the record.
    expect(inserts[0]!.payload.media_urls).toEqual([urlOf('p1.jpg'), urlOf('p2.jpg')]);
  });

  it('publishes without a grid copy maker, and a listener that throws stops nothing', async () => {
    const { deps } = rig();
    // Takes the grid copy maker out of the operations altogether, since the pipeline must also
    // work where it is not supplied.
    const { uploadThumbnail: _left, ...withoutCopies } = deps;
    const result = await runPublishPipeline(photos(1), withoutCopies, {
      userId: MEMBER,
      defaultCategory: 'General',
      // The listener throws each time it is called, so a published result shows that progress
      // reporting cannot break a run.
      onStep: () => {
        throw new Error('listener broke');
      },
    });
    expect(result).toEqual({ kind: 'PUBLISHED', postId: 'post-9' });
  });
});

describe('runPublishPipeline: keyframe checks', () => {
  it('lists the violations in keyframe order, each once, whatever order the answers come in', async () => {
    const { deps, log, run } = rig();
    // Each check gets a promise the test settles by hand, which lets the answers arrive in an
    // order of its choosing.
    const answers = [1, 2, 3].map(() => deferred<ImageCheck>());
    // 'Suggestive (80%)' appears in the first and third answers, so the list must drop the repeat
    // and keep its first place.
    const checks: ImageCheck[] = [
      { kind: 'FLAGGED', violations: ['Nudity (91%)', 'Suggestive (80%)'] },
      { kind: 'CLEAN' },
      { kind: 'FLAGGED', violations: ['Suggestive (80%)', 'Violence (75%)'] },
    ];
    const frames = ['a', 'b', 'c'].map((name) => `file:///cache/${name}.jpg`);
    const pending = run(video(), {
      ...deps,
      prepareMedia: async () => ({
        upload: [{ uri: clip.uri, kind: 'video' }],
        checkUris: frames,
        posterUri: frames[1]!,
      }),
      moderateImage: (uri) => {
        log.push(`check ${fileName(uri)}`);
        // The answer is found by the frame's position, so it stays tied to its frame and not to
        // the order of the calls.
        return answers[frames.indexOf(uri)]!.promise;
      },
    });
    await flushPromises();
    // All three asked before any answer.
    expect(log).toEqual(['step MEDIA_CHECK', 'check a.jpg', 'check b.jpg', 'check c.jpg']);
    // The answers arrive last frame first. A list built on arrival would begin with 'Suggestive
    // (80%)' and 'Violence (75%)', not with 'Nudity (91%)'.
    [2, 1, 0].forEach((i) => answers[i]!.resolve(checks[i]!));
    await expect(pending).resolves.toEqual({
      kind: 'FLAGGED',
      where: 'MEDIA',
      reason: "Some of your media may not meet Quietfold's modesty guidelines.",
      suggestion: 'Please choose different photos or video. Your draft is still here.',
      details: ['Nudity (91%)', 'Suggestive (80%)', 'Violence (75%)'],
    });
    // One flagged frame is enough to end the run before anything is stored.
    expect(log.some((line) => line.startsWith('upload'))).toBe(false);
  });

  // With no frame flagged, a failed check still stops the post, since unchecked media must not go
  // out. The sentence is taken by frame order, so f3 wins over f5, and a missing or blank sentence
  // gives way to the fixed one.
  it.each<[string, Record<string, ImageCheck | Error>, string]>([
    [
      'the first failed check’s rate-limit sentence',
      {
        'f2.jpg': { kind: 'CLEAN' },
        'f3.jpg': { kind: 'ERROR', userMessage: 'Slow down, first.' },
        'f5.jpg': { kind: 'ERROR', userMessage: 'Slow down, second.' },
      },
      'Slow down, first.',
    ],
    [
      'the fixed sentence for a check without one',
      { 'f1.jpg': { kind: 'ERROR' } },
      "We couldn't check your media just now. Please try again in a moment.",
    ],
    [
      'the fixed sentence for a check with a blank one',
      { 'f2.jpg': { kind: 'ERROR', userMessage: '  ' } },
      "We couldn't check your media just now. Please try again in a moment.",
    ],
    [
      'the fixed sentence for a check that rejected',
      { 'f4.jpg': new Error('worker down') },
      "We couldn't check your media just now. Please try again in a moment.",
    ],
  ])('a failed check, none flagged, ends with %s', async (_name, checks, message) => {
    const { log, deletes, run } = rig({ checks });
    await expect(run(video())).resolves.toEqual({ kind: 'ERROR', step: 'MEDIA_CHECK', message });
    expect(log.filter((line) => line.startsWith('upload'))).toEqual([]);
    // Nothing had been stored when the checks failed, so the clean-up is not called at all.
    expect(deletes).toEqual([]);
  });
});

// The rule behind the table: when it is certain that no post was made, as with a refusal, a rate
// limit or a 500 reply, the run's stored files are deleted. When the post may exist, as with a
// dropped connection, a time-out or a success reply without a usable id, nothing is deleted and
// the member is asked to look before posting again.
describe('runPublishPipeline: failures', () => {
  // The fixed sentence for each stage, used when the failure brings none of its own. A rate limit
  // does bring one: `RateLimitError(120)`, 120 seconds, reads as about 2 minutes.
  const PREPARE = "We couldn't prepare your media. Please try again.";
  const UPLOAD = "Your upload didn't finish. Please check your connection and try again.";
  const SAVE = "We couldn't publish your post. Please try again.";
  const refusal = (where: 'MEDIA' | 'TEXT') =>
    new ServerRefusal({
      where,
      reason: 'This caption does not meet Quietfold guidelines.',
      suggestion: 'Try softer words.',
      details: ['"flirty"'],
    });
  // A refusal's fields must reach the member unchanged, so this repeats the same values as the
  // refusal above, in the shape of a result.
  const refused = (where: 'MEDIA' | 'TEXT'): PublishResult => ({
    kind: 'FLAGGED',
    where,
    reason: 'This caption does not meet Quietfold guidelines.',
    suggestion: 'Try softer words.',
    details: ['"flirty"'],
  });
  const error = (step: 'MEDIA_CHECK' | 'UPLOAD' | 'SAVE', message: string): PublishResult => ({
    kind: 'ERROR',
    step,
    message,
  });
  const insertFails = (failure: unknown) => ({ insert: fails(failure) });
  // All three steps are reported whenever the post call was reached, even if that call then
  // failed.
  const ALL = ['MEDIA_CHECK', 'UPLOAD', 'SAVE'];

  // name, draft, script, outcome, steps reported, keys sent to the one delete (null: no delete)
  it.each<[string, () => Draft, Script, PublishResult, string[], string[] | null]>([
    [
      'preparation fails',
      () => photos(2),
      { prepared: new Error('cannot encode') },
      error('MEDIA_CHECK', PREPARE),
      ['MEDIA_CHECK'],
      null,
    ],
    [
      'the platform cannot prepare the media',
      video,
      { prepared: new MediaNotSupportedError('Videos are for the phone app.') },
      error('MEDIA_CHECK', 'Videos are for the phone app.'),
      ['MEDIA_CHECK'],
      null,
    ],
    [
      'preparation gives nothing to upload',
      () => photos(2),
      { prepared: { upload: [], checkUris: [], posterUri: null } },
      error('MEDIA_CHECK', PREPARE),
      ['MEDIA_CHECK'],
      null,
    ],
    [
      'a video has no keyframe',
      video,
      { prepared: { upload: [{ uri: clip.uri, kind: 'video' }], checkUris: [], posterUri: null } },
      error('MEDIA_CHECK', PREPARE),
      ['MEDIA_CHECK'],
      null,
    ],
    [
      'one keyframe is flagged and another failed',
      video,
      {
        checks: {
          'f1.jpg': new Error('time-out'),
          'f2.jpg': { kind: 'ERROR', userMessage: 'Slow down.' },
          'f4.jpg': { kind: 'FLAGGED', violations: ['Nudity (91%)'] },
        },
      },
      {
        kind: 'FLAGGED',
        where: 'MEDIA',
        reason: "Some of your media may not meet Quietfold's modesty guidelines.",
        suggestion: 'Please choose different photos or video. Your draft is still here.',
        details: ['Nudity (91%)'],
      },
      ['MEDIA_CHECK'],
      null,
    ],
    [
      'the third of five photos fails to store',
      () => photos(5),
      { uploadFails: { 'p3.jpg': new Error('Upload failed (500).') } },
      error('UPLOAD', UPLOAD),
      ['MEDIA_CHECK', 'UPLOAD'],
      ['p1.jpg', 'p2.jpg'],
    ],
    [
      'the first photo is refused for speed',
      () => photos(2),
      { uploadFails: { 'p1.jpg': new RateLimitError(120) } },
      error('UPLOAD', "You're going a little fast. Please try again in about 2 minutes."),
      ['MEDIA_CHECK', 'UPLOAD'],
      null,
    ],
    [
      'the poster fails to store',
      video,
      { uploadFails: { 'f3.jpg': new Error('Upload was not confirmed.') } },
      error('UPLOAD', UPLOAD),
      ['MEDIA_CHECK', 'UPLOAD'],
      ['clip.mp4'],
    ],
    [
      'the worker refuses the text of a video post',
      video,
      insertFails(refusal('TEXT')),
      refused('TEXT'),
      ALL,
      ['clip.mp4', 'f3.jpg', 'f3_t.jpg'],
    ],
    [
      'the worker refuses the media of a photo post',
      () => photos(2),
      insertFails(refusal('MEDIA')),
      refused('MEDIA'),
      ALL,
      ['p1.jpg', 'p2.jpg', 'p1_t.jpg'],
    ],
    [
      'the connection drops while the post is created',
      () => photos(2),
      insertFails(new TypeError('Network request failed')),
      error('SAVE', UNKNOWN),
      ALL,
      null,
    ],
    [
      'the post call runs out of time',
      video,
      insertFails(new DOMException('The operation was aborted.', 'AbortError')),
      error('SAVE', UNKNOWN),
      ALL,
      null,
    ],
    [
      'a success reply comes without the new post’s id',
      video,
      insertFails(new ServerError(502, '', { outcomeUnknown: true })),
      error('SAVE', UNKNOWN),
      ALL,
      null,
    ],
    [
      'a success reply cannot be read',
      () => photos(1),
      insertFails(new ServerError(200)),
      error('SAVE', UNKNOWN),
      ALL,
      null,
    ],
    [
      'the post call answers without an id',
      () => photos(1),
      { insert: () => ({ id: '' }) },
      error('SAVE', UNKNOWN),
      ALL,
      null,
    ],
    [
      'the session expired',
      () => photos(2),
      insertFails(new ServerError(401, SESSION_EXPIRED)),
      error('SAVE', 'Your session expired. Please sign in again.'),
      ALL,
      ['p1.jpg', 'p2.jpg', 'p1_t.jpg'],
    ],
    [
      'the server fails without a sentence',
      video,
      insertFails(new ServerError(500)),
      error('SAVE', SAVE),
      ALL,
      ['clip.mp4', 'f3.jpg', 'f3_t.jpg'],
    ],
    [
      'the post call is refused for speed',
      () => photos(1),
      insertFails(new RateLimitError()),
      error('SAVE', "You're going a little fast. Please wait a moment and try again."),
      ALL,
      ['p1.jpg', 'p1_t.jpg'],
    ],
    [
      'the server fails after the grid copy failed',
      () => photos(2),
      { thumbnail: new Error('render failed'), insert: fails(new ServerError(500)) },
      error('SAVE', SAVE),
      ALL,
      ['p1.jpg', 'p2.jpg'],
    ],
    [
      'the clean-up itself fails',
      () => photos(2),
      { deleteFails: true, insert: fails(new ServerError(500)) },
      error('SAVE', SAVE),
      ALL,
      ['p1.jpg', 'p2.jpg', 'p1_t.jpg'],
    ],
  ])('%s', async (_name, draft, script, outcome, steps, deleted) => {
    const { log, deletes, run, steps: reported } = rig(script);
    // The run resolves even for a failure, so every row compares a result and none expects a
    // rejection.
    await expect(run(draft())).resolves.toEqual(outcome);
    expect(reported()).toEqual(steps);
    // Null means no delete call, not a call with an empty list. Otherwise exactly one call is
    // expected, holding the uploads in the order they were stored and the grid copy last. A file
    // whose own upload failed is not in it: when p3 of five fails, only p1 and p2 are deleted.
    expect(deletes).toEqual(deleted === null ? [] : [deleted]);
    // The clean-up is awaited: nothing comes after it.
    if (deleted !== null) expect(log[log.length - 1]).toBe('delete');
  });

  it('ends a draft without media at once, reporting no step and doing nothing', async () => {
    const { log, run } = rig();
    await expect(run(draftOf([]))).resolves.toEqual({
      kind: 'ERROR',
      step: 'MEDIA_CHECK',
      message: 'Please add a photo or video first.',
    });
    // Even the first step is not reported: the check for media comes before any progress or work.
    expect(log).toEqual([]);
  });

  it('cleans up only its own files when two runs overlap', async () => {
    const { deletes, run } = rig({
      // Only the video's post call fails. Both runs share one set of operations, so the outcome
      // depends on the payload and not on which run gets there first.
      insert: (payload) =>
        payload.media_type === 'video' ? Promise.reject(new ServerError(500)) : { id: 'post-2' },
    });
    const [videoRun, photoRun] = await Promise.all([run(video()), run(photos(1))]);
    expect(videoRun).toMatchObject({ kind: 'ERROR', step: 'SAVE' });
    expect(photoRun).toEqual({ kind: 'PUBLISHED', postId: 'post-2' });
    // Each run must keep its own list of stored keys. A list shared between runs would have put
    // p1.jpg, which belongs to a published post, into this clean-up.
    expect(deletes).toEqual([['clip.mp4', 'f3.jpg', 'f3_t.jpg']]);
  });

  it('survives operations that throw instead of rejecting', async () => {
    const { deps } = rig();
    const result = await runPublishPipeline(
      photos(1),
      {
        ...deps,
        // A plain function, not an async one, so the error is thrown during the call itself,
        // before there is a promise to reject. The run must still end with the ordinary upload
        // sentence.
        upload: () => {
          throw new Error('sync fault');
        },
      },
      { userId: MEMBER, defaultCategory: 'General' },
    );
    expect(result).toEqual({ kind: 'ERROR', step: 'UPLOAD', message: UPLOAD });
  });

  it('names the unknown outcome by its exported sentence', async () => {
    const { run } = rig(insertFails(new TypeError('Network request failed')));
    const unknown = await run(photos(1));
    // Ties the sentence written out at the top to the exported one, which the failure table relies
    // on indirectly.
    expect(SAVE_OUTCOME_UNKNOWN_MESSAGE).toBe(UNKNOWN);
    expect(isPublishOutcomeUnknown(unknown)).toBe(true);
    // The step alone does not decide: this failure is also at `SAVE`, but its sentence is the
    // ordinary one, and the member may simply try again.
    expect(isPublishOutcomeUnknown(error('SAVE', SAVE))).toBe(false);
    expect(isPublishOutcomeUnknown({ kind: 'PUBLISHED', postId: 'p' })).toBe(false);
  });
});

describe('buildPostPayload', () => {
  // Two addresses are passed whatever the draft holds, so the results show what comes from the
  // addresses and what from the draft.
  const build = (draft: Draft, posterUrl: string | null = null) =>
    buildPostPayload({
      userId: MEMBER,
      draft,
      mediaUrls: [urlOf('a.jpg'), urlOf('b.jpg')],
      posterUrl,
      defaultCategory: 'General',
    });

  it('makes the whole record from the draft and the stored addresses', () => {
    // An exact match, so an added or missing column fails here. The caption has no column of its
    // own: it is stored trimmed as the description in `drawer_data`, and the category is written
    // in two places. Without a poster the first address is used.
    expect(build(photos(2))).toEqual({
      creator_id: MEMBER,
      title: 'Spring walk',
      media_type: 'carousel',
      media_url: urlOf('a.jpg'),
      media_urls: [urlOf('a.jpg'), urlOf('b.jpg')],
      poster_url: urlOf('a.jpg'),
      category: 'Outfits',
      status: 'APPROVED',
      audio_title: 'Muted',
      audio_id: null,
      audio_mode: 'MUTED',
      audio_url: null,
      flag_reason: null,
      suggested_swap: null,
      drawer_data: { description: 'By the river', category_type: 'Outfits' },
    });
  });

  it('keeps a given poster address', () => {
    // A given poster address wins over the fall-back to the first media address.
    expect(build(video(), urlOf('poster.jpg')).poster_url).toBe(urlOf('poster.jpg'));
  });

  // Only a replaced sound carries a track's title, id and address; the other modes leave the id
  // and address null. A draft stored with a mode the code does not know is treated as having its
  // original sound, which the cast here makes possible to test.
  it.each<[string, Draft['audio'], Partial<PostPayload>]>([
    [
      'a library track',
      {
        mode: 'REPLACED',
        trackId: 'track-4',
        title: 'Soft rain',
        url: 'https://cdn.test/rain.mp3',
      },
      {
        audio_title: 'Soft rain',
        audio_id: 'track-4',
        audio_mode: 'REPLACED',
        audio_url: 'https://cdn.test/rain.mp3',
      },
    ],
    [
      'muted sound',
      { mode: 'MUTED' },
      { audio_title: 'Muted', audio_id: null, audio_mode: 'MUTED', audio_url: null },
    ],
    [
      'the original sound',
      { mode: 'ORIGINAL' },
      { audio_title: 'Original Audio', audio_id: null, audio_mode: 'ORIGINAL', audio_url: null },
    ],
    [
      'an unknown stored mode',
      { mode: 'LOUD' } as unknown as Draft['audio'],
      { audio_title: 'Original Audio', audio_id: null, audio_mode: 'ORIGINAL', audio_url: null },
    ],
  ])('carries %s', (_name, audio, columns) => {
    expect(build(draftOf([photo(1)], { audio }))).toMatchObject(columns);
  });

  // Trimming comes before the test for emptiness, so a category of nothing but spaces and a tab
  // falls back to the default just as null does.
  it.each<[string | null, string]>([
    [null, 'General'],
    ['', 'General'],
    ['  \t ', 'General'],
    ['  Faith ', 'Faith'],
  ])('stores the category %p as %p', (category, stored) => {
    const payload = build(draftOf([photo(1)], { category }));
    expect(payload.category).toBe(stored);
    // The two places that hold the category must agree, whether it came from the draft or from the
    // default.
    expect(payload.drawer_data.category_type).toBe(stored);
  });

  it('refuses to build a post without an uploaded file', () => {
    // Wrapped in a function because the error is thrown at once, not through a promise. Without an
    // uploaded file there would be no first address for `media_url`.
    expect(() =>
      buildPostPayload({
        userId: MEMBER,
        draft: photos(1),
        mediaUrls: [],
        posterUrl: null,
        defaultCategory: 'General',
      }),
    ).toThrow('A post needs at least one uploaded file.');
  });
});

describe('mediaTypeOf', () => {
  // One video makes the whole post a video, whatever else the draft holds and wherever the video
  // stands. Only without one does the count matter: two photos make a carousel.
  it.each<[string, string, DraftMedia[]]>([
    ['one photo', 'photo', [photo(1)]],
    ['two photos', 'carousel', [photo(1), photo(2)]],
    ['a video', 'video', [clip]],
    ['a video among photos', 'video', [photo(1), clip]],
  ])('%s makes a %s post', (_name, type, media) => {
    expect(mediaTypeOf(draftOf(media))).toBe(type);
  });
});

describe('keyframeTimesMs', () => {
  const PERCENTS = [10, 30, 50, 70, 90];
  // Times are rounded to whole milliseconds: 15 ms gives 1.5, 4.5, 7.5, 10.5 and 13.5, so 2, 5, 8,
  // 11 and 14. They also stay below the length, so 90 percent of 3 ms, 2.7, ends as 2 and not 3. A
  // length that is zero, negative, not a number or infinite gives the single time 0, so there is
  // always a frame to check.
  it.each<[number, number[]]>([
    [10000, [1000, 3000, 5000, 7000, 9000]],
    [60000, [6000, 18000, 30000, 42000, 54000]],
    [3, [0, 1, 2]],
    [1, [0]],
    [0.4, [0]],
    [15, [2, 5, 8, 11, 14]],
    [0, [0]],
    [-5, [0]],
    [NaN, [0]],
    [Infinity, [0]],
  ])('a %p ms video gives %p', (length, times) => {
    expect(keyframeTimesMs(length, PERCENTS)).toEqual(times);
  });

  it('sorts the times and keeps each once, whatever the percent order', () => {
    // For 1000 ms, 100 percent would be the very end, so it is held at 999. The 10 given twice
    // yields one 100, and the 0 sorts to the front.
    expect(keyframeTimesMs(1000, [90, 10, 50, 10, 100, 0])).toEqual([0, 100, 500, 900, 999]);
  });
});
