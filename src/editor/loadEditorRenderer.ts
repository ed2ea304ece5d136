/**
 * Makes the 2D renderer ready before the editor's scene modules load. Phones
 * carry Skia natively, so there is nothing to wait for.
 */
export async function loadEditorRenderer(): Promise<void> {}
