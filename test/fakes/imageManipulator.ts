/**
 * Stand-in for expo-image-manipulator that really draws: sources are read from
 * the memory file system, decoded, resized, turned, mirrored and cropped with
 * CanvasKit (loaded by test/skiaEnvironment.js) and encoded back into new files
 * under the cache folder. Serves the object API (`ImageManipulator.manipulate`
 * … `renderAsync` … `saveAsync`) and `manipulateAsync`.
 *
 * Every render and save is logged in `imageManipulator.calls`; `failNext` makes
 * the next render or save throw.
 */
import type { CanvasKit, Canvas as CkCanvas, Image as CkImage } from 'canvaskit-wasm';

import { fileSystem } from './fileSystem';

/**
 * Each step is an object with a single key, and `applyAction` picks the drawing function by that
 * key.
 */
type Action =
  | { resize: { width?: number | null; height?: number | null } }
  | { rotate: number }
  | { flip: 'vertical' | 'horizontal' }
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | {
      extent: {
        backgroundColor?: string | null;
        originX?: number;
        originY?: number;
        width: number;
        height: number;
      };
    };

type Format = 'jpeg' | 'png' | 'webp';

interface SaveOptions {
  base64?: boolean;
  /**
   * Quality from 0 to 1; `saveAsync` uses 1 when it is left out and scales it to 0 to 100 for the
   * encoder.
   */
  compress?: number;
  format?: Format;
}

export type ManipulatorCall =
  | { op: 'render'; source: string; actions: Action[] }
  | { op: 'save'; uri: string; width: number; height: number; compress: number; format: Format };

type ManipulatorOp = ManipulatorCall['op'];

function canvasKit(): CanvasKit {
  // Looked up at each use and not on import, so this module can load before CanvasKit does.
  const ck = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  if (!ck) throw new Error('image manipulator fake: CanvasKit is not loaded (test environment?)');
  return ck;
}

/** Draws a new w × h picture. */
function drawn(w: number, h: number, draw: (canvas: CkCanvas) => void): CkImage {
  const surface = canvasKit().MakeSurface(w, h);
  if (!surface) throw new Error(`image manipulator fake: no ${w} × ${h} surface`);
  draw(surface.getCanvas());
  // The snapshot has to be taken before the surface is deleted. CanvasKit objects live in
  // WebAssembly memory and need an explicit `delete()`.
  const image = surface.makeImageSnapshot();
  surface.delete();
  return image;
}

/** Draws a new w × h picture from one that is freed afterwards. */
function redraw(from: CkImage, w: number, h: number, draw: (canvas: CkCanvas) => void): CkImage {
  const image = drawn(w, h, draw);
  // Freed only now because `draw` still reads from it. Callers must go on with the returned
  // picture and drop the one they passed in.
  from.delete();
  return image;
}

function resized(image: CkImage, size: { width?: number | null; height?: number | null }) {
  const ck = canvasKit();
  const [iw, ih] = [image.width(), image.height()];
  // Like the native module: one side given keeps the proportions.
  const w = size.width ?? (size.height ? Math.round((size.height * iw) / ih) : iw);
  // A 100 × 50 picture resized to width 30 gets height round(30 × 50 / 100) = 15. With both sides
  // given it is stretched to fit, with neither it keeps its size.
  const h = size.height ?? (size.width ? Math.round((size.width * ih) / iw) : ih);
  return redraw(image, w, h, (canvas) =>
    canvas.drawImageRectOptions(
      image,
      ck.XYWHRect(0, 0, iw, ih),
      ck.XYWHRect(0, 0, w, h),
      ck.FilterMode.Linear,
      ck.MipmapMode.None,
      null,
    ),
  );
}

function rotated(image: CkImage, degrees: number) {
  const [iw, ih] = [image.width(), image.height()];
  const radians = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  // The new size is the box around the turned picture. At 90° an 80 × 60 picture becomes 60 × 80,
  // at 45° it becomes 99 × 99. Rounding also removes the tiny remainder that `Math.cos` leaves at
  // 90°.
  const w = Math.round(Math.abs(iw * cos) + Math.abs(ih * sin));
  const h = Math.round(Math.abs(iw * sin) + Math.abs(ih * cos));
  return redraw(image, w, h, (canvas) => {
    // The origin moves to the centre of the new canvas and the picture is drawn centred on it, so
    // it turns about its own middle.
    canvas.translate(w / 2, h / 2);
    canvas.rotate(degrees, 0, 0);
    canvas.drawImage(image, -iw / 2, -ih / 2, null);
  });
}

