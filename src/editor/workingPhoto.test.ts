/*
 * Exercises making a working copy of a picked photo and decoding it for the editor. The fake
 * manipulator records its render and save calls, so the tests can check the steps taken as well as
 * the resulting pixels. Preparation must reject on failure, whereas loading an undecodable image
 * resolves to null.
 */
import { fileSystem } from '../../test/fakes/fileSystem';
import { imageManipulator } from '../../test/fakes/imageManipulator';
import {
  QUADRANTS,
  colourDistance,
  encodePhoto,
  filePixels,
  imagePixels,
  writePhoto,
} from '../../test/pixels';
import { loadEditorImage, prepareWorkingPhoto } from './workingPhoto';

const ORIGINAL = 'file:///document/picked/photo.jpg';

describe('prepareWorkingPhoto', () => {
  // The last column lists the actions of each render. The first has none; a second follows only
  // when the longer side exceeds 2400, and it names just that side. For 4000 × 3000 the height
  // follows as 3000 × 2400 / 4000 = 1800.
  it.each<[number, number, number, number, object[][]]>([
    [4000, 3000, 2400, 1800, [[], [{ resize: { width: 2400 } }]]],
    [3000, 4000, 1800, 2400, [[], [{ resize: { height: 2400 } }]]],
    [3000, 3000, 2400, 2400, [[], [{ resize: { width: 2400 } }]]],
    [2000, 1000, 2000, 1000, [[]]],
    [2400, 100, 2400, 100, [[]]],
  ])('makes a %s × %s photo a %s × %s working copy', async (w, h, ow, oh, steps) => {
    writePhoto(ORIGINAL, w, h);
    const original = fileSystem.files.get(ORIGINAL);
    const copy = await prepareWorkingPhoto(ORIGINAL);

    expect(copy).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/cache\//),
      width: ow,
      height: oh,
    });
    expect(imageManipulator.callsOf('render').map((call) => call.actions)).toEqual(steps);
    expect(imageManipulator.callsOf('render')[0]!.source).toBe(ORIGINAL);
    // Each render is paired with one save, so a resized photo is saved twice.
    expect(imageManipulator.callsOf('save').map((call) => [call.compress, call.format])).toEqual(
      steps.map(() => [0.95, 'jpeg']),
    );
    const pixels = filePixels(copy.uri);
    expect([pixels.width, pixels.height]).toEqual([ow, oh]);
    // A quarter of the way in is the middle of the top-left quadrant, far from colour borders; the
    // allowance of 6 covers JPEG loss.
    expect(colourDistance(pixels.at(ow / 4, oh / 4), QUADRANTS.tl)).toBeLessThanOrEqual(6);
    // The member's own photo stays as it was, and nothing is deleted.
    expect(fileSystem.files.get(ORIGINAL)).toBe(original);
    expect(fileSystem.ops('delete')).toEqual([]);
  });

  it.each<['render' | 'save', number]>([
    ['render', 0],
    ['save', 0],
    ['render', 1],
    ['save', 1],
  ])('passes on a failed %s (step %s) with no result', async (op, step) => {
    // 3000 is above the limit, so both steps run and a failure at step 1 can be reached.
    writePhoto(ORIGINAL, 3000, 2000);
    const failure = new Error('manipulation failed');
    imageManipulator.failNext(op, failure, step);
    await expect(prepareWorkingPhoto(ORIGINAL)).rejects.toBe(failure);
    // The failing call is counted too, so step + 1 calls mean that it was not tried again.
    expect(imageManipulator.callsOf(op)).toHaveLength(step + 1);
  });

  it('fails for a missing or unreadable photo', async () => {
    await expect(prepareWorkingPhoto('file:///document/none.jpg')).rejects.toThrow();
    fileSystem.writeFile(ORIGINAL, 'not a picture');
    await expect(prepareWorkingPhoto(ORIGINAL)).rejects.toThrow();
  });
});

describe('loadEditorImage', () => {
  it('decodes the working copy', async () => {
    writePhoto(ORIGINAL, 80, 60);
    const image = await loadEditorImage(ORIGINAL);
    const pixels = imagePixels(image!);
    expect([pixels.width, pixels.height]).toEqual([80, 60]);
    // (60, 45) is the centre of the bottom-right quadrant of an 80 × 60 picture.
    expect(colourDistance(pixels.at(60, 45), QUADRANTS.br)).toBeLessThanOrEqual(6);
  });

  it.each<[string, () => string | Uint8Array]>([
    ['text', () => 'not a picture'],
    ['a cut-off JPEG', () => encodePhoto(80, 60).slice(0, 40)],
    ['an empty file', () => new Uint8Array()],
  ])('gives none for %s', async (_name, content) => {
    // Content comes from a function, so the cut-off JPEG is encoded only when its case runs.
    fileSystem.writeFile(ORIGINAL, content());
    await expect(loadEditorImage(ORIGINAL)).resolves.toBeNull();
  });
});
