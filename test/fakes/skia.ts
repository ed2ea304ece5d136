/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * @shopify/react-native-skia over the real CanvasKit that test/skiaEnvironment.js
 * loads: the package's own mock (the full `Skia` API and the scene elements) with
 * the real off-screen drawing, so `drawAsImage` of a scene gives actual pixels.
 */
type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs an off-screen draw outside React's act() checks. The scene renders through
 * its own synchronous React root, which cannot run inside act() (its updates would
 * wait for the act scope that waits for them) and would warn outside it.
 */
async function outsideAct<T>(draw: () => Promise<T>): Promise<T> {
  const scope = globalThis as ActGlobal;
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await draw();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** Module body for `jest.mock('@shopify/react-native-skia', ...)`. */
export function skiaModule() {
  const { Mock } = require('@shopify/react-native-skia/lib/commonjs/mock');
  // The mock sets the global Skia API that the renderer's modules read when they load.
  const mocked = Mock((globalThis as { CanvasKit?: unknown }).CanvasKit);
  const offscreen = require('@shopify/react-native-skia/lib/commonjs/renderer/Offscreen');
  return {
    ...mocked,
    drawAsPicture: (...args: unknown[]) => outsideAct(() => offscreen.drawAsPicture(...args)),
    drawAsImage: (...args: unknown[]) => outsideAct(() => offscreen.drawAsImage(...args)),
    drawAsImageFromPicture: offscreen.drawAsImageFromPicture,
  };
}
