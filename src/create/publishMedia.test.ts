/*
 * Exercises the two media operations on fake device modules that record their calls: preparing a
 * draft's files before anything is sent, and storing the small copy beside a full-size JPEG. The
 * preparation tests read the recorded renders, saves and frame requests to prove sizes, order and
 * concurrency, and expect any single failure to reject the whole preparation. The grid copy tests
 * expect the opposite: a failure becomes null and a log line, because a post can do without the
 * copy. Photos are written as files with real dimensions, so output sizes are measured and not
 * assumed.
 */
import { draftOf } from '../../test/fixtures/drafts';
import { WORKER, workerRequests } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { imageManipulator } from '../../test/fakes/imageManipulator';
import { videoThumbnailsFake } from '../../test/fakes/videoThumbnails';
import { server } from '../../test/fetch';
import { deferred, flushPromises } from '../../test/async';
import { filePixels, writePhoto } from '../../test/pixels';
import { logger } from '../core/logger';
import type { DraftMedia } from './drafts';
import { prepareMedia, uploadThumbnail } from './publishMedia';

const MEMBER = 'member-1';
const CLIP = 'file:///picked/clip.mp4';

/**
 * The recorded `width` is separate from the file's true width `w` and may be missing or 0, since
 * the code decides on the recorded value alone. It is left out, not set to undefined, when not
 * given.
 */
const photoOf = (name: string, w: number, h: number, width?: number): DraftMedia => ({
  uri: writePhoto(`file:///picked/${name}.jpg`, w, h),
  kind: 'photo',
  ...(width !== undefined ? { width } : {}),
});

/**
 * Without a length the draft has no `durationMs` at all, which makes the code assume 10000 ms.
 */
function clip(durationMs?: number): DraftMedia {
  fileSystem.writeFile(CLIP, 'video-bytes');
  return { uri: CLIP, kind: 'video', ...(durationMs !== undefined ? { durationMs } : {}) };
}

describe('prepareMedia: photos', () => {
  // The limit of 1600 is inclusive. At 1601 by 900 the height becomes 900 × 1600 / 1601 ≈ 899.4,
  // so 899. A width that is unknown or 0 cannot be shown to fit, so the photo is resized even when
  // that enlarges it: 400 by 300 becomes 1600 by 1200.
  it.each<[string, [number, number], number | undefined, [number, number]]>([
    ['a photo 1600 wide keeps its size', [1600, 900], 1600, [1600, 900]],
    ['a photo one pixel wider is resized', [1601, 900], 1601, [1600, 899]],
    ['a narrow photo of unknown width is resized up', [400, 300], undefined, [1600, 1200]],
    ['a photo recorded 0 wide is resized', [400, 300], 0, [1600, 1200]],
    ['a narrow photo of known width keeps its size', [640, 480], 640, [640, 480]],
  ])('%s', async (_name, [w, h], width, [outW, outH]) => {
    const prepared = await prepareMedia(draftOf([photoOf('a', w, h, width)]));
    const [render] = imageManipulator.callsOf('render');
    // Every row that expects a resize also ends with a different width, so comparing the widths is
    // enough to tell the two cases apart.
    const resized = outW !== w;
    // A photo that fits is still rendered and saved, only without a resize action: each photo is
    // re-encoded whatever its size.
    expect(render!.actions).toEqual(resized ? [{ resize: { width: 1600 } }] : []);
    expect(imageManipulator.callsOf('save')).toEqual([
      expect.objectContaining({ width: outW, height: outH, compress: 0.8, format: 'jpeg' }),
    ]);
    const [entry] = prepared.upload;
    expect(filePixels(entry!.uri)).toMatchObject({ width: outW, height: outH });
  });

  it('re-encodes every photo at once and lists the new files in the draft’s order', async () => {
    const media = [photoOf('a', 200, 100, 200), photoOf('b', 120, 90, 120), photoOf('c', 90, 60)];
    const prepared = await prepareMedia(draftOf(media));
    // Every render begins before the first save: the photos are not done one by one.
    expect(imageManipulator.calls.map((call) => call.op)).toEqual([
      'render',
      'render',
      'render',
      'save',
      'save',
      'save',
    ]);
    expect(imageManipulator.callsOf('render').map((call) => call.source)).toEqual(
      media.map((item) => item.uri),
    );
    // The saved addresses are read from the fake and then compared with the result, so the list
    // must hold the new files, in the order of the draft, and not the picked ones.
    const saved = imageManipulator.callsOf('save').map((call) => call.uri);
    expect(prepared).toEqual({
      upload: saved.map((uri) => ({ uri, kind: 'image' })),
      checkUris: [],
      posterUri: null,
    });
    // The member's own files are left as they were.
    media.forEach((item) => expect(fileSystem.isFile(item.uri)).toBe(true));
  });

  it('fails when a photo cannot be re-encoded', async () => {
    // One failed save rejects the whole call, so a post cannot go on with some of its photos
    // missing.
    imageManipulator.failNext('save', new Error('Could not encode'), 1);
    await expect(
      prepareMedia(draftOf([photoOf('a', 80, 60, 80), photoOf('b', 80, 60, 80)])),
    ).rejects.toThrow('Could not encode');
  });
});

