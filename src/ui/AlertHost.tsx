import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, TextStyle, ViewStyle } from 'react-native';

import { alertQueue } from '../core/alertQueue';
import type { AlertQueue, QueuedAlert } from '../core/alertQueue';
import { DialogCard } from './DialogCard';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from './theme';

/** Up to two buttons sit side by side, as in the system dialogs; more stack. */
const MAX_BUTTONS_IN_ROW = 2;

type ButtonLook = { frame: ViewStyle; label: TextStyle };

/**
 * The in-app alert dialog, mounted once at the root: it draws the queue's
 * current alert over everything (sheets included) and ends it by its buttons.
 * On a phone the system draws alerts and the queue stays empty.
 */
export function AlertHost({ queue = alertQueue }: { queue?: AlertQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!shown) return null;
  // A dialog of its own per alert: its focus starts afresh on the web.
  return <AlertDialog key={shown.id} alert={shown} queue={queue} />;
}

function AlertDialog({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  const titleId = `alert-title-${alert.id}`;
  const dismiss = () => queue.dismiss(alert);
  const stacked = alert.buttons.length > MAX_BUTTONS_IN_ROW;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <DialogCard alert labelledBy={titleId} style={styles.card}>
          <Text id={titleId} style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {alert.title}
          </Text>
          {alert.message !== '' ? (
            // A long message scrolls, so the buttons stay on the screen.
            <ScrollView style={styles.messageBox} bounces={false}>
              <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {alert.message}
              </Text>
            </ScrollView>
          ) : null}
          <View style={stacked ? styles.column : styles.row}>
            {alert.buttons.map((button, index) => (
              <AlertDialogButton
                // The buttons of one alert never change.
                key={index}
                button={button}
                grow={!stacked}
                onPress={() => queue.press(alert, index)}
              />
            ))}
          </View>
        </DialogCard>
        {alert.cancelable ? (
          // After the card, so a browser's focus lands on the first button, not here.
          <Pressable
            style={styles.outside}
            onPress={dismiss}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
          />
        ) : null}
      </View>
    </Modal>
  );
}

function AlertDialogButton({
  button,
  grow,
  onPress,
}: {
  button: AlertButton;
  grow: boolean;
  onPress: () => void;
}) {
  const text = button.text ?? 'OK';
  const look = lookOf(button.style);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.button,
        look.frame,
        grow && styles.grow,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonLabel, look.label]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
    </Pressable>
  );
}

const LOOKS: Record<NonNullable<AlertButton['style']>, ButtonLook> = {
  default: {
    frame: { backgroundColor: TINT.primary(0.16), borderColor: TINT.primary(0.35) },
    label: { color: THEME.primarySoft, fontWeight: '700' },
  },
  cancel: {
    frame: { backgroundColor: 'transparent', borderColor: THEME.border },
    label: { color: THEME.textSecondary, fontWeight: '600' },
  },
  destructive: {
    frame: { backgroundColor: TINT.danger(0.14), borderColor: TINT.danger(0.4) },
    label: { color: THEME.danger, fontWeight: '700' },
  },
};

const lookOf = (style: AlertButton['style']): ButtonLook => LOOKS[style ?? 'default'];

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    backgroundColor: TINT.black(0.6),
  },
  outside: { ...StyleSheet.absoluteFill, zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxHeight: '100%',
    maxWidth: 340,
    padding: SPACING.xl,
    gap: SPACING.sm,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: THEME.glassBorder,
    backgroundColor: THEME.surfaceCard,
  },
  title: {
    color: THEME.textPrimary,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
  messageBox: { flexGrow: 0, flexShrink: 1 },
  message: {
    color: THEME.textSecondary,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  column: { gap: SPACING.sm, marginTop: SPACING.md },
  button: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
  buttonLabel: { fontSize: 15, textAlign: 'center' },
});
