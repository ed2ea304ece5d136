/*
 * Renders the result page for a publish that ended as FLAGGED. It keeps no state: reason, details
 * and suggestion come from `result`, and the buttons hand the decision to the caller through
 * `onEdit` and `onDiscard`. `result.where` only picks the label of the first button; both labels
 * call the same `onEdit`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import type { PublishResult } from './publishPipeline';
import { BADGE_ICON_SIZE, ResultFrame, resultText } from './ResultFrame';

export interface AmberResolverViewProps {
  /**
   * Extract narrows the union to its FLAGGED member, so the view reads `reason` and `where`
   * without checking `kind`, and another result is a type error.
   */
  result: Extract<PublishResult, { kind: 'FLAGGED' }>;
  onEdit: () => void;
  onDiscard: () => void;
}

/** A post the guidelines check held back: what to change, and the way back to it. */
export function AmberResolverView({ result, onEdit, onDiscard }: AmberResolverViewProps) {
  // Missing details become an empty list, so the length check below leaves out the whole box and
  // no empty one takes up space.
  const details = result.details ?? [];
  return (
    <ResultFrame
      icon={
        <MaterialCommunityIcons name="shield-alert" size={BADGE_ICON_SIZE} color={THEME.gold} />
      }
      badgeColour={THEME.goldMuted}
      title="Let's adjust something"
      body={result.reason}
      footer={
        <>
          <Button
            title={result.where === 'TEXT' ? 'Edit my words' : 'Change my media'}
            onPress={onEdit}
          />
          <Button title="Start over" variant="ghost" onPress={onDiscard} />
        </>
      }
    >
      {details.length > 0 ? (
        <View style={styles.details} testID="flag-details">
          {details.map((detail, index) => (
            <Text key={index} style={styles.detail} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {detail}
            </Text>
          ))}
        </View>
      ) : null}
      {result.suggestion ? (
        <Text
          style={styles.suggestion}
          testID="flag-suggestion"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {result.suggestion}
        </Text>
      ) : null}
      <Text style={resultText.note} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        Nothing has been posted, and your draft is safe on your device.
      </Text>
    </ResultFrame>
  );
}

const styles = StyleSheet.create({
  details: { gap: SPACING.xs, alignItems: 'center' },
  detail: { fontSize: 14, lineHeight: 20, color: THEME.gold, textAlign: 'center' },
  suggestion: { fontSize: 15, lineHeight: 22, color: THEME.textPrimary, textAlign: 'center' },
});
