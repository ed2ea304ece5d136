/** The phone's photo and video library, as the create screens open it. */
import { VideoExportPreset, launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset } from 'expo-image-picker';

export interface LibraryChoice {
  /** Whether videos may be chosen besides photos. */
  videos: boolean;
  /** The most items the member may tick. */
  limit: number;
}

/** The chosen items at full quality, or null when the member cancelled. */
export async function pickFromLibrary({
  videos,
  limit,
}: LibraryChoice): Promise<ImagePickerAsset[] | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: videos ? ['images', 'videos'] : ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 1,
    ...(videos ? { videoExportPreset: VideoExportPreset.H264_1920x1080 } : {}),
  });
  return result.canceled ? null : result.assets;
}
