import { ImageFormat, type SkImage, drawAsImage } from '@shopify/react-native-skia';

import { APP_CONFIG } from '../config';
import { writeCacheFile } from '../core/localFiles';
import { EditScene } from './EditScene';
import { type EditState, orientedSize, outputSize } from './editState';
import type { PhotoFile } from './workingPhoto';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += BASE36[Math.floor(Math.random() * BASE36.length)];
  return out;
}

/**
 * Draws the edited photo off screen at full working-copy resolution (scaled
 * down to the upload limits, never up) and saves it as a new JPEG in the cache
 * folder. Any failure of drawing, encoding or writing is passed on: no partial
 * result is returned.
 */
export async function renderEditedPhoto(
  image: SkImage,
  iw: number,
  ih: number,
  state: EditState,
): Promise<PhotoFile> {
  const { ow, oh } = orientedSize(iw, ih, state.rotation);
  const { outW, outH } = outputSize(
    state.crop,
    ow,
    oh,
    APP_CONFIG.upload.imageMaxWidth,
    APP_CONFIG.editor.outputMaxHeight,
  );
  const drawn = await drawAsImage(
    <EditScene image={image} iw={iw} ih={ih} state={state} width={outW} height={outH} />,
    { width: outW, height: outH },
  );
  if (!drawn) throw new Error('The edited photo could not be drawn.');
  let bytes: Uint8Array;
  try {
    bytes = drawn.encodeToBytes(ImageFormat.JPEG, APP_CONFIG.editor.outputQuality);
  } finally {
    drawn.dispose();
  }
  if (!bytes || bytes.length === 0) throw new Error('The edited photo could not be encoded.');
  const name = `edited-${Date.now()}-${randomBase36(6)}.jpg`;
  const uri = await writeCacheFile(name, bytes, 'image/jpeg');
  return { uri, width: outW, height: outH };
}
