import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogCardProps {
  /** A message that needs an answer: role `alertdialog` rather than `dialog`. */
  alert?: boolean;
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The card of a modal dialog, marked modal for screen readers on the web and on iOS. */
export function DialogCard({ alert = false, labelledBy, style, children }: DialogCardProps) {
  return (
    <View
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-labelledby={labelledBy}
      // A View hands `aria-modal` to the web only; iOS reads this one.
      accessibilityViewIsModal
      style={style}
    >
      {children}
    </View>
  );
}
