/*
 * Checks the browser map at three levels: the projection arithmetic, the surface with its touches
 * and camera calls, and the animated marker. The element helpers are mocked, so nothing moves on a
 * page; the tests read the transform strings and timings that are handed over. A rendered map must
 * first get a layout event, since nothing inside it is drawn before it has a size. A Profiler
 * counts commits, which is how the tests tell a cheap transform from a real redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, Profiler } from 'react';

import type { GeoPoint } from '@/core/api/records';
import { CENTRO, FAROL_DA_BARRA } from '@/testing/points';

import {
  createMarkerPosition,
  NativeAnimatedMarker,
  NativeMapView,
  NativeMarker,
  NativeRoute,
} from './NativeMap.web';
import type { MapRegion, NativeMapHandle, NativeMapViewProps } from './nativeMapTypes';
import { createFrameTurn } from './useVehicleRotation';
import { animateTransform, setTransform } from './webElement';
import { atZoom, fit, pan, project, regionOf, unproject, type Surface } from './webProjection';

/**
 * One cancel function serves every mocked animation, so a test can see that something was
 * cancelled but not which animation it was. The name starts with `mock` because Jest moves the
 * mock factories above the imports and lets them refer to outside variables with that prefix.
 */
const mockCancel = jest.fn();
jest.mock('./webElement', () => ({
  setTransform: jest.fn(),
  animateTransform: jest.fn(() => ({ cancel: mockCancel })),
}));
jest.mock('./NativeMap');

const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * The padding leaves an area 340 wide and 400 high, from x 30 to 370 and y 100 to 500, with its
 * middle at (200, 300). Expectations below rest on these numbers.
 */
const SURFACE: Surface = {
  width: 390,
  height: 800,
  padding: { top: 100, right: 20, bottom: 300, left: 30 },
};
/**
 * No longitude span is given: it follows from the latitude span and the shape of the padded area.
 */
const VIEW = { ...CENTRO, latitudeDelta: 0.05 };

