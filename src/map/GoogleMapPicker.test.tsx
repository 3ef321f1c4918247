/*
 * Exercises MapPicker against a mocked native map. The tests play the native side: they report
 * ready, layout, touches and region changes through the props the map was given, then look at the
 * camera calls, padding, markers and lines that result. Framing needs both ready and a size, so
 * most tests call settle first and then step fake time past the 150 ms delay. The mock's current
 * map is shared by the whole file and is replaced when the map is rebuilt, so it is read afresh
 * through map() and reset before each test.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { lightPalette, useTheme } from '@/core/theme';
import { renderThemed } from '@/testing/render';
import { CENTRO, FAROL_DA_BARRA, RUA_CHILE } from '@/testing/points';
import { tick } from '@/testing/time';

import { darkMapStyle, lightMapStyle, MapPicker, type MapPickerProps } from './MapPicker';
import type { MapRegion } from './nativeMapTypes';

jest.mock('./NativeMap');
/**
 * requireMock hands over the same mock module that MapPicker imports, so the props and camera
 * calls seen here are the ones it really made.
 */
const { nativeMap, resetNativeMap } =
  jest.requireMock<typeof import('./__mocks__/NativeMap')>('./NativeMap');

const PICKUP = CENTRO;
const DESTINATION = FAROL_DA_BARRA;
// Avenida Oceânica from Farol da Barra east towards Ondina.
const ROAD: [number, number][] = [
  [-13.01036, -38.5319],
  [-13.0099, -38.52935],
  [-13.00946, -38.527],
  [-13.00893, -38.52437],
];
/**
 * The road's coordinates have at most five decimals, so precision 5 loses nothing and decoded
 * points can be compared with ROAD_POINTS by equality.
 */
const ROAD_TEXT = encode(ROAD, 5);
const ROAD_POINTS = ROAD.map(([latitude, longitude]) => ({ latitude, longitude }));
const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);

function driverAt(point: GeoPoint, overrides: Partial<DriverPosition> = {}): DriverPosition {
  return { ...point, capturedAt: NOW, accuracy: 8, speed: 6, ...overrides };
}

/**
 * Call it again after a rebuild: a result kept from before still points to the old map's props and
 * handle.
 */
function map() {
  if (!nativeMap.current) throw new Error('the map is not shown');
  return nativeMap.current;
}

/**
 * The span only completes the region; the picking tests look at the centre.
 */
function region(centre: GeoPoint, span = 0.01): MapRegion {
  return { ...centre, latitudeDelta: span, longitudeDelta: span };
}

/**
 * Without readOnly the map is one for choosing a point, so tests of the display must ask for it.
 */
async function show(props: Partial<MapPickerProps> = {}) {
  const onSelect = jest.fn();
  const utils = await renderThemed(<MapPicker onSelect={onSelect} {...props} />);
  return { ...utils, onSelect };
}

