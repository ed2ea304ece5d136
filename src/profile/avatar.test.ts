/*
 * Checks the order of re-encoding attempts, then the whole path from a picked file to a stored
 * picture and its grid copy. Files, encoder, size lookup and worker are fakes that record their
 * calls. Each upload test writes a photo, queues the worker's answers in the order they will be
 * used (picture first, copy second), runs the upload and compares the recorded calls.
 */
import { WORKER, workerRequests } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { imageManipulator } from '../../test/fakes/imageManipulator';
import { imageSizeFake } from '../../test/fakes/imageSize';
import { server } from '../../test/fetch';
import { writePhoto } from '../../test/pixels';
import { ContentRejectedError } from '../core/errors';
import { logger } from '../core/logger';
import { AVATAR_TOO_LARGE, avatarAttempts, prepareAndUploadAvatar } from './avatar';

const MEMBER = 'member-1';
/**
 * Must equal the configured `avatarMaxBytes`: one test below needs exactly this size to fit and
 * one byte more to fail.
 */
const LIMIT = 4_000_000;
/**
 * Written out instead of imported, so a change to the list in the code fails here.
 */
const QUALITIES = [0.95, 0.88, 0.8, 0.7];

describe('avatarAttempts', () => {
  // A null width means no resizing. 3000 is capped to 2048, which is smaller than the picture, so
  // even the first attempt resizes. 1600 is under the cap and keeps its size, then gives 1200 and
  // 800. 1001 shows the rounding: 750.75 becomes 751 and 500.5 becomes 501.
  it.each<[string, number, (number | null)[]]>([
    ['unknown', 0, [null, 1536, 1024]],
    ['unknown (negative)', -5, [null, 1536, 1024]],
    ['3000', 3000, [2048, 1536, 1024]],
    ['2048', 2048, [null, 1536, 1024]],
    ['1600', 1600, [null, 1200, 800]],
    ['1001', 1001, [null, 751, 501]],
    ['1000', 1000, [null, 750, 500]],
  ])('a picture %s wide gets its three widths, each at four qualities', (_name, width, widths) => {
    // Width is the outer loop: all four qualities are tried at one width before the next smaller
    // one.
    expect(avatarAttempts(width, 2048)).toEqual(
      widths.flatMap((w) => QUALITIES.map((quality) => ({ width: w, quality }))),
    );
  });
});

