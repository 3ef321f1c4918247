/*
 * Splits the work between two effects: one follows the reduce motion setting while the component
 * is mounted, the other starts or stops the animation when that setting changes. A single animated
 * value drives the rotation, so the ring turns without a render for each frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { readReduceMotion, subscribeReduceMotion } from '@/core/device/reduceMotion';
import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

/**
 * Milliseconds for one full turn.
 */
const TURN_MS = 2_200;

// The turning ring of the driver search; it stands still under reduce motion.
export function SearchingPulse() {
  const { colors, styles } = useStyles();
  // Still until the setting is read.
  const [reduceMotion, setReduceMotion] = useState(true);
  // Created once through the lazy initialiser, so renders keep the same value and the running loop
  // stays attached to it.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The setting may arrive after unmounting; this flag then keeps it from being stored.
    let shown = true;
    void readReduceMotion().then((enabled) => {
      if (shown) setReduceMotion(enabled);
    });
    const unsubscribe = subscribeReduceMotion(setReduceMotion);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    // A loop from an earlier run has already been stopped by that run's cleanup.
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      // Returns the ring to its starting angle, so it doesn't rest halfway through a turn.
      turn.setValue(0);
    };
  }, [reduceMotion, turn]);

  // A value of 0.25 gives 90 degrees. Both ends look the same, which hides the jump from 1 back to
  // 0 between turns.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} role="img" aria-label="Solicitação em andamento">
      <View style={styles.outer} />
      <Animated.View testID="searching-ring" style={[styles.ring, { transform: [{ rotate }] }]} />
      <View style={styles.core}>
        <Icon name="car" size={28} color={colors.primary} />
      </View>
    </View>
  );
}

/**
 * Only two sides of the ring have the primary colour; with four equal sides the turning would not
 * be visible.
 */
const useStyles = themedStyles((colors) => ({
  box: { width: 106, height: 106, alignItems: 'center', justifyContent: 'center' },
  outer: {
    position: 'absolute',
    width: 106,
    height: 106,
    borderRadius: 53,
    borderWidth: 1,
    borderColor: colors.border,
  },
  ring: {
    position: 'absolute',
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 5,
    borderColor: colors.tint,
    borderTopColor: colors.primary,
    borderRightColor: colors.primary,
  },
  core: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tint,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
}));
