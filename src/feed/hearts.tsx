import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { THEME } from '../ui/theme';

export interface PoppingHeartProps {
  liked: boolean;
  /** Points across. */
  size: number;
  /** The outline colour while not liked. */
  offColor: string;
}

/**
 * The small like heart: pops with a ring when it turns liked. The first drawing
 * and an unlike animate nothing, so a list full of liked posts stays still; an
 * unlike mid-pop lets the pop finish rather than freezing it half grown.
 * Scale and opacity only, so it all runs on the UI side.
 */
export function PoppingHeart({ liked, size, offColor }: PoppingHeartProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [progress] = useState(() => new Animated.Value(0));
  const seen = useRef(liked);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const was = seen.current;
    seen.current = liked;
    if (!liked || was) return;
    running.current?.stop();
    scale.setValue(0.8);
    progress.setValue(0);
    const pop = Animated.parallel([
      Animated.sequence([
        Animated.spring(scale, { toValue: 1.3, speed: 40, bounciness: 14, useNativeDriver: true }),
        Animated.spring(scale, { toValue: 1, speed: 30, bounciness: 8, useNativeDriver: true }),
      ]),
      Animated.timing(progress, { toValue: 1, duration: 450, useNativeDriver: true }),
    ]);
    running.current = pop;
    pop.start();
  }, [liked, scale, progress]);

  useEffect(() => () => running.current?.stop(), []);

  const ring = size * 1.5;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <Animated.View
        pointerEvents="none"
        testID="heart-ring"
        style={[
          styles.ring,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: 2,
            opacity: progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.7, 0] }),
            transform: [
              { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.6] }) },
            ],
          },
        ]}
      />
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons
          name={liked ? 'heart' : 'heart-outline'}
          size={size}
          color={liked ? THEME.rose : offColor}
          testID="heart-glyph"
        />
      </Animated.View>
    </View>
  );
}

export interface InstantHeartProps {
  /** Each change to a value other than 0 plays one burst; 0 shows nothing. */
  burstKey: number;
}

const BIG_HEART = 110;
const BIG_RING = 165;

/** The large heart a double tap bursts over the whole item; it never takes touches. */
export function InstantHeart({ burstKey }: InstantHeartProps) {
  const [scale] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));
  const seen = useRef(burstKey);

  useEffect(() => {
    const changed = seen.current !== burstKey;
    seen.current = burstKey;
    if (!changed || burstKey === 0) return;
    // A new burst while one runs starts again from nothing.
    scale.setValue(0);
    progress.setValue(0);
    const burst = Animated.parallel([
      Animated.timing(progress, { toValue: 1, duration: 550, useNativeDriver: true }),
      Animated.sequence([
        Animated.spring(scale, { toValue: 1.35, speed: 30, bounciness: 12, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: 100, useNativeDriver: true }),
        Animated.delay(350),
        Animated.timing(scale, { toValue: 0, duration: 250, useNativeDriver: true }),
      ]),
    ]);
    burst.start();
    return () => burst.stop();
  }, [burstKey, scale, progress]);

  return (
    <View pointerEvents="none" style={styles.layer} testID="instant-heart">
      <Animated.View
        style={[
          styles.ring,
          {
            width: BIG_RING,
            height: BIG_RING,
            borderRadius: BIG_RING / 2,
            borderWidth: 3,
            opacity: progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.7, 0] }),
            transform: [
              { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.7] }) },
            ],
          },
        ]}
      />
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons name="heart" size={BIG_HEART} color={THEME.rose} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderColor: THEME.rose },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