describe('flat projection of the browser map', () => {
  test('puts the region centre in the middle of the padded area', () => {
    expect(project(CENTRO, VIEW, SURFACE)).toEqual({ x: 30 + 340 / 2, y: 100 + 400 / 2 });
  });

  test('turns a point on the surface back into the same place', () => {
    const { x, y } = project(FAROL_DA_BARRA, VIEW, SURFACE);
    const back = unproject(x, y, VIEW, SURFACE);
    expect(back.latitude).toBeCloseTo(FAROL_DA_BARRA.latitude, 10);
    expect(back.longitude).toBeCloseTo(FAROL_DA_BARRA.longitude, 10);
  });

  test('north is up and east is right', () => {
    const north = project({ ...CENTRO, latitude: -12.96 }, VIEW, SURFACE);
    const east = project({ ...CENTRO, longitude: -38.49 }, VIEW, SURFACE);
    // Screen y grows downwards, so the point further north must come out above the middle, at a y
    // below 300.
    expect(north.y).toBeLessThan(300);
    expect(east.x).toBeGreaterThan(200);
  });

  test('fits every point inside the padded area', () => {
    const points = [FAROL_DA_BARRA, CENTRO, { latitude: -12.99, longitude: -38.45 }];
    const view = fit(points, SURFACE, VIEW);
    for (const point of points) {
      const { x, y } = project(point, view, SURFACE);
      // The limits are the edges of the padded area: 390 - 20 = 370 and 800 - 300 = 500. The small
      // slack takes up floating-point rounding for a point right on an edge.
      expect(x).toBeGreaterThanOrEqual(30 - 1e-6);
      expect(x).toBeLessThanOrEqual(370 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(100 - 1e-6);
      expect(y).toBeLessThanOrEqual(500 + 1e-6);
    }
  });

  test('dragging the content to the right and down moves the view west and north', () => {
    const moved = pan(VIEW, 100, 50, SURFACE);
    expect(moved.longitude).toBeLessThan(VIEW.longitude);
    expect(moved.latitude).toBeGreaterThan(VIEW.latitude);
    // the place that was under the finger is under it again (to the centimetre)
    const before = unproject(200, 300, VIEW, SURFACE);
    const after = unproject(300, 350, moved, SURFACE);
    expect(after.latitude).toBeCloseTo(before.latitude, 6);
    expect(after.longitude).toBeCloseTo(before.longitude, 6);
  });

  test('a higher zoom shows a smaller span; the reported region is the padded area', () => {
    expect(atZoom(FAROL_DA_BARRA, 16, SURFACE).latitudeDelta).toBeCloseTo(
      atZoom(FAROL_DA_BARRA, 15, SURFACE).latitudeDelta / 2,
      12,
    );
    const region = regionOf(VIEW, SURFACE);
    expect(region.latitudeDelta).toBe(0.05);
    // 400 points of height hold 0.05 degrees, so 340 points of width hold 0.05 * 340 / 400 =
    // 0.0425 degrees of the same length. Dividing by the cosine of the latitude makes that a
    // longitude span, as a degree of longitude is shorter away from the equator.
    expect(region.longitudeDelta).toBeCloseTo(
      (0.05 * 340) / 400 / Math.cos((VIEW.latitude * Math.PI) / 180),
      10,
    );
  });
});

describe('browser map surface', () => {
  // Lays the map out at the size of SURFACE before returning, so `onReady` has already been called
  // by then. `overrides` come last and win over the default props and handlers.
  function showSurface(overrides: Partial<NativeMapViewProps> = {}) {
    const handlers = {
      onReady: jest.fn(),
      onPress: jest.fn(),
      onTouchStart: jest.fn(),
      onPanDrag: jest.fn(),
      onRegionChange: jest.fn(),
      onRegionChangeComplete: jest.fn(),
    };
    const ref = createRef<NativeMapHandle>();
    // Includes the commits of the first render and of the layout, so tests compare with a count
    // taken just before the step they check.
    let commits = 0;
    render(
      <Profiler id="superficie" onRender={() => (commits += 1)}>
        <NativeMapView
          ref={ref}
          initialRegion={{ ...CENTRO, latitudeDelta: 0.05, longitudeDelta: 0.05 }}
          mapStyle={[]}
          dark={false}
          padding={SURFACE.padding}
          loadingColor="#00835F"
          loadingBackground="#EAF5EF"
          {...handlers}
          {...overrides}
        >
          <NativeMarker point={FAROL_DA_BARRA} title="Destino" pinColor="#B93743" />
          <NativeRoute points={[CENTRO, FAROL_DA_BARRA]} color="#075C43" width={6} label="Rota" />
        </NativeMapView>
      </Profiler>,
    );
    const surface = screen.getByLabelText('Mapa');
    fireEvent(surface, 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    return { surface, handlers, ref, commits: () => commits };
  }

  const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

  test('reports ready once laid out and draws markers and routes where they are', () => {
    const { handlers } = showSurface();
    expect(handlers.onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Destino')).toBeTruthy();
    const line = screen.getByLabelText('Rota').children[0] as unknown as {
      props: { points: string };
    };
    const [first] = line.props.points.split(' ');
    // The route starts at CENTRO, the centre of the region, so its first pair is the middle of the
    // padded area, written with one decimal.
    expect(first).toBe('200.0,300.0');
  });

  test('a tap chooses the point under it', () => {
    const { surface, handlers } = showSurface();
    // Both events are at the same place, so nothing counts as a drag, and (200, 300) is where the
    // region's centre is drawn.
    fireEvent(surface, 'responderGrant', touch(200, 300));
    fireEvent(surface, 'responderRelease', touch(200, 300));
    expect(handlers.onTouchStart).toHaveBeenCalledTimes(1);
    expect(handlers.onPress).toHaveBeenCalledTimes(1);
    const [point] = handlers.onPress.mock.calls[0] as [GeoPoint];
    expect(point.latitude).toBeCloseTo(CENTRO.latitude, 10);
    expect(point.longitude).toBeCloseTo(CENTRO.longitude, 10);
    expect(handlers.onRegionChangeComplete).not.toHaveBeenCalled();
  });

  test('a drag moves the region and reports it as a gesture, without a tap', () => {
    const { surface, handlers } = showSurface();
    fireEvent(surface, 'responderGrant', touch(200, 300));
    // Two points of travel stay under the limit of 4 and are ignored. The next moves, 50 and 100
    // points from the start, make the two `onPanDrag` calls expected below.
    fireEvent(surface, 'responderMove', touch(202, 300));
    expect(handlers.onPanDrag).not.toHaveBeenCalled();
    fireEvent(surface, 'responderMove', touch(250, 300));
    fireEvent(surface, 'responderMove', touch(300, 300));
    fireEvent(surface, 'responderRelease', touch(300, 300));
    expect(handlers.onPanDrag).toHaveBeenCalledTimes(2);
    expect(handlers.onRegionChange).toHaveBeenLastCalledWith(expect.any(Object), true);
    expect(handlers.onPress).not.toHaveBeenCalled();
    const [region, gesture] = handlers.onRegionChangeComplete.mock.calls[0] as [MapRegion, boolean];
    expect(gesture).toBe(true);
    expect(region.longitude).toBeLessThan(CENTRO.longitude);
    expect(region.latitude).toBeCloseTo(CENTRO.latitude, 10);
  });

  test('camera moves from the app report the new region as no gesture', () => {
    const { ref, handlers } = showSurface();
    act(() => ref.current?.fitToPoints([FAROL_DA_BARRA, CENTRO], false));
    const [region, gesture] = handlers.onRegionChangeComplete.mock.calls[0] as [MapRegion, boolean];
    expect(gesture).toBe(false);
    expect(region.latitude).toBeCloseTo((FAROL_DA_BARRA.latitude + CENTRO.latitude) / 2, 10);
    act(() => ref.current?.moveCamera({ center: FAROL_DA_BARRA, zoom: 15 }, 350));
    const [centred] = handlers.onRegionChangeComplete.mock.calls[1] as [MapRegion];
    expect(centred).toMatchObject({
      latitude: FAROL_DA_BARRA.latitude,
      longitude: FAROL_DA_BARRA.longitude,
    });
  });

  test('a camera move to the view already shown draws nothing again but still reports', () => {
    const { ref, handlers, commits } = showSurface();
    act(() => ref.current?.moveCamera({ center: FAROL_DA_BARRA, zoom: 15 }, 600));
    const drawn = commits();
    act(() => ref.current?.moveCamera({ center: FAROL_DA_BARRA, zoom: 15 }, 600));
    act(() => ref.current?.moveCamera({ center: FAROL_DA_BARRA, zoom: 15 }, 600));
    expect(commits()).toBe(drawn);
    // Three calls with the same camera give three reports, so a caller that waits for the move to
    // finish is answered even when nothing is drawn.
    expect(handlers.onRegionChangeComplete).toHaveBeenCalledTimes(3);
    act(() => ref.current?.moveCamera({ center: CENTRO, zoom: 15 }, 600));
    expect(commits()).toBe(drawn + 1);
  });

  test('a follow move at the same zoom shifts what is drawn, with no render, until a real one', () => {
    const { surface, ref, handlers, commits } = showSurface();
    act(() => ref.current?.moveCamera({ center: FAROL_DA_BARRA, zoom: 15 }, 600));
    const drawn = commits();
    mocked(setTransform).mockClear();
    // About 55 m north: the content slides down by as many points as that is on screen.
    const north = { ...FAROL_DA_BARRA, latitude: FAROL_DA_BARRA.latitude + 0.0005 };
    act(() => ref.current?.moveCamera({ center: north, zoom: 15 }, 600));
    expect(commits()).toBe(drawn);
    const view = atZoom(FAROL_DA_BARRA, 15, SURFACE);
    // The expected shift is worked out in the view the content was drawn for: where the old centre
    // is, minus where the new one lies in that same drawing. It is positive because the northern
    // point is higher up.
    const shift = project(FAROL_DA_BARRA, view, SURFACE).y - project(north, view, SURFACE).y;
    expect(shift).toBeGreaterThan(5);
    const [, transform] = mocked(setTransform).mock.calls.at(-1)!;
    const [, x, y] = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)$/.exec(String(transform))!;
    expect(Number(x)).toBeCloseTo(0, 6);
    expect(Number(y)).toBeCloseTo(shift, 6);
    expect(handlers.onRegionChangeComplete).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitude: north.latitude, longitude: north.longitude }),
      false,
    );
    // A tap still finds the place under it on the shifted map.
    fireEvent(surface, 'responderGrant', touch(200, 300));
    fireEvent(surface, 'responderRelease', touch(200, 300));
    const [tapped] = handlers.onPress.mock.calls[0] as [GeoPoint];
    // The tap is at the middle, so it must find the new centre and not the one the markers were
    // drawn for.
    expect(tapped.latitude).toBeCloseTo(north.latitude, 10);
    // A move too far for a shift draws the map again, and the shift goes.
    act(() => ref.current?.moveCamera({ center: CENTRO, zoom: 15 }, 600));
    expect(commits()).toBe(drawn + 1);
    // Left in place, the old shift would be added to content already drawn for the new view.
    expect(mocked(setTransform).mock.calls.at(-1)![1]).toBe('none');
  });
});

