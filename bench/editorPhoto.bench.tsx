/**
 * Opening and saving a large photo in the editor, against the floor of what
 * any editor must do with it: decode the camera JPEG, draw it at full size and
 * encode a JPEG at quality 90. Prints medians, their ratios to the floor, and
 * how many decodes and encodes each path makes.
 *
 *   npx jest --config bench/jest.config.js bench/editorPhoto
 */
import type { CanvasKit } from 'canvaskit-wasm';

import { fileSystem } from '../test/fakes/fileSystem';
import { encodePhoto } from '../test/pixels';
import {
  defaultEditState,
  fitCropToRatio,
  orientedSize,
  type EditState,
} from '../src/editor/editState';
import { newTextOverlay } from '../src/editor/overlays';
import { renderEditedPhoto } from '../src/editor/renderEditedPhoto';
import { loadEditorImage, prepareWorkingPhoto } from '../src/editor/workingPhoto';

/**
 * With five runs the median is the third smallest time, so one slow run, such as the first, does
 * not move the printed figure.
 */
const RUNS = 5;
const PHOTO = 'file:///document/camera/noise.jpg';

const ck = (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

/** Counts every decode and encode CanvasKit makes, whoever asks for it. */
const counts = { decodes: 0, encodes: 0 };
/**
 * Kept and bound before the property is replaced: the wrapper has to call this copy, since going
 * through ck.MakeImageFromEncoded again would recurse without end.
 */
const decode = ck.MakeImageFromEncoded.bind(ck);
ck.MakeImageFromEncoded = (bytes) => {
  counts.decodes++;
  return decode(bytes);
};
const imagePrototype = (ck as unknown as { Image: { prototype: { encodeToBytes: Function } } })
  .Image.prototype;
const encode = imagePrototype.encodeToBytes;
// Patching the prototype counts encodes of snapshots as well as decoded images. It has to be a
// plain function, because an arrow function would lose the image that arrives as `this`.
imagePrototype.encodeToBytes = function (this: unknown, ...args: unknown[]) {
  counts.encodes++;
  return encode.apply(this, args);
};

/**
 * Sorts a copy, so the caller's runs keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives undefined in spite of the `!`.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * Defaults are spread first, so each setting not named here keeps its default value, inside
 * `adjust` too. The crop is fitted to the size after orientation, here with no rotation.
 */
function editedState(iw: number, ih: number): EditState {
  const base = defaultEditState();
  const { ow, oh } = orientedSize(iw, ih, 0);
  return {
    ...base,
    straighten: 3.5,
    crop: fitCropToRatio(ow, oh, 0.8),
    filter: { id: 'vivid', strength: 0.8 },
    adjust: { ...base.adjust, brightness: 0.1, contrast: 0.15, warmth: 0.2, vignette: 0.4 },
    overlays: [
      { ...newTextOverlay('plain', 'Morning light', '#FFFFFF')!, y: 0.2 },
      { ...newTextOverlay('boxed', 'By the sea\nwith friends', '#F4EEF8')!, y: 0.8, box: true },
    ],
  };
}

it('opens and saves a 4000 × 3000 photo', async () => {
  const bytes = encodePhoto(4000, 3000, 'noise', 'jpeg');
  fileSystem.writeFile(PHOTO, bytes);

  const floor: number[] = [];
  const opening: number[] = [];
  const saving: number[] = [];
  // Holds the counts of the latest run only, while the medians cover all runs.
  const perPath = { opening: { ...counts }, saving: { ...counts } };

  for (let run = 0; run < RUNS; run++) {
    // The deletes are part of the work: CanvasKit objects live in WebAssembly memory that
    // JavaScript does not collect, and a surface of 4000 × 3000 pixels at 4 bytes each takes 48
    // MB.
    const { ms } = await timed(() => {
      const image = ck.MakeImageFromEncoded(bytes)!;
      const surface = ck.MakeSurface(4000, 3000)!;
      surface.getCanvas().drawImage(image, 0, 0, null);
      const snapshot = surface.makeImageSnapshot();
      snapshot.encodeToBytes(ck.ImageFormat.JPEG, 90);
      snapshot.delete();
      surface.delete();
      image.delete();
    });
    floor.push(ms);

    // The floor above went through the counted functions too, so without this reset its decode and
    // encode would be charged to opening.
    counts.decodes = counts.encodes = 0;
    const open = await timed(async () => {
      const copy = await prepareWorkingPhoto(PHOTO);
      return { copy, image: (await loadEditorImage(copy.uri))! };
    });
    opening.push(open.ms);
    // A copy, because `counts` is one shared object that is zeroed again before saving.
    perPath.opening = { ...counts };

    const { copy, image } = open.value;
    counts.decodes = counts.encodes = 0;
    // Saving starts from the image already opened, so its time and counts leave out the work of
    // opening.
    const save = await timed(() =>
      renderEditedPhoto(image, copy.width, copy.height, editedState(copy.width, copy.height)),
    );
    saving.push(save.ms);
    perPath.saving = { ...counts };
    image.dispose();
  }

  const floorMs = median(floor);
  // Each ratio divides two medians: 900 ms against a floor of 600 ms prints ×1.50, and the floor's
  // own line prints ×1.00. Without a path the counts are the fixed ones of the floor's work.
  const line = (name: string, values: number[], path?: { decodes: number; encodes: number }) =>
    `${name.padEnd(8)} median ${median(values).toFixed(0).padStart(6)} ms` +
    `  ×${(median(values) / floorMs).toFixed(2)} of the floor` +
    (path ? `  decodes ${path.decodes}, encodes ${path.encodes}` : '  decodes 1, encodes 1');
  process.stdout.write(
    [
      `Editor photo, 4000 × 3000 noise JPEG, ${RUNS} runs`,
      line('floor', floor),
      line('opening', opening, perPath.opening),
      line('saving', saving, perPath.saving),
      '',
    ].join('\n'),
  );
});
