/*
 * Shows the progress of a publish run as a list of steps. The host passes only the running step;
 * `publishStepStates` turns it into one state per row, and that state picks the row's mark, its
 * text look and the flags given to assistive technology. Nothing is stored or timed here, so the
 * rows advance only when the `step` prop changes.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../ui/Screen';
import { MAX_FONT_SCALE, SERIF, SPACING, THEME } from '../ui/theme';
import { PUBLISH_STEPS, publishStepStates, type StepState } from './createFlowRules';
import type { PublishStep } from './publishPipeline';

export interface PublishingScreenProps {
  step: PublishStep;
}

const CIRCLE = 28;

/**
 * DONE gives a filled circle with a check; the other two states share an outlined circle, with a
 * spinner inside only for CURRENT. The circle keeps one size throughout, so the labels do not
 * shift as steps advance.
 */
function StepMark({ state }: { state: StepState }) {
  if (state === 'DONE') {
    return (
      <View style={[styles.circle, styles.done]} testID="step-done">
        <Feather name="check" size={16} color={THEME.onAccent} />
      </View>
    );
  }
  return (
    <View
      style={[styles.circle, styles.outlined]}
      testID={state === 'CURRENT' ? 'step-current' : 'step-later'}
    >
      {state === 'CURRENT' ? <ActivityIndicator size="small" color={THEME.primary} /> : null}
    </View>
  );
}

/** What the member watches while her post is checked, stored and created. */
export function PublishingScreen({ step }: PublishingScreenProps) {
  // Has the same length and order as `PUBLISH_STEPS`, from which it is mapped. At UPLOAD it is
  // DONE, CURRENT, LATER.
  const states = publishStepStates(step);
  return (
    <Screen safeArea={false} scroll={false}>
      <View style={styles.centre}>
        <Text
          style={styles.title}
          accessibilityRole="header"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          Almost there
        </Text>
        <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          Please keep the app open while we get your post ready.
        </Text>
        <View style={styles.rows}>
          {PUBLISH_STEPS.map((row, index) => {
            // The assertion holds because `states` has one entry for each row being mapped.
            const state = states[index]!;
            // The row is one accessible element read by its label; its progress travels in the
            // busy and checked flags, because the label does not mention it.
            return (
              <View
                key={row.step}
                style={styles.row}
                accessible
                accessibilityLabel={row.label}
                aria-busy={state === 'CURRENT'}
                aria-checked={state === 'DONE'}
              >
                <StepMark state={state} />
                <Text
                  style={[styles.label, LABEL_LOOK[state]]}
                  maxFontSizeMultiplier={MAX_FONT_SCALE}
                >
                  {row.label}
                </Text>
              </View>
            );
          })}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: SPACING.lg },
  title: { fontFamily: SERIF, fontSize: 28, color: THEME.textPrimary, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary, textAlign: 'center' },
  rows: { alignSelf: 'stretch', gap: SPACING.lg, marginTop: SPACING.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: THEME.emerald },
  outlined: { borderWidth: 1.5, borderColor: THEME.border },
  label: { flex: 1, fontSize: 15 },
  labelDone: { color: THEME.textSecondary },
  labelCurrent: { color: THEME.textPrimary, fontWeight: '600' },
  labelLater: { color: THEME.textMuted },
});

/**
 * Must stay below `styles`, which it reads as the module loads. The Record type makes a new
 * `StepState` without a look a compile error.
 */
const LABEL_LOOK: Record<StepState, object> = {
  DONE: styles.labelDone,
  CURRENT: styles.labelCurrent,
  LATER: styles.labelLater,
};
