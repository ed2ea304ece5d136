/** One still of a video as a JPEG file, for the visual check and the poster. */
import { getThumbnailAsync } from 'expo-video-thumbnails';

export async function extractFrame(uri: string, timeMs: number, quality: number): Promise<string> {
  return (await getThumbnailAsync(uri, { time: timeMs, quality })).uri;
}
