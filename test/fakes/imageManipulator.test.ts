/*
 * Checks the manipulator fake by looking at pixels as well as at its log. The source is a photo
 * with a known colour in each quarter; after a manipulation the centre of each quarter is sampled,
 * and the place where a colour ends up tells a turn from a mirror, which the size can't. Pictures
 * are read from and saved to the shared in-memory file system, and the exact log checks need a
 * manipulator whose log starts empty.
 */
import { FlipType, ImageManipulator, SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { QUADRANTS, type Rgba, colourDistance, filePixels, writePhoto } from '../pixels';
import { fileSystem } from './fileSystem';
import { imageManipulator } from './imageManipulator';

// A JPEG source: colours come back within a few steps.
const SOURCE = 'file:///document/photo.jpg';

/**
 * Samples well away from the edges, where colours blend: an 80 × 60 picture is read at (20, 15),
 * (60, 15), (20, 45) and (60, 45). The order is top left, top right, bottom left, bottom right,
 * and expected lists must follow it.
 */
function quarters(uri: string): Rgba[] {
  const p = filePixels(uri);
  const [x1, x2, y1, y2] = [p.width / 4, (3 * p.width) / 4, p.height / 4, (3 * p.height) / 4];
  return [p.at(x1, y1), p.at(x2, y1), p.at(x1, y2), p.at(x2, y2)];
}

function expectQuarters(uri: string, expected: Rgba[]) {
  quarters(uri).forEach((colour, i) =>
    expect(colourDistance(colour, expected[i]!)).toBeLessThanOrEqual(12),
  );
}

const { tl, tr, bl, br } = QUADRANTS;

describe('image manipulator fake', () => {
  beforeEach(() => {
    // Written anew each time, because one case replaces the photo with text.
    writePhoto(SOURCE, 80, 60);
  });

  // Each row gives the steps, the resulting size and the four colours. In the clockwise turn the
  // bottom left quarter moves to the top left, and the crop covers exactly the top right quarter,
  // so all its samples agree.
  it.each<[string, Parameters<typeof manipulateAsync>[1], number, number, Rgba[]]>([
    ['re-encodes as it is', [], 80, 60, [tl, tr, bl, br]],
    [
      'resizes by width, keeping proportions',
      [{ resize: { width: 40 } }],
      40,
      30,
      [tl, tr, bl, br],
    ],
    [
      'resizes by height, keeping proportions',
      [{ resize: { height: 120 } }],
      160,
      120,
      [tl, tr, bl, br],
    ],
    ['turns clockwise', [{ rotate: 90 }], 60, 80, [bl, tl, br, tr]],
    ['mirrors', [{ flip: FlipType.Horizontal }], 80, 60, [tr, tl, br, bl]],
    ['flips upside down', [{ flip: FlipType.Vertical }], 80, 60, [bl, br, tl, tr]],
    [
      'crops',
      [{ crop: { originX: 40, originY: 0, width: 40, height: 30 } }],
      40,
      30,
      [tr, tr, tr, tr],
    ],
  ])('%s', async (_name, actions, width, height, colours) => {
    const result = await manipulateAsync(SOURCE, actions, {
      compress: 0.9,
      format: SaveFormat.JPEG,
    });
    expect(result).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/cache\/.+\.jpg$/),
      width,
      height,
    });
    expectQuarters(result.uri, colours);
    expect(imageManipulator.calls).toEqual([
      { op: 'render', source: SOURCE, actions },
      { op: 'save', uri: result.uri, width, height, compress: 0.9, format: 'jpeg' },
    ]);
  });

  it('chains steps in the object API and saves as PNG with base64', async () => {
    const context = ImageManipulator.manipulate(SOURCE).resize({ width: 40 }).rotate(180);
    const image = await context.renderAsync();
    expect([image.width, image.height]).toEqual([40, 30]);
    const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
    expect(saved.uri).toMatch(/\.png$/);
    expect(
      Buffer.from(saved.base64!, 'base64').equals(Buffer.from(fileSystem.files.get(saved.uri)!)),
    ).toBe(true);
    // Half a turn swaps opposite corners, which reverses the list.
    expectQuarters(saved.uri, [br, bl, tr, tl]);
    image.release();
  });

  it('refuses a crop outside the picture', async () => {
    // 50 + 40 = 90 reaches past the width of 80.
    await expect(
      manipulateAsync(SOURCE, [{ crop: { originX: 50, originY: 0, width: 40, height: 10 } }]),
    ).rejects.toThrow('Invalid crop options');
  });

  it('fails for a missing file or bytes that are not a picture', async () => {
    await expect(manipulateAsync('file:///document/none.jpg')).rejects.toThrow('Could not find');
    fileSystem.writeFile(SOURCE, 'text');
    await expect(manipulateAsync(SOURCE)).rejects.toThrow('Could not decode');
  });

  it('throws injected faults once, after the calls asked to skip', async () => {
    const failure = new Error('no space');
    // A skip of 1 lets the first save pass and fails the second. The failed save is logged too,
    // which makes three.
    imageManipulator.failNext('save', failure, 1);
    await expect(manipulateAsync(SOURCE)).resolves.toMatchObject({ width: 80 });
    await expect(manipulateAsync(SOURCE)).rejects.toBe(failure);
    await expect(manipulateAsync(SOURCE)).resolves.toMatchObject({ width: 80 });
    expect(imageManipulator.callsOf('save')).toHaveLength(3);
  });
});