describe('prepareMedia: a video', () => {
  // The 3 ms row shows the edges: the five percentages give 0.3, 0.9, 1.5, 2.1 and 2.7, which end
  // as 0, 1 and 2 once rounded, held below the length and stripped of repeats. The poster is the
  // entry at index floor(count / 2): index 1 of three frames, index 0 of one.
  it.each<[string, number | undefined, number[], number]>([
    ['a 60-second video', 60000, [6000, 18000, 30000, 42000, 54000], 30000],
    ['a video without a length', undefined, [1000, 3000, 5000, 7000, 9000], 5000],
    ['a video 3 ms long', 3, [0, 1, 2], 1],
    ['a video of length 0', 0, [0], 0],
  ])('%s: frames at %p, the poster at the middle one', async (_name, length, times, poster) => {
    const prepared = await prepareMedia(draftOf([clip(length)]));
    expect(videoThumbnailsFake.calls).toEqual(
      times.map((time) => ({ source: CLIP, options: { time, quality: 0.6 } })),
    );
    expect(prepared.upload).toEqual([{ uri: CLIP, kind: 'video' }]);
    expect(prepared.checkUris.map((uri) => /at-(\d+)ms/.exec(uri)![1])).toEqual(times.map(String));
    expect(prepared.posterUri).toContain(`at-${poster}ms`);
    // The poster is one of the frames sent to the visual check, so no unchecked still can become
    // the poster.
    expect(prepared.checkUris).toContain(prepared.posterUri);
    expect(imageManipulator.calls).toEqual([]);
  });

  it('asks for every frame at once', async () => {
    const gate = deferred();
    // While the gate is shut no frame is finished. Code that took the frames one by one would have
    // asked only for 1000 ms by the time the list is read.
    videoThumbnailsFake.hold(gate.promise);
    const pending = prepareMedia(draftOf([clip(10000)]));
    await flushPromises();
    expect(videoThumbnailsFake.times()).toEqual([1000, 3000, 5000, 7000, 9000]);
    gate.resolve();
    await expect(pending).resolves.toMatchObject({ upload: [{ uri: CLIP, kind: 'video' }] });
  });

  it('stores only the first video, unchanged', async () => {
    const prepared = await prepareMedia(draftOf([photoOf('a', 80, 60, 80), clip(10000)]));
    // A video anywhere in the draft decides the path: the photo before it is neither encoded nor
    // uploaded.
    expect(prepared.upload).toEqual([{ uri: CLIP, kind: 'video' }]);
    expect(imageManipulator.calls).toEqual([]);
  });

  it('fails when a frame cannot be extracted', async () => {
    videoThumbnailsFake.failAt(7000);
    await expect(prepareMedia(draftOf([clip(10000)]))).rejects.toThrow('no frame at 7000 ms');
  });
});

