/*
 * Keeps one viewport and turns it into pixel places for the markers and routes put inside the map.
 * A layout gives the surface its size, size and padding give a projection, and the children read
 * that projection from a context and draw nothing until it exists. Touches and camera calls work
 * out a new viewport, which is either set as state, so the children draw again, or shown as a
 * transform of what is already drawn. Animated markers go round React: they listen to their
 * position and turn and write transforms straight to their elements.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { GeoPoint } from '@/core/api/records';

import { createFramePosition, type FramePosition } from './markerGlide';
import type {
  MapEdges,
  MarkerPosition,
  NativeAnimatedMarkerProps,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';
import {
  atZoom,
  fit,
  pan,
  project,
  regionOf,
  unproject,
  type Surface,
  type Viewport,
} from './webProjection';
import { animateTransform, setTransform } from './webElement';

export type {
  MapCameraMove,
  MarkerPosition,
  NativeAnimatedMarkerProps,
  MapEdges,
  MapRegion,
  MapStyleRule,
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativeRouteProps,
} from './nativeMapTypes';

// Browser stand-in for the Google map: no tiles, only the app's own drawings on a plain surface
// with a flat projection of the region. Taps, drags and camera moves behave like the map's.

const NO_PADDING: MapEdges = { top: 0, right: 0, bottom: 0, left: 0 };
// Spans this close are one zoom: the follow camera's zoom gives a span that moves with latitude.
const SAME_ZOOM = 1e-3;
/**
 * Travel below this is still a tap. A finger 3 points right and 3 down has gone about 4.2 and
 * starts a drag.
 */
const DRAG_START_POINTS = 4;

type Projection = { project: (point: GeoPoint) => { x: number; y: number } };
/**
 * Null means the surface has no size yet, and then markers and routes render nothing.
 */
const ProjectionContext = createContext<Projection | null>(null);

/**
 * What was true when the finger went down: its place on the page, the view on screen and the
 * surface's offset. Moves are measured from here and not from the move before, so rounding does
 * not add up.
 */
type Drag = {
  x: number;
  y: number;
  view: Viewport;
  moved: boolean;
  offset: { x: number; y: number };
};

// Where the surface sits on the page, so a touch can be turned into a point under it.
function pageOffset(element: unknown): { x: number; y: number } {
  const node = element as { getBoundingClientRect?: () => { left: number; top: number } } | null;
  const box = node?.getBoundingClientRect?.();
  if (!box) return { x: 0, y: 0 };
  const scroll = globalThis as { scrollX?: number; scrollY?: number };
  // The box is relative to the window, while a touch's pageX and pageY count from the top of the
  // page. With a top of -120 and a scroll of 200, the surface starts at 80.
  return { x: box.left + (scroll.scrollX ?? 0), y: box.top + (scroll.scrollY ?? 0) };
}

