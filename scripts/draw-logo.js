/* global Buffer, __dirname */
// Draws the app's logo mark and icon with CanvasKit (the Skia build that
// @shopify/react-native-skia brings along). Run: node scripts/draw-logo.js
const fs = require('fs');
const path = require('path');
const CanvasKitInit = require('canvaskit-wasm');

const LILAC = '#B993DC';
const LILAC_SOFT = '#D8BBF5';
const ON_ACCENT = '#241533';
const BACKGROUND = '#161319';

// The mark is designed on a 38 x 44 grid, the size the brand header shows it at.
const GRID_W = 38;
const GRID_H = 44;

/** A folded petal: a tall drop with a crease, its left half in shade. */
function drawMark(ck, canvas, left, top, scale) {
  const x = (gx) => left + gx * scale;
  const y = (gy) => top + gy * scale;

  const petalBuilder = new ck.PathBuilder();
  petalBuilder.moveTo(x(19), y(2));
  petalBuilder.cubicTo(x(27), y(10), x(35), y(19), x(35), y(28));
  petalBuilder.cubicTo(x(35), y(36.5), x(27.5), y(42), x(19), y(42));
  petalBuilder.cubicTo(x(10.5), y(42), x(3), y(36.5), x(3), y(28));
  petalBuilder.cubicTo(x(3), y(19), x(11), y(10), x(19), y(2));
  petalBuilder.close();
  const petal = petalBuilder.detachAndDelete();

  const fill = new ck.Paint();
  fill.setAntiAlias(true);
  fill.setShader(
    ck.Shader.MakeLinearGradient(
      [x(19), y(2)],
      [x(19), y(42)],
      [ck.parseColorString(LILAC_SOFT), ck.parseColorString(LILAC)],
      null,
      ck.TileMode.Clamp,
    ),
  );
  canvas.drawPath(petal, fill);

  // The shaded half, clipped to the petal so the fold stays inside it.
  const shadeBuilder = new ck.PathBuilder();
  shadeBuilder.moveTo(x(19), y(2));
  shadeBuilder.cubicTo(x(15), y(14), x(15), y(30), x(19), y(42));
  shadeBuilder.lineTo(x(0), y(42));
  shadeBuilder.lineTo(x(0), y(2));
  shadeBuilder.close();
  const shade = shadeBuilder.detachAndDelete();
  canvas.save();
  canvas.clipPath(petal, ck.ClipOp.Intersect, true);
  const shadePaint = new ck.Paint();
  shadePaint.setAntiAlias(true);
  shadePaint.setColor(ck.Color4f(0x24 / 255, 0x15 / 255, 0x33 / 255, 0.22));
  canvas.drawPath(shade, shadePaint);
  canvas.restore();

  canvas.save();
  canvas.clipPath(petal, ck.ClipOp.Intersect, true);
  const creaseBuilder = new ck.PathBuilder();
  creaseBuilder.moveTo(x(19), y(2));
  creaseBuilder.cubicTo(x(15), y(14), x(15), y(30), x(19), y(42));
  const crease = creaseBuilder.detachAndDelete();
  const creasePaint = new ck.Paint();
  creasePaint.setAntiAlias(true);
  creasePaint.setStyle(ck.PaintStyle.Stroke);
  creasePaint.setStrokeWidth(0.9 * scale);
  creasePaint.setStrokeCap(ck.StrokeCap.Round);
  creasePaint.setColor(ck.parseColorString(ON_ACCENT));
  creasePaint.setAlphaf(0.35);
  canvas.drawPath(crease, creasePaint);
  canvas.restore();

  [petal, shade, crease, fill, shadePaint, creasePaint].forEach((item) => item.delete());
}

function render(ck, width, height, paint) {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('could not make a drawing surface');
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  paint(canvas);
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes();
  image.delete();
  surface.delete();
  if (!bytes) throw new Error('could not encode the picture');
  return Buffer.from(bytes);
}

async function main() {
  const ck = await CanvasKitInit();
  const out = path.join(__dirname, '..', 'assets');
  fs.mkdirSync(out, { recursive: true });

  // Logo mark at 3x of its shown size, on transparent ground.
  const scale = 3;
  fs.writeFileSync(
    path.join(out, 'logo-mark.png'),
    render(ck, GRID_W * scale, GRID_H * scale, (canvas) => drawMark(ck, canvas, 0, 0, scale)),
  );

  // App icon: the mark centred on the app's background, square and opaque.
  const side = 1024;
  const iconScale = 14;
  fs.writeFileSync(
    path.join(out, 'icon.png'),
    render(ck, side, side, (canvas) => {
      canvas.clear(ck.parseColorString(BACKGROUND));
      drawMark(
        ck,
        canvas,
        (side - GRID_W * iconScale) / 2,
        (side - GRID_H * iconScale) / 2,
        iconScale,
      );
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