function flipped(image: CkImage, direction: 'vertical' | 'horizontal') {
  const [iw, ih] = [image.width(), image.height()];
  const horizontal = direction === 'horizontal';
  return redraw(image, iw, ih, (canvas) => {
    // Mirroring alone would draw to the left of or above the canvas. The shift brings it back: for
    // a width of 80, x ends up at 80 - x.
    canvas.translate(horizontal ? iw : 0, horizontal ? 0 : ih);
    canvas.scale(horizontal ? -1 : 1, horizontal ? 1 : -1);
    canvas.drawImage(image, 0, 0, null);
  });
}

function cropped(
  image: CkImage,
  rect: { originX: number; originY: number; width: number; height: number },
) {
  const { originX, originY, width, height } = rect;
  // A rectangle that ends exactly on the border is allowed, one pixel more is not.
  const outside =
    originX < 0 ||
    originY < 0 ||
    originX + width > image.width() ||
    originY + height > image.height();
  if (outside || width <= 0 || height <= 0) {
    throw new Error(
      'Invalid crop options have been passed. Please make sure the requested crop rectangle is inside source image.',
    );
  }
  // The whole picture is drawn shifted by the origin, and the edges of the smaller canvas do the
  // cutting.
  return redraw(image, width, height, (canvas) =>
    canvas.drawImage(image, -originX, -originY, null),
  );
}

function extended(image: CkImage, extent: Extract<Action, { extent: unknown }>['extent']) {
  const ck = canvasKit();
  return redraw(image, extent.width, extent.height, (canvas) => {
    // Fills the canvas first, so whatever the picture doesn't cover shows the background colour,
    // or black without one.
    canvas.clear(extent.backgroundColor ? ck.parseColorString(extent.backgroundColor) : ck.BLACK);
    // A negative origin adds a margin: an `originX` of -10 draws the picture 10 pixels from the
    // left.
    canvas.drawImage(image, -(extent.originX ?? 0), -(extent.originY ?? 0), null);
  });
}

/**
 * Each step frees the picture it gets and returns a new one, so in a chain only the last result
 * stays alive.
 */
function applyAction(image: CkImage, action: Action): CkImage {
  if ('resize' in action) return resized(image, action.resize);
  if ('rotate' in action) return rotated(image, action.rotate);
  if ('flip' in action) return flipped(image, action.flip);
  if ('crop' in action) return cropped(image, action.crop);
  return extended(image, action.extent);
}

function decodeFile(uri: string): CkImage {
  // Strips trailing slashes to match the store's keys. Reading the map directly leaves no entry in
  // the file system's log.
  const bytes = fileSystem.files.get(uri.replace(/\/+$/, ''));
  if (!bytes) throw new Error(`Could not find the image at '${uri}'`);
  const image = canvasKit().MakeImageFromEncoded(bytes);
  if (!image) throw new Error(`Could not decode the image at '${uri}'`);
  return image;
}

const EXTENSIONS: Record<Format, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/**
 * Owns one decoded picture until `release`; after that, reading its size, copying or saving it
 * throws.
 */
class FakeImageRef {
  constructor(private image: CkImage | null) {}

  get width(): number {
    return this.alive().width();
  }

  get height(): number {
    return this.alive().height();
  }

  private alive(): CkImage {
    if (!this.image) throw new Error('image manipulator fake: the image was released');
    return this.image;
  }

  /** A copy of the picture, for a new manipulation of this one. */
  copy(): CkImage {
    const image = this.alive();
    // A render frees its starting picture at the first step, so it must work on a copy or this
    // object would be left with a freed one.
    return drawn(image.width(), image.height(), (canvas) => canvas.drawImage(image, 0, 0, null));
  }

  async saveAsync(options: SaveOptions = {}) {
    await Promise.resolve();
    const ck = canvasKit();
    // Checked after the await, so a picture released right after an unawaited call makes the save
    // fail.
    const image = this.alive();
    const format = options.format ?? 'jpeg';
    const compress = options.compress ?? 1;
    // The number goes up before the save is tried, so a failed save uses one up and names don't
    // repeat until a reset.
    const uri = `${fileSystem.cacheDirectory}ImageManipulator/image-${++imageManipulator.saved}.${EXTENSIONS[format]}`;
    const call = {
      op: 'save',
      uri,
      width: image.width(),
      height: image.height(),
      compress,
      format,
    } as const;
    return imageManipulator.run(call, () => {
      const kind = {
        jpeg: ck.ImageFormat.JPEG,
        png: ck.ImageFormat.PNG,
        webp: ck.ImageFormat.WEBP,
      };
      // A `compress` of 0.9 becomes quality 90.
      const bytes = image.encodeToBytes(kind[format], Math.round(compress * 100));
      if (!bytes) throw new Error(`Could not encode the image as ${format}`);
      // Creates the folder if needed and bypasses the file system's log and faults. When
      // `savedSize` is unset or returns undefined, the real length is reported.
      fileSystem.writeFile(uri, bytes, { size: imageManipulator.savedSize?.(call) });
      return {
        uri,
        width: call.width,
        height: call.height,
        ...(options.base64 ? { base64: Buffer.from(bytes).toString('base64') } : {}),
      };
    });
  }

