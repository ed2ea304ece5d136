import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

/**
 * Loads CanvasKit, Skia's WebAssembly build, which the web export serves beside
 * the bundle as "canvaskit.wasm". Skia's web modules read it when they load, so
 * the editor's scene modules are imported only after this resolves.
 */
export async function loadEditorRenderer(): Promise<void> {
  await LoadSkiaWeb({ locateFile: (file) => `/${file}` });
}