// The map reports ready and its size, as the native map does once it is drawn.
function settle(width = 390, height = 600) {
  // Both reports go in one act, so the framing delay is counted from here in the tests that step
  // the time afterwards.
  act(() => {
    map().props.onReady?.();
    map().props.onLayout?.({ width, height });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetNativeMap();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('automatic framing', () => {
  test('with no points opens on the centre of Salvador and frames nothing', async () => {
    await show({ readOnly: true });
    expect(map().props.initialRegion).toEqual({
      latitude: -12.9714,
      longitude: -38.5014,
      latitudeDelta: 0.07,
      longitudeDelta: 0.07,
    });
    settle();
    tick(1_000);
    // Neither camera call is made even long after the delay, since there is nothing to frame.
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
    expect(map().handle.moveCamera).not.toHaveBeenCalled();
  });

  test('centres a single point at zoom 15 at once, 150 ms after the map is ready and laid out', async () => {
    await show({ readOnly: true, destination: DESTINATION });
    expect(map().props.initialRegion).toMatchObject(DESTINATION);
    // Ready alone must not start the delay: 500 ms pass without a move because the map has no size
    // yet.
    act(() => map().props.onReady?.());
    tick(500);
    expect(map().handle.moveCamera).not.toHaveBeenCalled();
    act(() => map().props.onLayout?.({ width: 390, height: 245 }));
    // The 150 ms run from the layout report, the later of the two conditions: nothing at 149 ms,
    // the move at 150. The final 0 in the call is the duration, so the camera does not animate.
    tick(149);
    expect(map().handle.moveCamera).not.toHaveBeenCalled();
    tick(1);
    expect(map().handle.moveCamera).toHaveBeenCalledWith({ center: DESTINATION, zoom: 15 }, 0);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
  });

  test('fits two or more points without animation: route, pickup, stops, destination', async () => {
    const stop = { address: 'Rua Chile, 20', point: RUA_CHILE };
    await show({
      readOnly: true,
      origin: PICKUP,
      destination: DESTINATION,
      stops: [stop],
      encodedPolyline: ROAD_TEXT,
    });
    settle();
    tick(150);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);
    // The decoded route comes first, then pickup, stops and destination; the false asks for no
    // animation.
    expect(map().handle.fitToPoints).toHaveBeenCalledWith(
      [...ROAD_POINTS, PICKUP, stop.point, DESTINATION],
      false,
    );
  });

  test('a new driver sample alone never frames again; a new key does, even after a touch', async () => {
    const props = { readOnly: true, origin: PICKUP, destination: DESTINATION, autoFitKey: 'a' };
    const { rerender, onSelect } = await show({ ...props, driver: driverAt(PICKUP) });
    settle();
    tick(150);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);

    // The driver leaps from the pickup to the destination while all else is equal, so a second
    // framing could only come from the driver.
    rerender(<MapPicker onSelect={onSelect} {...props} driver={driverAt(DESTINATION)} />);
    tick(1_000);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);

    // A touch normally stops automatic framing; the new autoFitKey has to override it, which is
    // why the touch comes before the key changes.
    act(() => map().props.onTouchStart?.());
    rerender(
      <MapPicker onSelect={onSelect} {...props} autoFitKey="b" driver={driverAt(DESTINATION)} />,
    );
    tick(150);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(2);
  });

  test('a map the passenger moved keeps its view when only the padding changes', async () => {
    const props = { readOnly: true, origin: PICKUP, destination: DESTINATION };
    const { rerender, onSelect } = await show(props);
    settle();
    tick(150);
    // The touch comes after the first framing, so the count of 1 below is that framing and the
    // padding change adds none.
    act(() => map().props.onTouchStart?.());
    rerender(<MapPicker onSelect={onSelect} {...props} cameraPadding={{ bottom: 300 }} />);
    tick(1_000);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);
  });

  test('an untouched map frames again when its padding changes', async () => {
    const props = { readOnly: true, origin: PICKUP, destination: DESTINATION };
    const { rerender, onSelect } = await show(props);
    settle();
    tick(150);
    // The same padding change as in the test above, but without a touch, so here the view is
    // framed again.
    rerender(<MapPicker onSelect={onSelect} {...props} cameraPadding={{ bottom: 300 }} />);
    tick(150);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(2);
  });

  // The first framing would be due at 150 ms. The change at 100 ms restarts the delay, so nothing
  // has happened at 200 ms and one framing, with the later destination, comes at 250 ms.
  test('a further change within 150 ms replaces the pending framing', async () => {
    const props = { readOnly: true, origin: PICKUP };
    const { rerender, onSelect } = await show({ ...props, destination: DESTINATION });
    settle();
    tick(100);
    const later = { latitude: -12.95, longitude: -38.45 };
    rerender(<MapPicker onSelect={onSelect} {...props} destination={later} />);
    tick(100);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
    tick(50);
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);
    expect(map().handle.fitToPoints).toHaveBeenCalledWith([PICKUP, later], false);
  });

  test('a touch within the 150 ms cancels the framing', async () => {
    await show({ readOnly: true, origin: PICKUP, destination: DESTINATION });
    settle();
    tick(100);
    // Arrives 50 ms before the framing is due; the long wait after it shows the framing is
    // cancelled rather than put off.
    act(() => map().props.onTouchStart?.());
    tick(1_000);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
  });

  // The points given would be framed on an ordinary map, so only followVehicle can account for the
  // silence.
  test('is off while the camera follows the vehicle', async () => {
    await show({
      readOnly: true,
      origin: PICKUP,
      destination: DESTINATION,
      driver: driverAt(PICKUP),
      followVehicle: true,
    });
    settle();
    tick(1_000);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
  });

  test('unmounting leaves no framing timer behind', async () => {
    const { unmount } = await show({ readOnly: true, origin: PICKUP, destination: DESTINATION });
    settle();
    // Kept before unmounting, because map() throws when no map is shown.
    const handle = map().handle;
    unmount();
    tick(1_000);
    expect(handle.fitToPoints).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('map padding', () => {
  test('is applied only once the map is ready, limited on a short map', async () => {
    await show({ readOnly: true, height: 150 });
    expect(map().props.padding).toBeUndefined();
    settle(390, 150);
    // Top and bottom together take 70 of the 150, which leaves 80 for the map itself.
    expect(map().props.padding).toEqual({ top: 30, right: 35, bottom: 40, left: 35 });
  });

  test('a new look rebuilds the map, which must report ready again', async () => {
    // Carries setMode out of the React tree, so the test can change the look while the map stays
    // mounted under the same provider.
    const theme: { setMode?: (mode: 'dark' | 'light') => Promise<void> } = {};
    function ThemeSwitch() {
      const { setMode } = useTheme();
      useEffect(() => {
        theme.setMode = setMode;
      }, [setMode]);
      return null;
    }
    await renderThemed(
      <>
        <ThemeSwitch />
        <MapPicker onSelect={jest.fn()} readOnly origin={PICKUP} destination={DESTINATION} />
      </>,
    );
    settle();
    tick(150);
    expect(map().props.dark).toBe(false);
    expect(map().props.mapStyle).toBe(lightMapStyle);
    expect(nativeMap.mounts).toBe(1);
    // setMode returns a promise, so the act has to be awaited for the new look to be rendered
    // before the checks.
    await act(async () => {
      await theme.setMode?.('dark');
    });
    // A second mount, not an update: the new map has reported neither ready nor a size, so its
    // padding is unset and the button is disabled until settle runs again.
    expect(nativeMap.mounts).toBe(2);
    expect(map().props.dark).toBe(true);
    expect(map().props.mapStyle).toBe(darkMapStyle);
    expect(map().props.padding).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Centralizar mapa na rota' })).toBeDisabled();
    settle();
    tick(150);
    // the new instance is framed again
    expect(map().handle.fitToPoints).toHaveBeenCalledTimes(1);
    // Puts the light look back, so the dark choice is not what this test leaves behind.
    await act(async () => {
      await theme.setMode?.('light');
    });
  });

  test('a new height rebuilds the map too', async () => {
    const { rerender, onSelect } = await show({ readOnly: true, height: 245 });
    settle();
    expect(map().props.padding).toBeDefined();
    rerender(<MapPicker onSelect={onSelect} readOnly height={300} />);
    // The height change gives a new map instance, and the padding the first one had is withheld
    // until the new one reports ready.
    expect(nativeMap.mounts).toBe(2);
    expect(map().props.padding).toBeUndefined();
  });
});

describe('choosing a point', () => {
  // Two pans and a region change belong to one drag and give one onMoving. The completed region
  // change ends that drag, so the next movement counts as a new one and brings the total to 2.
  test('choosing the pickup: one onMoving per drag, onMove with the centre at rest, tap selects', async () => {
    const onMoving = jest.fn();
    const onMove = jest.fn();
    const { onSelect } = await show({ mode: 'origin', origin: PICKUP, onMoving, onMove });
    settle();
    expect(screen.getByTestId('map-centre-pin')).toBeOnTheScreen();
    // The centre pin stands for the pickup here, so the pickup has no marker of its own.
    expect(screen.queryByLabelText('Meu embarque')).toBeNull();

    const centre = { latitude: -12.98, longitude: -38.49 };
    act(() => {
      map().props.onPanDrag?.();
      map().props.onPanDrag?.();
      map().props.onRegionChange?.(region(centre), true);
    });
    expect(onMoving).toHaveBeenCalledTimes(1);
    act(() => map().props.onRegionChangeComplete?.(region(centre), true));
    expect(onMove).toHaveBeenCalledWith(centre);

    act(() => map().props.onRegionChange?.(region(PICKUP), true));
    expect(onMoving).toHaveBeenCalledTimes(2);

    act(() => map().props.onPress?.(DESTINATION));
    expect(onSelect).toHaveBeenCalledWith(DESTINATION);
  });

  // The second argument tells whether a gesture caused the change. With false, as for a camera
  // move by the app, neither handler may run, or framing would be taken for a choice.
  test('a region change made by the app itself is no drag', async () => {
    const onMoving = jest.fn();
    const onMove = jest.fn();
    await show({ mode: 'origin', origin: PICKUP, onMoving, onMove });
    settle();
    act(() => {
      map().props.onRegionChange?.(region(PICKUP), false);
      map().props.onRegionChangeComplete?.(region(PICKUP), false);
    });
    expect(onMoving).not.toHaveBeenCalled();
    expect(onMove).not.toHaveBeenCalled();
  });

  // Latitudes end at 90, so 91 is dropped even though a gesture caused the change.
  test('a centre off the globe is not reported', async () => {
    const onMove = jest.fn();
    await show({ mode: 'origin', origin: PICKUP, onMove });
    settle();
    act(() => map().props.onRegionChangeComplete?.(region({ latitude: 91, longitude: 0 }), true));
    expect(onMove).not.toHaveBeenCalled();
  });

  // The pin takes the place of the destination marker while the pickup keeps its own. Both points
  // are given, yet the camera centres on the destination alone at zoom 15 instead of fitting the
  // two.
  test('the centre pin choosing the destination hides it and frames only it', async () => {
    await show({
      mode: 'destination',
      centerSelection: true,
      origin: PICKUP,
      destination: DESTINATION,
    });
    settle();
    expect(screen.getByLabelText('Meu embarque')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Destino')).toBeNull();
    tick(150);
    expect(map().handle.moveCamera).toHaveBeenCalledWith({ center: DESTINATION, zoom: 15 }, 0);
  });

  // mode and centerSelection both ask for choosing here, so the test shows that readOnly wins over
  // them.
  test('on a read-only map taps, pans and drags report nothing and there is no centre pin', async () => {
    const onMoving = jest.fn();
    const onMove = jest.fn();
    const { onSelect } = await show({
      readOnly: true,
      mode: 'origin',
      centerSelection: true,
      origin: PICKUP,
      onMoving,
      onMove,
    });
    settle();
    act(() => {
      map().props.onPanDrag?.();
      map().props.onRegionChange?.(region(DESTINATION), true);
      map().props.onRegionChangeComplete?.(region(DESTINATION), true);
      map().props.onPress?.(DESTINATION);
    });
    expect(onMoving).not.toHaveBeenCalled();
    expect(onMove).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map-centre-pin')).toBeNull();
  });
});

describe('routes and markers', () => {
  test('draws the main route solid and the second one dashed, in the route colour', async () => {
    // Shares its first point with the main road, then leaves it, so the two lines can be told
    // apart by their points.
    const second = encode([ROAD[0]!, [-12.99, -38.5]], 5);
    await show({ readOnly: true, encodedPolyline: ROAD_TEXT, secondaryPolyline: second });
    const main = screen.getByLabelText('Rota');
    const dashed = screen.getByLabelText('Rota secundária');
    expect(main.props).toMatchObject({
      width: 6,
      color: lightPalette.mapRoute,
      points: ROAD_POINTS,
    });
    expect(main.props.dash).toBeUndefined();
    expect(dashed.props).toMatchObject({ width: 4, color: lightPalette.mapRoute, dash: [10, 7] });
  });

  test('does not draw a route of fewer than 2 points or a malformed one', async () => {
    // The second text is a good road with one character the polyline format does not use; the
    // route is refused as a whole instead of being drawn up to that point.
    await show({ readOnly: true, encodedPolyline: '??', secondaryPolyline: ROAD_TEXT + '!' });
    expect(screen.queryByLabelText('Rota')).toBeNull();
    expect(screen.queryByLabelText('Rota secundária')).toBeNull();
  });

  test('with a driver on a read-only map draws only the road ahead of the vehicle', async () => {
    // Halfway between the second and third road points, so the vehicle sits on the line but on
    // none of its corners.
    const between = {
      latitude: (ROAD[1]![0] + ROAD[2]![0]) / 2,
      longitude: (ROAD[1]![1] + ROAD[2]![1]) / 2,
    };
    await show({ readOnly: true, encodedPolyline: ROAD_TEXT, driver: driverAt(between) });
    const points: GeoPoint[] = screen.getByLabelText('Rota').props.points;
    // What remains is the vehicle's place on the road plus the last two of its four points. That
    // place is computed, hence the comparison to nine decimals instead of equality.
    expect(points).toHaveLength(3);
    expect(points[0]!.latitude).toBeCloseTo(between.latitude, 9);
    expect(points[0]!.longitude).toBeCloseTo(between.longitude, 9);
    expect(points.slice(1)).toEqual(ROAD_POINTS.slice(2));
  });

  test('draws the whole route when the driver is more than 110 m from it', async () => {
    // About 1.1 km from the road's nearest end, well past 110 m, so the road is not cut at a place
    // the vehicle is nowhere near.
    const far = { latitude: -13.0, longitude: -38.52 };
    await show({ readOnly: true, encodedPolyline: ROAD_TEXT, driver: driverAt(far) });
    expect(screen.getByLabelText('Rota').props.points).toEqual(ROAD_POINTS);
  });

  // The driver stands on the second road point, where a read-only map would cut the road; leaving
  // out readOnly is what keeps it whole.
  test('draws the whole route while choosing, even with a driver', async () => {
    await show({ encodedPolyline: ROAD_TEXT, driver: driverAt(ROAD_POINTS[1]!) });
    expect(screen.getByLabelText('Rota').props.points).toEqual(ROAD_POINTS);
  });

  test('small map: pins in the palette colours, numbered blue stops, callouts with labels', async () => {
    await show({
      readOnly: true,
      origin: PICKUP,
      destination: DESTINATION,
      originLabel: 'Rua da Paciência, 10',
      destinationLabel: 'Farol da Barra',
      stops: [
        { address: 'Rua Chile, 20', point: { latitude: -12.9735, longitude: -38.5128 }, order: 5 },
        { address: 'Rua Direita', point: { latitude: -12.975, longitude: -38.51 } },
      ],
    });
    expect(screen.getByLabelText('Meu embarque').props.pinColor).toBe(lightPalette.primary);
    expect(screen.getByLabelText('Destino').props.pinColor).toBe(lightPalette.danger);
    // a stop is named by its order, else by its place in the list
    expect(screen.getByLabelText('Parada 5').props.description).toBe('Rua Chile, 20');
    expect(screen.getByLabelText('Parada 2').props.description).toBe('Rua Direita');
    // The badge's test id uses the place in the list, from 0, while its text uses the order: the
    // badge with id 0 shows 5.
    expect(screen.getByTestId('map-stop-badge-0')).toHaveStyle({ backgroundColor: '#087AF5' });
    expect(screen.getByTestId('map-stop-badge-0')).toHaveTextContent('5');
    expect(screen.getByLabelText('Meu embarque')).toHaveTextContent(
      'Meu embarque Rua da Paciência, 10',
    );
    expect(screen.getByLabelText('Destino')).toHaveTextContent('Destino Farol da Barra');
  });

  test('full screen: a stop count badge on the destination and stops in the primary colour', async () => {
    await show({
      readOnly: true,
      fullScreen: true,
      height: 800,
      origin: PICKUP,
      destination: DESTINATION,
      stops: [
        { address: 'Rua Chile, 20', point: { latitude: -12.9735, longitude: -38.5128 } },
        { address: 'Rua Direita', point: { latitude: -12.975, longitude: -38.51 } },
      ],
    });
    // With two stops the badge reads 3, one more than their number. The match is partial because
    // the marker may hold other text as well.
    expect(screen.getByLabelText('Destino')).toHaveTextContent('3', { exact: false });
    // In full screen the pickup is given no pin colour, unlike on the small map.
    expect(screen.getByLabelText('Meu embarque').props.pinColor).toBeUndefined();
    expect(screen.getByLabelText('Parada 1').props.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(screen.getByTestId('map-stop-badge-1')).toHaveStyle({
      backgroundColor: lightPalette.primary,
    });
  });

  test('custom marker views are redrawn for 600 ms after a change, then frozen', async () => {
    const { rerender, onSelect } = await show({ readOnly: true, origin: PICKUP });
    expect(screen.getByLabelText('Meu embarque').props.tracksViewChanges).toBe(true);
    tick(600);
    expect(screen.getByLabelText('Meu embarque').props.tracksViewChanges).toBe(false);
    rerender(<MapPicker onSelect={onSelect} readOnly origin={PICKUP} destination={DESTINATION} />);
    // The pickup itself did not change, but adding the destination restarts the redraw for it as
    // well.
    expect(screen.getByLabelText('Meu embarque').props.tracksViewChanges).toBe(true);
    tick(600);
    expect(screen.getByLabelText('Destino').props.tracksViewChanges).toBe(false);
  });

  test('shows the driver’s vehicle with its title', async () => {
    await show({ readOnly: true, driver: driverAt(PICKUP), serviceCategory: 'moto' });
    // Equal to the bare point: the sample's time, speed and accuracy are not passed on to the
    // marker's position.
    expect(screen.getByLabelText('Moto do motorista').props.point).toEqual(PICKUP);
  });
});

describe('recenter button', () => {
  test('is disabled until the map is ready and laid out, then frames with animation', async () => {
    await show({ readOnly: true, origin: PICKUP, destination: DESTINATION });
    const button = screen.getByRole('button', { name: 'Centralizar mapa na rota' });
    expect(button).toBeDisabled();
    settle();
    // The touch cancels the automatic framing, so the call checked below can only come from the
    // button.
    act(() => map().props.onTouchStart?.());
    tick(500);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Centralizar mapa na rota' }));
    // True asks for animation here, where automatic framing passes false.
    expect(map().handle.fitToPoints).toHaveBeenCalledWith([PICKUP, DESTINATION], true);
  });

  test('is named for the vehicle while following it', async () => {
    await show({ readOnly: true, driver: driverAt(PICKUP), followVehicle: true });
    expect(screen.getByRole('button', { name: 'Centralizar veículo' })).toBeOnTheScreen();
  });

  // The button needs room between the paddings. Full screen at 150 leaves 150 - 55 - 45 = 50, too
  // little, while 800 leaves 700; the small map of the same 150 has smaller paddings and still
  // shows it.
  test.each<[string, Partial<MapPickerProps>, boolean]>([
    ['a small map', { height: 150 }, true],
    [
      'a short full-screen map (150 - 55 - 45 is below 80)',
      { height: 150, fullScreen: true },
      false,
    ],
    ['a tall full-screen map', { height: 800, fullScreen: true }, true],
    ['a map that asks for none', { showRecenterControl: false }, false],
  ])('%s', async (_name, props, shown) => {
    await show({ readOnly: true, ...props });
    expect(screen.queryByRole('button', { name: 'Centralizar mapa na rota' }) !== null).toBe(shown);
  });
});

describe('MapPicker', () => {
  test('a parent redrawing with new handlers and equal data does not redraw the map', async () => {
    // Each handler notes the count of the render that made it, so the entry tells which render's
    // handler ran.
    const calls: string[] = [];
    function Parent() {
      // Inside Parent, tick is this counter and hides the imported helper of the same name.
      const [tick, setTick] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setTick((n) => n + 1)}>
            <Text>Mais</Text>
          </Pressable>
          <MapPicker
            onSelect={(point) => calls.push(`select ${tick} ${point.latitude}`)}
            readOnly={false}
            origin={{ ...PICKUP }}
            stops={[{ address: 'Rua Chile', point: { ...DESTINATION }, order: tick }]}
          />
        </>
      );
    }
    await renderThemed(<Parent />);
    const shown = map().props;
    fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
    // Compares the props object itself, not its values: a redraw would have made a new object even
    // with equal contents. The parent has redrawn twice by now, each time with a new onSelect and
    // a new origin object of the same coordinates.
    expect(map().props).toBe(shown);
    act(() => map().props.onPress?.(DESTINATION));
    // the latest handler runs, though the map kept its first one
    expect(calls).toEqual([`select 2 ${DESTINATION.latitude}`]);
  });
});
