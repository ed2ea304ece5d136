/*
 * Renders a failed publish run inside the shared result frame: the result's own message is the
 * body, a quieter note says what became of the draft, and the two footer buttons hand the next
 * move back to the host. It holds no state of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text } from 'react-native';

import { Button } from '../ui/Button';
import { MAX_FONT_SCALE, THEME } from '../ui/theme';
import { isPublishOutcomeUnknown, type PublishResult } from './publishPipeline';
import { BADGE_ICON_SIZE, ResultFrame, resultText } from './ResultFrame';

export interface ErrorViewProps {
  result: Extract<PublishResult, { kind: 'ERROR' }>;
  onRetry: () => void;
  onEdit: () => void;
}

/** A run that failed. When the post may exist after all, "Nothing was published" would be untrue. */
export function ErrorView({ result, onRetry, onEdit }: ErrorViewProps) {
  // The draft is promised in both cases; only the claim that nothing was published is dropped when
  // the outcome is unknown.
  const note = isPublishOutcomeUnknown(result)
    ? 'Your draft is still here.'
    : 'Nothing was published. Your draft is still here.';
  return (
    <ResultFrame
      icon={<Feather name="cloud-off" size={BADGE_ICON_SIZE} color={THEME.textSecondary} />}
      badgeColour={THEME.surfaceCard}
      title="Not posted yet"
      body={result.message}
      footer={
        <>
          <Button title="Try again" onPress={onRetry} />
          <Button title="Back to editing" variant="ghost" onPress={onEdit} />
        </>
      }
    >
      <Text style={resultText.note} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {note}
      </Text>
    </ResultFrame>
  );
}
