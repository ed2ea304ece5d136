import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { dismissOnOverscroll, keyboardOverlap } from './BottomSheet';

describe('keyboardOverlap', () => {
  it.each([
    // keyboard, largest root, root, lift
    [0, 800, 500, 0],
    [-10, 800, 800, 0],
    [300, 0, 500, 300],
    [300, 800, 0, 300],
    [300, 800, 500, 0],
    [300, 800, 400, 0],
    [300, 800, 600, 100],
    [300, 800, 800, 300],
    [300, 700, 800, 300],
  ])('keyboard %d, largest root %d, root %d: lift %d', (keyboard, largest, root, lift) => {
    expect(keyboardOverlap(keyboard, largest, root)).toBe(lift);
  });
});

describe('dismissOnOverscroll', () => {
  function SheetList({ onClose }: { onClose: () => void }) {
    return (
      <FlatList
        testID="list"
        data={['a', 'b', 'c']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        onScrollEndDrag={dismissOnOverscroll(onClose)}
      />
    );
  }
  const dragEnd = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });

  it.each([
    ['at the top', 0, 1],
    ['pulled past the top', -40, 1],
    ['scrolled down', 1, 0],
  ])('letting go %s (offset %d) closes %d times', (_where, y, closes) => {
    const onClose = jest.fn();
    render(<SheetList onClose={onClose} />);
    fireEvent(screen.getByTestId('list'), 'scrollEndDrag', dragEnd(y));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
