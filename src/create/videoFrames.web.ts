/**
 * A browser cannot take stills of a video here, and a video is never stored
 * without its keyframes checked: a video post stops before anything is sent,
 * with a sentence saying where it can be published.
 */
import { MediaNotSupportedError } from './publishPipeline';

export const WEB_VIDEO_MESSAGE =
  "Videos can't be published from the web version of Quietfold. Please post this video from the app on your phone.";

export async function extractFrame(
  _uri: string,
  _timeMs: number,
  _quality: number,
): Promise<string> {
  throw new MediaNotSupportedError(WEB_VIDEO_MESSAGE);
}
