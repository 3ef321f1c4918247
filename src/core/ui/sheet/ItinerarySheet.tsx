/*
 * Draws a bottom sheet that rests at one of three snaps, collapsed, half or full, and tells its
 * owner when the height changes. The view is laid out at full height and pushed down by an
 * animated offset. Requests, taps, accessibility actions and drags end in place, unless onExpand
 * or onCollapse takes them over. Refs carry the newest props, snaps and offset to callbacks that
 * outlive a render, so the effect that fills them has to stay ahead of those that place the sheet.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { readReduceMotion, subscribeReduceMotion } from '@/core/device/reduceMotion';
import { themedStyles } from '@/core/theme';

import { HANDLE_HEIGHT, SheetHandle } from './SheetHandle';
import { sheetSnaps, type SheetIndex } from './sheetHeights';
import { SheetGesture } from './sheetGesture';
import { useSheetKeyboard } from './useSheetKeyboard';

/**
 * A new revision repeats the same index, for example to bring back a sheet the passenger has
 * moved.
 */
export type SheetRequest = { index: SheetIndex; revision: number };

export type ItinerarySheetProps = {
  screenHeight: number;
  topInset: number;
  bottomInset: number;
  collapsedHeight?: number;
  fitContentHeight?: number;
  expandToFull?: boolean;
  request: SheetRequest;
  onHeightChange: (height: number) => void;
  title?: string;
  summary: string;
  collapsedContent?: ReactNode;
  footer?: ReactNode;
  onExpand?: () => void;
  onCollapse?: () => void;
  children?: ReactNode;
};

/**
 * Without the clamping, a spring to full could pass offset 0 and lift the sheet's bottom edge off
 * its place.
 */
const SPRING = { damping: 28, stiffness: 260, mass: 1, overshootClamping: true };
const clampIndex = (index: number) => Math.min(2, Math.max(0, index)) as SheetIndex;

