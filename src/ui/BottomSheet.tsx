import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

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