describe('browser animated marker', () => {
  beforeEach(() => {
    // Fake timers also stand in for `Date.now`, from which the marker tells how far a glide has
    // come.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The last transform set on each drawn element, in the order the elements were first set.
  function transforms() {
    // A Map keeps the order in which keys were first added, and a later set replaces just the
    // value.
    const last = new Map<unknown, string>();
    for (const [node, value] of mocked(setTransform).mock.calls) {
      if (node) last.set(node, value as string);
    }
    return [...last.values()];
  }
  // The marker's outer element is moved with translate and the inner one turned with rotate, so
  // the prefix tells them apart.
  const placedX = () =>
    Number(
      /^translate\((-?[\d.]+)px, /.exec(transforms().find((t) => t.startsWith('translate('))!)![1],
    );
  const angle = () =>
    Number(
      /^rotate\((-?[\d.]+)deg\)$/.exec(transforms().find((t) => t.startsWith('rotate('))!)![1],
    );
  const xOf = (transform: unknown) =>
    Number(/^translate\((-?[\d.]+)px, /.exec(String(transform))![1]);
  // Each animation handed to the browser: its keyframes' transforms and its timing.
  const animations = () =>
    mocked(animateTransform).mock.calls.map(([, keyframes, options]) => ({
      transforms: (keyframes as { transform: string }[]).map((frame) => frame.transform),
      easings: (keyframes as { easing?: string }[]).map((frame) => frame.easing),
      options: options as { duration: number; delay: number; easing?: string },
    }));

  // Shows a marker at 30 degrees on a map without padding, so CENTRO is at x 390 / 2 = 195 after
  // the layout. Position and turn are made outside the tree and returned, which lets tests drive
  // them without a state change.
  function showMarker() {
    const position = createMarkerPosition(CENTRO);
    const turn = createFrameTurn(30, null);
    let commits = 0;
    render(
      <Profiler id="mapa" onRender={() => (commits += 1)}>
        <NativeMapView
          initialRegion={{ ...CENTRO, latitudeDelta: 0.05, longitudeDelta: 0.05 }}
          mapStyle={[]}
          dark={false}
          loadingColor="#00835F"
          loadingBackground="#EAF5EF"
        >
          <NativeAnimatedMarker position={position} turn={turn} title="Carro do motorista" />
        </NativeMapView>
      </Profiler>,
    );
    fireEvent(screen.getByLabelText('Mapa'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 800 } },
    });
    return { position, turn, commits: () => commits };
  }

  test('hands each glide and turn to the browser whole, with no render of the marker', () => {
    const { position, turn, commits } = showMarker();
    const start = placedX();
    expect(angle()).toBe(30);
    const drawnBefore = commits();
    mocked(animateTransform).mockClear();

    act(() => {
      position.glideTo({ ...CENTRO, longitude: CENTRO.longitude + 0.01 }, 650);
      turn.turnTo(90);
    });
    // The marker rests at the end at once; the way there is one animation each.
    const end = placedX();
    expect(end).toBeGreaterThan(start);
    expect(angle()).toBe(90);
    const [glide, turning] = animations();
    // Longitude and x go together in a straight line, so the middle keyframe lies halfway between
    // the ends.
    expect(glide!.transforms.map(xOf)).toEqual([start, (start + end) / 2, end].map(expect.closeTo));
    expect(glide!.easings.slice(0, 2)).toEqual([
      'cubic-bezier(0.3333, 0, 0.6667, 0.3333)',
      'cubic-bezier(0.3333, 0.6667, 0.6667, 1)',
    ]);
    expect(glide!.options).toMatchObject({ duration: 650, delay: 0 });
    expect(turning!.transforms).toEqual(['rotate(30deg)', 'rotate(90deg)']);
    expect(turning!.options).toMatchObject({ duration: 450, delay: 0 });
    expect(commits()).toBe(drawnBefore);

    // Through the frames of the glide the page does nothing; a jump stops it where it is told.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(animations()).toHaveLength(2);
    mockCancel.mockClear();
    act(() => position.jumpTo(CENTRO));
    expect(mockCancel).toHaveBeenCalled();
    expect(placedX()).toBeCloseTo(start, 6);
    expect(commits()).toBe(drawnBefore);
  });

  test('a new view mid-glide goes on with the glide from as far as it came', () => {
    const { position } = showMarker();
    act(() => position.glideTo({ ...CENTRO, longitude: CENTRO.longitude + 0.01 }, 650));
    act(() => {
      jest.advanceTimersByTime(325);
    });
    mocked(animateTransform).mockClear();
    mockCancel.mockClear();
    fireEvent(screen.getByLabelText('Mapa'), 'layout', {
      nativeEvent: { layout: { width: 780, height: 800 } },
    });
    expect(mockCancel).toHaveBeenCalled();
    // The glide has three keyframes and a turn has two, which is how the glide is picked out here.
    const again = animations().find((one) => one.transforms.length === 3)!;
    // The glide is handed over anew with its full duration and a start 325 ms in the past, so it
    // goes on from half its time and not from the beginning.
    expect(again.options).toMatchObject({ duration: 650, delay: -325 });
    expect(xOf(again.transforms[2])).toBeCloseTo(placedX(), 6);
  });

  test('a new view of the map places the marker again at its drawn point', () => {
    const { position } = showMarker();
    act(() => position.jumpTo({ ...CENTRO, longitude: CENTRO.longitude + 0.005 }));
    const before = placedX();
    fireEvent(screen.getByLabelText('Mapa'), 'layout', {
      nativeEvent: { layout: { width: 780, height: 800 } },
    });
    // The height is the same, so the scale does not change. The middle moves from 390 / 2 = 195 to
    // 780 / 2 = 390, and the marker goes with it by 195.
    expect(placedX()).toBeCloseTo(before + 195, 1);
  });
});