export default function ItinerarySheet(props: ItinerarySheetProps) {
  const { styles } = useStyles();
  const { screenHeight, topInset, bottomInset, request } = props;
  const { collapsedHeight, fitContentHeight, expandToFull = false } = props;
  const { layer, lift } = useSheetKeyboard(screenHeight);
  // A new snaps value makes an effect below place the sheet without a spring. Built anew at each
  // render, it would cut off the spring snapTo has just started, since setShown renders again.
  const snaps = useMemo(
    () =>
      sheetSnaps({
        screenHeight,
        keyboardLift: lift,
        topInset,
        bottomInset,
        collapsedHeight,
        fitContentHeight,
        expandToFull,
      }),
    [screenHeight, lift, topInset, bottomInset, collapsedHeight, fitContentHeight, expandToFull],
  );
  const full = snaps[2];
  const [shown, setShown] = useState<SheetIndex>(request.index);
  const [seen, setSeen] = useState(request);
  // Set during render, so React renders again before committing and the content changes together
  // with the move. The fields are compared because an equal request may come as a new object.
  if (seen.index !== request.index || seen.revision !== request.revision) {
    setSeen(request);
    setShown(request.index);
  }
  const [offset] = useState(() => new Animated.Value(0));
  // The last offset set or aimed for; during a spring the sheet is still on its way there.
  const offsetNow = useRef(0);
  // Starts at half: the sheet is first placed there, and the first request moves it on.
  const shownNow = useRef<SheetIndex>(1);
  const reported = useRef(-1);
  // Unknown until read; a spring asked for before then waits for the setting.
  const reduceMotion = useRef<boolean | null>(null);
  const springDue = useRef(false);
  const latest = useRef({ props, snaps, lift });
  // Has no dependency list, so it runs after every commit, before the effects below call place.
  useLayoutEffect(() => {
    latest.current = { props, snaps, lift };
  });

  // Moves the sheet and reports its height; the shown index state is the caller's.
  const place = useCallback(
    (index: SheetIndex, animated: boolean) => {
      const { snaps: now, lift: raised, props: current } = latest.current;
      shownNow.current = index;
      // With snaps [164, 400, 700], half gives 700 - 400 = 300, and a reported height of 400 plus
      // the lift.
      const target = now[2] - now[index];
      offset.stopAnimation();
      offsetNow.current = target;
      const height = now[index] + raised;
      // The start value of -1 lets the first height through; after that, changes of half a pixel
      // or less are not reported.
      if (Math.abs(height - reported.current) > 0.5) {
        reported.current = height;
        current.onHeightChange(height);
      }
      // The newest placing decides whether a spring is owed, so an older one cannot run after a
      // jump.
      springDue.current = false;
      if (!animated || reduceMotion.current) offset.setValue(target);
      else if (reduceMotion.current === null) springDue.current = true;
      else Animated.spring(offset, { ...SPRING, toValue: target, useNativeDriver: true }).start();
    },
    [offset],
  );

  const snapTo = useCallback(
    (index: SheetIndex) => {
      setShown(index);
      place(index, true);
    },
    [place],
  );

  // Changed sizes or a moved keyboard keep the current snap, without a spring. The request effect
  // comes after this one, so a request in the same commit has the last word.
  useLayoutEffect(() => {
    place(shownNow.current, false);
  }, [snaps, lift, place]);

  useLayoutEffect(() => {
    place(request.index, true);
  }, [request.index, request.revision, place]);

  useEffect(() => {
    let alive = true;
    const known = (enabled: boolean) => {
      reduceMotion.current = enabled;
      // A later change of the setting moves nothing by itself; only a waiting spring is settled
      // here.
      if (!springDue.current) return;
      springDue.current = false;
      const target = offsetNow.current;
      if (enabled) offset.setValue(target);
      else Animated.spring(offset, { ...SPRING, toValue: target, useNativeDriver: true }).start();
    };
    void readReduceMotion().then((enabled) => {
      // A change reported meanwhile is newer than this read.
      if (alive && reduceMotion.current === null) known(enabled);
    });
    const unsubscribe = subscribeReduceMotion(known);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [offset]);

  const [gesture] = useState(() => new SheetGesture());
  useLayoutEffect(() => {
    gesture.bind({
      snaps: () => latest.current.snaps,
      offset: () => offsetNow.current,
      setOffset: (value) => {
        // The finger takes over from a waiting spring, which must not start once the setting is
        // known.
        springDue.current = false;
        offsetNow.current = value;
        offset.setValue(value);
      },
      stop: (done) => offset.stopAnimation(done),
      snapTo,
      onExpand: () => latest.current.props.onExpand,
      onCollapse: () => latest.current.props.onCollapse,
    });
  });

  const onAction = (action: string) => {
    // Clamped, so an increment at 2 stays 2 and a decrement at 0 stays 0.
    const next = clampIndex(shownNow.current + (action === 'increment' ? 1 : -1));
    if (props.onExpand && next > 0) props.onExpand();
    else if (props.onCollapse && next === 0) props.onCollapse();
    else snapTo(next);
  };
  // With neither handler given, presses go from 0 to 1 to 2 and back to 0.
  const onPress = () => {
    if (props.onExpand) props.onExpand();
    else if (shownNow.current === 2 && props.onCollapse) props.onCollapse();
    else snapTo(((shownNow.current + 1) % 3) as SheetIndex);
  };

  // The room under the handle at the shown snap, not at full height. The bottom inset counts only
  // without a keyboard, matching paddingBottom below.
  const bodyHeight = Math.max(0, snaps[shown] - HANDLE_HEIGHT - (lift > 0 ? 0 : bottomInset));
  const sheetStyle = [
    styles.sheet,
    { height: full, bottom: lift, paddingBottom: lift > 0 ? 0 : bottomInset },
    { transform: [{ translateY: offset }] },
  ];
  // The layer fills its parent, and box-none lets touches outside the sheet reach what lies
  // beneath.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={sheetStyle}>
        <SheetHandle
          index={shown}
          title={props.title}
          panHandlers={gesture.responder.panHandlers}
          onPress={onPress}
          onAction={onAction}
        />
        {props.title ? (
          <View style={{ height: bodyHeight }}>
            <View style={styles.flex}>
              {shown !== 0
                ? props.children
                : (props.collapsedContent ?? <Text style={styles.summary}>{props.summary}</Text>)}
            </View>
            {props.footer}
          </View>
        ) : shown === 0 ? (
          <Pressable
            role="button"
            aria-label="Expandir detalhes da rota"
            onPress={() => snapTo(1)}
            style={styles.summaryButton}
          >
            <Text style={styles.summary} numberOfLines={2}>
              {props.summary}
            </Text>
          </Pressable>
        ) : (
          <View style={{ height: bodyHeight }}>{props.children}</View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The hidden overflow cuts the content off at the rounded top corners.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.overlay,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    borderWidth: 1,
    borderColor: colors.dark ? colors.primary : colors.border,
    elevation: 12,
    overflow: 'hidden',
  },
  flex: { flex: 1 },
  summary: { fontSize: 15, color: colors.text, paddingHorizontal: 20 },
  summaryButton: { paddingVertical: 8 },
}));
