/**
 * Loads CanvasKit, Skia's WebAssembly build, which the web export serves beside
 * the bundle as "canvaskit.wasm". Skia's web modules read it when they load, so
 * the editor's scene modules are imported only after this resolves. The loader
 * itself is imported here, on the editor's first opening, so that CanvasKit's
 * script stays out of what the browser reads and runs before the first screen.
 */
export async function loadEditorRenderer(): Promise<void> {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (file) => `/${file}` });
}