describe('uploadThumbnail', () => {
  const FULL_KEY = `uploads/${MEMBER}/1767000000000-abcd1234.jpg`;
  const COPY_KEY = `uploads/${MEMBER}/1767000000000-abcd1234_t.jpg`;
  const SOURCE = 'file:///cache/ImageManipulator/image-7.jpg';
  let warn: jest.SpyInstance;

  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The source is 160 by 120, smaller than the copy to be made, so the tests also cover
    // enlarging.
    writePhoto(SOURCE, 160, 120);
  });

  // The route matches on the exact key and content type, so an upload under another key or type
  // would not get this reply.
  const copyRoute = (key: string) =>
    server.on({
      method: 'POST',
      origin: WORKER,
      path: '/',
      query: { fileName: key },
      headers: { 'content-type': 'image/jpeg' },
    });

  // The extension is matched in any case, but the copy's key is written with a small `.jpg`.
  it.each<[string, string, string]>([
    ['a JPEG key', FULL_KEY, COPY_KEY],
    ['a JPEG key in capitals', `uploads/${MEMBER}/a.JPG`, `uploads/${MEMBER}/a_t.jpg`],
  ])(
    'stores a 400-wide copy at quality 0.7 beside %s, whatever the source width',
    async (_name, key, copyKey) => {
      copyRoute(copyKey).reply(200, { success: true, url: `${WORKER}/${copyKey}` });
      await expect(uploadThumbnail(MEMBER, SOURCE, key)).resolves.toBe(copyKey);
      expect(imageManipulator.callsOf('render')).toEqual([
        { op: 'render', source: SOURCE, actions: [{ resize: { width: 400 } }] },
      ]);
      const [save] = imageManipulator.callsOf('save');
      // 160 by 120 scaled to 400 wide is a factor of 2.5, hence the height of 300.
      expect(save).toMatchObject({ width: 400, height: 300, compress: 0.7, format: 'jpeg' });
      // The new file goes up, never the source.
      expect(fileSystem.ops('upload')).toEqual([`upload ${save!.uri}`]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each<[string, string]>([
    ['a video key', `uploads/${MEMBER}/clip.mp4`],
    ['a key that is already a grid copy', COPY_KEY],
    ['an empty key', ''],
  ])('gives null for %s without making or storing anything', async (_name, key) => {
    // These keys have no grid copy, so the function returns before its `try` block and does no
    // work.
    await expect(uploadThumbnail(MEMBER, SOURCE, key)).resolves.toBeNull();
    expect(imageManipulator.calls).toEqual([]);
    expect(workerRequests()).toEqual([]);
  });

  // Each row fails at a different stage inside the `try` block: the ownership test, the encoding,
  // the server's answer and the connection. All of them must end in the same null and the same log
  // line.
  it.each<[string, () => void, string]>([
    [
      'a key outside the member’s folder',
      () => undefined,
      'uploads/someone-else/1767000000000-abcd1234.jpg',
    ],
    ['a failed render', () => imageManipulator.failNext('render'), FULL_KEY],
    ['a refused upload', () => copyRoute(COPY_KEY).reply(500, { error: 'disk full' }), FULL_KEY],
    ['a dropped connection', () => copyRoute(COPY_KEY).networkError(), FULL_KEY],
  ])('gives null and logs after %s', async (_name, arrange, key) => {
    arrange();
    await expect(uploadThumbnail(MEMBER, SOURCE, key)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('thumbnail', 'could not make or upload the grid copy', {
      error: expect.any(String),
    });
  });

  it('stores nothing outside the member’s folder', async () => {
    await uploadThumbnail(MEMBER, SOURCE, 'uploads/someone-else/x.jpg');
    // The ownership test comes before the encoding, so a foreign key costs neither a render nor a
    // request.
    expect(imageManipulator.calls).toEqual([]);
    expect(workerRequests()).toEqual([]);
  });
});
