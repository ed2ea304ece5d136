/*
 * Shows the success outcome of a publish in the shared result frame, with fixed wording and one
 * footer button that calls `onAnother`.
 */
import Feather from '@expo/vector-icons/Feather';

import { Button } from '../ui/Button';
import { THEME } from '../ui/theme';
import { BADGE_ICON_SIZE, ResultFrame } from './ResultFrame';

export interface PublishedViewProps {
  onAnother: () => void;
}

export function PublishedView({ onAnother }: PublishedViewProps) {
  // Scrolling is turned off here, against the frame's default; no children are passed.
  return (
    <ResultFrame
      scroll={false}
      icon={<Feather name="check-circle" size={BADGE_ICON_SIZE} color={THEME.emerald} />}
      badgeColour={THEME.emeraldMuted}
      title="Your post is live"
      body="Thank you for sharing something wholesome with the sisterhood."
      footer={<Button title="Create another" onPress={onAnother} />}
    />
  );
}
