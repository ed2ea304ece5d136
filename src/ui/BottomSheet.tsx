import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';
import type { ReactNode } from 'react';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLatestCallback } from './useLatestCallback';
import { SPACING, THEME, TINT } from './theme';

// Read once: later changes of the window size are not followed.
const WINDOW_HEIGHT = Dimensions.get('window').height;
const PARKED_OFFSET = WINDOW_HEIGHT + 100;

const OPEN_FADE_MS = 200;
const CLOSE_FADE_MS = 180;
const CLOSE_SLIDE_MS = 220;
const SPRING = { speed: 16, bounciness: 4 } as const;
const CLOSE_DISTANCE = 60;
/** Points per millisecond. */
const CLOSE_SPEED = 0.4;
const DRAG_CLAIM_DISTANCE = 4;

/**
 * The part of the keyboard that the window did not already make room for by
 * getting shorter.
 */
export function keyboardOverlap(
  keyboardHeight: number,
  largestRootHeight: number,
  rootHeight: number,
): number {
  if (keyboardHeight <= 0) return 0;
  const shrink =
    largestRootHeight > 0 && rootHeight > 0 ? Math.max(0, largestRootHeight - rootHeight) : 0;
  return Math.max(0, keyboardHeight - shrink);
}

/**
 * A drag-ended handler for a list inside a sheet: letting go at the very top
 * (or pulled past it) closes the sheet at once.
 */
export function dismissOnOverscroll(onClose: () => void) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (event.nativeEvent.contentOffset.y <= 0) onClose();
  };
}

export interface BottomSheetProps {
  visible: boolean;
  /** Asks the owner to hide the sheet; runs once per close. */
  onClose: () => void;
  children?: ReactNode;
  /** Share of the window height; absent or 0: as tall as the content. */
  heightPercent?: number;
}

/** The app's modal panel that slides up from the bottom edge over a dimmed backdrop. */
export function BottomSheet({ visible, onClose, children, heightPercent }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(PARKED_OFFSET));
  const [backdrop] = useState(() => new Animated.Value(0));
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [rootHeight, setRootHeight] = useState(0);
  const [largestRootHeight, setLargestRootHeight] = useState(0);
  const [lastVisible, setLastVisible] = useState(visible);
  // A close step that has not called onClose yet.
  const closing = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Hidden through the property: no keyboard lift carried into the next opening.
  if (lastVisible !== visible) {
    setLastVisible(visible);
    if (!visible) setKeyboardHeight(0);
  }

  const animate = (animation: Animated.CompositeAnimation, then?: () => void) => {
    running.current?.stop();
    running.current = animation;
    animation.start(() => {
      if (running.current === animation) running.current = null;
      then?.();
    });
  };

  const endClose = useLatestCallback(() => {
    if (!closing.current) return;
    closing.current = false;
    onClose();
  });

  const close = useLatestCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Keyboard.dismiss();
    animate(
      Animated.parallel([
        Animated.timing(backdrop, { toValue: 0, duration: CLOSE_FADE_MS, useNativeDriver: true }),
        Animated.timing(offset, {
          toValue: PARKED_OFFSET,
          duration: CLOSE_SLIDE_MS,
          useNativeDriver: true,
        }),
      ]),
      endClose,
    );
  });

  const springBack = useLatestCallback(() => {
    animate(Animated.spring(offset, { toValue: 0, ...SPRING, useNativeDriver: true }));
  });

  useEffect(() => {
    if (visible) {
      offset.setValue(PARKED_OFFSET);
      backdrop.setValue(0);
      animate(
        Animated.parallel([
          Animated.timing(backdrop, { toValue: 1, duration: OPEN_FADE_MS, useNativeDriver: true }),
          Animated.spring(offset, { toValue: 0, ...SPRING, useNativeDriver: true }),
        ]),
      );
      return;
    }
    // Hidden at once; a close cut short here still ends with its one onClose.
    running.current?.stop();
    endClose();
    offset.setValue(PARKED_OFFSET);
    backdrop.setValue(0);
  }, [visible, offset, backdrop, endClose]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      // The owner removed the sheet: nothing is left to close.
      closing.current = false;
      running.current?.stop();
    };
  }, []);

  const onDragMove = useLatestCallback((distance: number) => {
    if (closing.current || distance <= 0) return;
    offset.setValue(distance);
  });

  const onDragEnd = useLatestCallback((distance: number, speed: number, completed: boolean) => {
    if (closing.current) return;
    if (completed && (distance > CLOSE_DISTANCE || speed > CLOSE_SPEED)) close();
    else springBack();
  });

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(DRAG_CLAIM_DISTANCE)
        .onUpdate((event) => onDragMove(event.translationY))
        .onEnd((event, success) => onDragEnd(event.translationY, event.velocityY / 1000, success))
        .withTestId('bottom-sheet-handle'),
    [onDragMove, onDragEnd],
  );

  const onRootLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setRootHeight(height);
    if (keyboardHeight === 0) setLargestRootHeight((largest) => Math.max(largest, height));
  };

  const lift = keyboardOverlap(keyboardHeight, largestRootHeight, rootHeight);
  const room = Math.max(
    0,
    (rootHeight > 0 ? rootHeight : WINDOW_HEIGHT) - insets.top - lift - SPACING.lg,
  );
  const size: ViewStyle = heightPercent
    ? { height: Math.min(WINDOW_HEIGHT * heightPercent, room) }
    : { maxHeight: Math.min(WINDOW_HEIGHT * 0.9, room) };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
    >
      {/* Modals are a root of their own: gestures inside need their own root view. */}
      <GestureHandlerRootView style={styles.root} onLayout={onRootLayout}>
        <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            style={styles.fill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
        </Animated.View>
        <Animated.View
          testID="bottom-sheet"
          style={[styles.sheet, size, { marginBottom: lift, transform: [{ translateY: offset }] }]}
        >
          <GestureDetector gesture={drag}>
            <View style={styles.handleStrip}>
              <View style={styles.handle} />
            </View>
          </GestureDetector>
          {heightPercent ? <View style={styles.fill}>{children}</View> : children}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: TINT.black(0.5) },
  sheet: {
    backgroundColor: THEME.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: THEME.glassBorder,
    overflow: 'hidden',
  },
  handleStrip: { paddingVertical: SPACING.sm, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: THEME.border },
});