  release(): void {
    // Setting null afterwards makes a second release do nothing instead of deleting the picture
    // twice.
    this.image?.delete();
    this.image = null;
  }
}

/**
 * Collects steps without drawing anything; source errors and bad crops therefore show up only in
 * `renderAsync`.
 */
class FakeContext {
  constructor(
    private readonly source: string | FakeImageRef,
    private actions: Action[] = [],
  ) {}

  private add(action: Action): this {
    this.actions.push(action);
    return this;
  }

  resize(size: { width?: number | null; height?: number | null }) {
    return this.add({ resize: size });
  }

  rotate(degrees: number) {
    return this.add({ rotate: degrees });
  }

  flip(flipType: 'vertical' | 'horizontal') {
    return this.add({ flip: flipType });
  }

  crop(rect: { originX: number; originY: number; width: number; height: number }) {
    return this.add({ crop: rect });
  }

  extent(options: Extract<Action, { extent: unknown }>['extent']) {
    return this.add({ extent: options });
  }

  reset() {
    this.actions = [];
    return this;
  }

  async renderAsync(): Promise<FakeImageRef> {
    await Promise.resolve();
    const source = typeof this.source === 'string' ? this.source : '<image>';
    // The log gets a copy of the list, so steps added later don't change an entry already made.
    return imageManipulator.run({ op: 'render', source, actions: [...this.actions] }, () => {
      // Each render starts again from the source, so rendering twice applies the steps once each
      // time.
      const start = typeof this.source === 'string' ? decodeFile(this.source) : this.source.copy();
      return new FakeImageRef(this.actions.reduce(applyAction, start));
    });
  }

  /**
   * Nothing to free: drawn pictures belong to the image objects that `renderAsync` returns.
   */
  release(): void {}
}

export const imageManipulator = {
  calls: [] as ManipulatorCall[],
  saved: 0,
  faults: [] as { op: ManipulatorOp; error: Error; skip: number }[],
  /** The size saved files report, by their save call (undefined: the real size). */
  savedSize: null as
    ((save: Extract<ManipulatorCall, { op: 'save' }>) => number | undefined) | null,
  /** Makes a render or save throw `error`: the next one, or the one after `skip` more. */
  failNext(op: ManipulatorOp, error: Error = new Error(`${op} failed`), skip = 0) {
    this.faults.push({ op, error, skip });
  },
  /** Logs a call, throws an injected fault, else runs it. */
  run<T>(call: ManipulatorCall, action: () => T): T {
    this.calls.push(call);
    const fault = this.faults.find((entry) => entry.op === call.op);
    // Only the oldest fault of a kind counts down. With a `skip` of 1 the first call finds 1 and
    // lowers it to 0, and the second finds 0 and throws; a later fault starts counting after that.
    if (fault && fault.skip-- === 0) {
      this.faults.splice(this.faults.indexOf(fault), 1);
      throw fault.error;
    }
    return action();
  },
  /** The logged calls of one kind. */
  callsOf<K extends ManipulatorOp>(op: K): Extract<ManipulatorCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<ManipulatorCall, { op: K }> => call.op === op);
  },
  reset() {
    this.calls.length = 0;
    this.faults.length = 0;
    // File names start again at "image-1", so a later save can replace a file left from before the
    // reset.
    this.saved = 0;
    this.savedSize = null;
  },
};

/** Module body for `jest.mock('expo-image-manipulator', ...)`. */
export function imageManipulatorModule() {
  const manipulate = (source: string | FakeImageRef) => new FakeContext(source);
  return {
    __esModule: true,
    ImageManipulator: { manipulate },
    useImageManipulator: manipulate,
    manipulateAsync: async (uri: string, actions: Action[] = [], options: SaveOptions = {}) => {
      const context = new FakeContext(uri);
      // Pushed one by one into the context's own list, so the caller's array is never changed.
      for (const action of actions)
        (context as unknown as { actions: Action[] }).actions.push(action);
      const image = await context.renderAsync();
      try {
        // The `await` matters: without it `finally` would release the picture before the save had
        // begun, and the save would fail. With it the picture is freed after success and failure
        // alike.
        return await image.saveAsync(options);
      } finally {
        image.release();
      }
    },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  };
}