export function NativeMapView(props: NativeMapViewProps) {
  const { ref, style, initialRegion, padding, loadingBackground, children } = props;
  // The newest props, for callbacks that outlive a render: the camera handle is made once and
  // would otherwise keep calling the first render's handlers.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const surfaceRef = useRef<View>(null);
  const drag = useRef<Drag | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The initial region is read on the first render and later changes to it have no effect. Its
  // longitude span is left out, as the surface's shape decides it.
  const [view, setView] = useState<Viewport>({
    latitude: initialRegion.latitude,
    longitude: initialRegion.longitude,
    latitudeDelta: initialRegion.latitudeDelta,
  });
  // Kept until size or padding changes, because a new surface means a new projection and so a
  // redraw of everything that reads it.
  const surface: Surface | null = useMemo(
    () => (size ? { ...size, padding: padding ?? NO_PADDING } : null),
    [size, padding],
  );
  // The view on screen, which runs ahead of `view` (the one the content was drawn for) while a
  // follow move is shown as a shift of the drawn content.
  const current = useRef({ view, surface });
  // The shift goes on this inner view, so the surface itself stays put and touch offsets still
  // hold.
  const content = useRef<View>(null);
  const shifted = useRef(false);
  // A layout effect runs before the browser paints, so the new drawing appears together with the
  // removal of the old shift. A later effect could show one frame with both.
  useLayoutEffect(() => {
    current.current = { ...current.current, view };
    if (shifted.current) {
      shifted.current = false;
      setTransform(content.current, 'none');
    }
  }, [view]);
  useEffect(() => {
    current.current = { ...current.current, surface };
  }, [surface]);

  const ready = size !== null;
  // Comes after the effect that stores the surface, so a camera move made from inside `onReady`
  // already finds it.
  useEffect(() => {
    if (ready) latest.current.onReady?.();
  }, [ready]);

  // Writes `current` before the state, so a second call that comes before React renders starts
  // from the new view. The report is sent even when nothing has changed.
  const moveTo = (next: Viewport, gesture: boolean) => {
    const { view: shownView } = current.current;
    // The follow camera asks again for the view it already shows: nothing to draw.
    const same =
      next.latitude === shownView.latitude &&
      next.longitude === shownView.longitude &&
      next.latitudeDelta === shownView.latitudeDelta;
    if (!same) {
      current.current = { ...current.current, view: next };
      setView(next);
    }
    const shown = current.current.surface;
    if (shown) latest.current.onRegionChangeComplete?.(regionOf(next, shown), gesture);
  };

  // A move at the same zoom by less than half the surface slides what is drawn, as one
  // compositor transform, instead of drawing every marker and route again.
  const shiftTo = (next: Viewport, shown: Surface): boolean => {
    // `view` is what the content was drawn for, so a shift is the whole distance from that drawing
    // and replaces the one before. Two follow moves of 10 points give 10, then 20.
    const drawn = view;
    if (Math.abs(next.latitudeDelta / drawn.latitudeDelta - 1) > SAME_ZOOM) return false;
    const middle = project(drawn, drawn, shown);
    const at = project(next, drawn, shown);
    const dx = middle.x - at.x;
    const dy = middle.y - at.y;
    // On a surface of 390 by 800 a shift may reach 195 across or 400 down; anything beyond that is
    // left to a full redraw.
    if (Math.abs(dx) > shown.width / 2 || Math.abs(dy) > shown.height / 2) return false;
    current.current = { ...current.current, view: next };
    shifted.current = true;
    setTransform(content.current, `translate(${dx}px, ${dy}px)`);
    latest.current.onRegionChangeComplete?.(regionOf(next, shown), false);
    return true;
  };
  // The handle below is made once, but `shiftTo` closes over the view of its own render. Through
  // this ref the handle compares with the latest drawing and not the first.
  const shiftRef = useRef(shiftTo);
  useLayoutEffect(() => {
    shiftRef.current = shiftTo;
  });

  useImperativeHandle(
    ref,
    (): NativeMapHandle => ({
      fitToPoints(points) {
        const { view: now, surface: shown } = current.current;
        if (shown) moveTo(fit(points, shown, now), false);
      },
      // Without a zoom the current span is kept. The move lands at once, as the duration is not
      // read, and before the first layout the call does nothing.
      moveCamera(camera) {
        const { view: now, surface: shown } = current.current;
        if (!shown) return;
        const next =
          camera.zoom === undefined
            ? { ...now, latitude: camera.center.latitude, longitude: camera.center.longitude }
            : atZoom(camera.center, camera.zoom, shown);
        if (!shiftRef.current(next, shown)) moveTo(next, false);
      },
    }),
    [],
  );

  // Uses the drawn `view` and not `current`: while a shift is shown, the transform makes up the
  // difference.
  const projection = useMemo<Projection | null>(
    () => (surface ? { project: (point) => project(point, view, surface) } : null),
    [surface, view],
  );

  const grant = (event: GestureResponderEvent) => {
    latest.current.onTouchStart?.();
    drag.current = {
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
      view: current.current.view,
      moved: false,
      offset: pageOffset(surfaceRef.current),
    };
  };
  const move = (event: GestureResponderEvent) => {
    const started = drag.current;
    const shown = current.current.surface;
    if (!started || !shown) return;
    const dx = event.nativeEvent.pageX - started.x;
    const dy = event.nativeEvent.pageY - started.y;
    // Once a drag has begun, coming back near the start does not turn it into a tap again.
    if (!started.moved && Math.hypot(dx, dy) < DRAG_START_POINTS) return;
    started.moved = true;
    latest.current.onPanDrag?.();
    const next = pan(started.view, dx, dy, shown);
    current.current = { ...current.current, view: next };
    setView(next);
    latest.current.onRegionChange?.(regionOf(next, shown), true);
  };
  const release = (event: GestureResponderEvent) => {
    const started = drag.current;
    drag.current = null;
    const shown = current.current.surface;
    if (!started || !shown) return;
    if (started.moved) {
      latest.current.onRegionChangeComplete?.(regionOf(current.current.view, shown), true);
      return;
    }
    const x = event.nativeEvent.pageX - started.offset.x;
    const y = event.nativeEvent.pageY - started.offset.y;
    // The press is taken where the finger lifts, in the view it went down on. With pageX 260 and
    // an offset of 60, x is 200.
    latest.current.onPress?.(unproject(x, y, started.view, shown));
  };

  return (
    <View
      ref={surfaceRef}
      style={[styles.surface, { backgroundColor: loadingBackground }, style]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
        latest.current.onLayout?.({ width, height });
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={() => {
        // Another view took over the gesture: there is no press and no final report, and the map
        // stays where the last move left it.
        drag.current = null;
      }}
      aria-label="Mapa"
      role="application"
    >
      <View ref={content} style={styles.content} pointerEvents="box-none">
        <ProjectionContext.Provider value={projection}>{children}</ProjectionContext.Provider>
      </View>
    </View>
  );
}

function Placed({
  point,
  anchor,
  children,
}: {
  point: GeoPoint;
  /**
   * A fraction of the drawing's own size that sits on the point. With (0.5, 1) the drawing moves
   * back by 50% and up by 100%, so its bottom middle touches the point, and its size need not be
   * known.
   */
  anchor: { x: number; y: number };
  children: ReactNode;
}) {
  const projection = useContext(ProjectionContext);
  if (!projection) return null;
  const { x, y } = projection.project(point);
  return (
    <View
      style={[
        styles.placed,
        {
          left: x,
          top: y,
          transform: [{ translateX: `${-anchor.x * 100}%` }, { translateY: `${-anchor.y * 100}%` }],
        },
      ]}
    >
      {children}
    </View>
  );
}

export function NativeMarker({
  point,
  title,
  pinColor,
  anchor,
  image,
  rotation,
  zIndex,
  callout,
  children,
}: NativeMarkerProps) {
  const [open, setOpen] = useState(false);
  const drawing = children ? (
    children
  ) : image !== undefined ? (
    <Image source={image} style={{ transform: [{ rotate: `${rotation ?? 0}deg` }] }} />
  ) : (
    <View style={[styles.pin, { backgroundColor: pinColor }]} />
  );
  // A plain pin stands on its point, while custom children or an image are centred on it.
  const where = anchor ?? (children || image !== undefined ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 });
  return (
    <Placed point={point} anchor={where}>
      <View style={{ zIndex }}>
        {open && callout ? <View style={styles.callout}>{callout}</View> : null}
        <Pressable
          role="img"
          aria-label={title}
          disabled={!callout}
          onPress={() => setOpen((shown) => !shown)}
        >
          {drawing}
        </Pressable>
      </View>
    </Placed>
  );
}