describe('prepareAndUploadAvatar', () => {
  const PICKED = 'file:///picker/photo.jpg';

  beforeEach(() => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });

  // Each call queues one answer, so a test calls it once per expected upload.
  const uploadRoute = () => server.on({ method: 'POST', origin: WORKER, path: '/' });
  const saves = () => imageManipulator.callsOf('save');
  const renders = () => imageManipulator.callsOf('render');
  const bytesOf = (uri: string) => new TextDecoder().decode(fileSystem.files.get(uri));

  it('a 3000-wide picture that fits at once is stored at 2048 and 0.95, then its grid copy', async () => {
    writePhoto(PICKED, 300, 30);
    uploadRoute().reply(200, { success: true, url: `${WORKER}/a.jpg` });
    uploadRoute().reply(200, { success: true, url: `${WORKER}/a_t.jpg` });

    const avatar = await prepareAndUploadAvatar(MEMBER, PICKED, 3000);

    // A positive width from the caller is used as it is, so the file is not measured.
    expect(imageSizeFake.calls).toEqual([]);
    expect(renders()[0]).toEqual({
      op: 'render',
      source: PICKED,
      actions: [{ resize: { width: 2048 } }],
    });
    expect(saves()[0]).toMatchObject({ width: 2048, compress: 0.95, format: 'jpeg' });
    const [main, copy] = workerRequests();
    const key = main!.query.fileName!;
    // The digits and the eight characters are not fixed, so the key is matched by pattern and the
    // copy's key is derived from it.
    expect(key).toMatch(new RegExp(`^uploads/${MEMBER}/\\d+-[0-9a-z]{8}\\.jpg$`));
    // The re-encoded file is stored, never the picked one.
    expect(main!.bodyText).toBe(bytesOf(saves()[0]!.uri));
    // Without this, an encoder fake that returned its input would let the check above pass for the
    // picked file too.
    expect(main!.bodyText).not.toBe(bytesOf(PICKED));
    expect(copy!.query.fileName).toBe(key.replace(/\.jpg$/, '_t.jpg'));
    expect(saves()[1]).toMatchObject({ width: 400, compress: 0.7 });
    // The grid copy is made from the chosen output, not from the picked file.
    expect(renders()[1]!.source).toBe(saves()[0]!.uri);
    expect(avatar).toEqual({
      url: `${WORKER}/a.jpg`,
      key,
      thumbKey: key.replace(/\.jpg$/, '_t.jpg'),
    });
  });

  it('measures an unknown width, re-encodes the picked file each time and takes the first fit', async () => {
    writePhoto(PICKED, 40, 40);
    // Only the third quality at the own size fits; the limit itself is within.
    imageManipulator.savedSize = (save) => (save.compress > 0.85 ? LIMIT + 1 : LIMIT);
    uploadRoute().reply(200, { success: true, url: `${WORKER}/b.jpg` });
    uploadRoute().reply(200, { success: true, url: `${WORKER}/b_t.jpg` });

    await prepareAndUploadAvatar(MEMBER, PICKED);

    expect(imageSizeFake.calls).toEqual([PICKED]);
    // No resize in these attempts, as the first width is the picture's own. The slice leaves out
    // the later render for the grid copy.
    expect(renders().slice(0, 3)).toEqual(
      [0, 1, 2].map(() => ({ op: 'render', source: PICKED, actions: [] })),
    );
    expect(
      saves()
        .slice(0, 3)
        .map((save) => save.compress),
    ).toEqual([0.95, 0.88, 0.8]);
    expect(workerRequests()[0]!.bodyText).toBe(bytesOf(saves()[2]!.uri));
  });

  it('a picture whose size cannot be read is tried at its own size, then 1536 and 1024 wide', async () => {
    writePhoto(PICKED, 40, 40);
    imageSizeFake.failNext();
    // One byte too many every time, so all twelve attempts (three widths, four qualities) are used
    // up.
    imageManipulator.savedSize = () => LIMIT + 1;

    // Turns the rejection into a value, so that several of its properties can be checked. A call
    // that succeeded would fail the class check.
    const failure = await prepareAndUploadAvatar(MEMBER, PICKED, 0).catch(
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ContentRejectedError);
    expect((failure as ContentRejectedError).message).toBe(AVATAR_TOO_LARGE);
    // No `where` sets this apart from a picture refused as 'MEDIA', after which the save rules
    // drop the picked file.
    expect((failure as ContentRejectedError).where).toBeUndefined();
    expect(renders().map((render) => render.source)).toEqual(Array(12).fill(PICKED));
    expect(renders().map((render) => render.actions)).toEqual([
      ...Array(4).fill([]),
      ...Array(4).fill([{ resize: { width: 1536 } }]),
      ...Array(4).fill([{ resize: { width: 1024 } }]),
    ]);
    expect(saves().map((save) => save.compress)).toEqual([
      ...QUALITIES,
      ...QUALITIES,
      ...QUALITIES,
    ]);
    expect(workerRequests()).toEqual([]);
  });

  it('a failed re-encode passes through and stores nothing', async () => {
    writePhoto(PICKED, 40, 40);
    // Only a result that is too big leads to the next attempt; an encoder error ends the loop at
    // once.
    imageManipulator.failNext('save', new Error('Could not encode'));
    await expect(prepareAndUploadAvatar(MEMBER, PICKED, 40)).rejects.toThrow('Could not encode');
    expect(workerRequests()).toEqual([]);
  });

  it('a failed main upload passes through; no grid copy is made', async () => {
    writePhoto(PICKED, 40, 40);
    uploadRoute().reply(500, { error: 'down' });
    await expect(prepareAndUploadAvatar(MEMBER, PICKED, 40)).rejects.toThrow(
      'Upload failed (500).',
    );
    expect(workerRequests()).toHaveLength(1);
    // The single save is the main picture, since the copy is encoded only after the main upload
    // succeeds.
    expect(saves()).toHaveLength(1);
  });

  it('a failed grid copy leaves the picture stored without a copy key', async () => {
    writePhoto(PICKED, 40, 40);
    uploadRoute().reply(200, { success: true, url: `${WORKER}/c.jpg` });
    // The second answer goes to the grid copy, whose failure ends as a null key instead of a
    // rejection.
    uploadRoute().reply(500, { error: 'down' });
    const avatar = await prepareAndUploadAvatar(MEMBER, PICKED, 40);
    expect(avatar).toEqual({ url: `${WORKER}/c.jpg`, key: expect.any(String), thumbKey: null });
  });
});
