import { VideoView, useVideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPreviewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

/** A local video playing muted and looping, without controls; the player goes with the view. */
export function VideoPreview({ uri, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri, (made) => {
    made.muted = true;
    made.loop = true;
    made.play();
  });
  return <VideoView player={player} nativeControls={false} contentFit="cover" style={style} />;
}