// The browser's compositor runs the marker's glides and turns: each is planned once and handed
// to it whole (see NativeAnimatedMarker), so no display frame is asked for by the page.
export const markerFrames = null;

/** A marker position whose glides the browser animates. */
export function createMarkerPosition(start: GeoPoint): MarkerPosition {
  return createFramePosition(start, null);
}

const px = ({ x, y }: { x: number; y: number }) => `translate(${x}px, ${y}px)`;
// The glide's ease in and out, as two quadratic halves; the turn's ease out, as one.
const EASE_IN = 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)';
/**
 * Three quarters of the way is done at half time: a turn from 30 to 90 degrees in 450 ms is at 75
 * after 225 ms.
 */
const EASE_OUT = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

type Running = { cancel: () => void } | null;

// The marker rests at its target (its own transform); a glide or a turn under way is an
// animation of that transform, begun as far in as it already is. React draws the marker again
// only when the map's view changes.
export function NativeAnimatedMarker({
  position,
  turn,
  title,
  anchor = { x: 0.5, y: 0.5 },
  image,
  zIndex,
  children,
}: NativeAnimatedMarkerProps) {
  // The cast holds for positions made by `createMarkerPosition`; the effect needs their target,
  // glide and subscription.
  const moving = position as FramePosition;
  const turning = turn;
  const projection = useContext(ProjectionContext);
  const placed = useRef<View>(null);
  const turned = useRef<View>(null);

  useLayoutEffect(() => {
    if (!projection) return;
    let running: Running = null;
    const draw = () => {
      running?.cancel();
      running = null;
      setTransform(placed.current, px(projection.project(moving.target())));
      const glide = moving.gliding();
      if (!glide) return;
      // The keyframes are evenly spaced, so the halfway place falls at half time and each half
      // gets its own easing.
      const mid = {
        latitude: (glide.from.latitude + glide.to.latitude) / 2,
        longitude: (glide.from.longitude + glide.to.longitude) / 2,
      };
      running = animateTransform(
        placed.current,
        [
          { transform: px(projection.project(glide.from)), easing: EASE_IN },
          { transform: px(projection.project(mid)), easing: EASE_OUT },
          { transform: px(projection.project(glide.to)) },
        ],
        { duration: glide.durationMs, delay: glide.startedAt - Date.now() },
      );
    };
    draw();
    const stopListening = moving.subscribe(draw);
    // Without the cancel, an animation planned for the old projection would go on covering the
    // newly set transform.
    return () => {
      stopListening();
      running?.cancel();
    };
  }, [moving, projection]);

  const shown = projection !== null;
  // Depends on whether there is a projection and not on which one, since an angle is the same in
  // every view. A pan or a resize therefore leaves a running turn alone.
  useLayoutEffect(() => {
    if (!shown) return;
    let running: Running = null;
    const draw = () => {
      running?.cancel();
      running = null;
      setTransform(turned.current, `rotate(${turning.target()}deg)`);
      const turn = turning.turning();
      if (!turn) return;
      // The end is `from + delta` and not the target angle, so the turn keeps its direction. From
      // 350 with a delta of 20 it ends at 370; a keyframe of 10 would spin back through 340
      // degrees.
      running = animateTransform(
        turned.current,
        [
          { transform: `rotate(${turn.from}deg)` },
          { transform: `rotate(${turn.from + turn.delta}deg)` },
        ],
        { duration: turn.durationMs, delay: turn.startedAt - Date.now(), easing: EASE_OUT },
      );
    };
    draw();
    const stopListening = turning.subscribe(draw);
    return () => {
      stopListening();
      running?.cancel();
    };
  }, [turning, shown]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!projection) return null;
  // The style agrees with what the effects set, so a render in the middle of a glide does not put
  // the marker elsewhere.
  const { x, y } = projection.project(moving.target());
  const turnStyle = { transform: [{ rotate: `${turning.target()}deg` }] };
  // The anchor's offset sits on an inner view, so the animated transform is in pixels only.
  const offset = { transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)` };
  return (
    <View
      ref={placed}
      style={[styles.placed, styles.origin, { transform: [{ translateX: x }, { translateY: y }] }]}
    >
      <View style={[offset, { zIndex }]} role="img" aria-label={title}>
        <View ref={turned} style={turnStyle}>
          {children ?? <Image source={image} />}
        </View>
      </View>
    </View>
  );
}

export function NativeRoute({ points, color, width, dash, label }: NativeRouteProps) {
  const projection = useContext(ProjectionContext);
  if (!projection) return null;
  // Places are rounded to a tenth of a point, giving pairs such as `200.0,300.0`.
  const path = points
    .map((point) => {
      const { x, y } = projection.project(point);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
  return (
    <svg style={svgStyle} role="img" aria-label={label}>
      <polyline
        points={path}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={dash?.join(' ')}
      />
    </svg>
  );
}

/**
 * Visible overflow keeps the parts of a route beyond the edge drawn, ready for when a follow move
 * slides them in. Touches pass through to the surface.
 */
const svgStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
} as const;

/**
 * The surface clips what sticks out of it. `origin` pins an animated marker to the top left
 * corner, so its transform alone is its position.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  content: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  placed: { position: 'absolute' },
  origin: { left: 0, top: 0 },
  pin: { width: 18, height: 18, borderRadius: 9 },
  callout: { position: 'absolute', bottom: '100%', marginBottom: 6, minWidth: 140 },
});
