import { encode } from '@googlemaps/polyline-codec';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { renderThemed } from '@/testing/render';
import { frames } from '@/testing/time';

import { MapPicker, type MapPickerProps } from './MapPicker';

jest.mock('./NativeMap');
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
const { nativeMap, resetNativeMap } =
  jest.requireMock<typeof import('./__mocks__/NativeMap')>('./NativeMap');

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
const METRES = 111_195;
// Avenida Oceânica, heading east.
const ROAD: [number, number][] = [
  [-13.01036, -38.5319],
  [-13.0099, -38.52935],
  [-13.00946, -38.527],
];
const DRIVER: GeoPoint = { latitude: -13.0101, longitude: -38.5305 };

function sample(point: GeoPoint, overrides: Partial<DriverPosition> = {}): DriverPosition {
  return { ...point, capturedAt: Date.now(), accuracy: 8, speed: 8, heading: 75, ...overrides };
}

function map() {
  if (!nativeMap.current) throw new Error('the map is not shown');
  return nativeMap.current;
}

let framesRun = 0;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetNativeMap();
  framesRun = 0;
  const faked = globalThis.requestAnimationFrame;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) =>
    faked((time) => {
      framesRun += 1;
      callback(time);
    }),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function showLiveMap(props: Partial<MapPickerProps> = {}, onRender?: () => void) {
  const base: MapPickerProps = {
    onSelect: () => {},
    readOnly: true,
    fullScreen: true,
    mode: 'destination',
    followVehicle: true,
    followKey: 'ride-1',
    encodedPolyline: encode(ROAD, 5),
    driver: sample(DRIVER),
    ...props,
  };
  const drawn = (more: Partial<MapPickerProps> = {}) => (
    <Profiler id="mapa" onRender={() => onRender?.()}>
      <MapPicker {...base} {...more} />
    </Profiler>
  );
  const utils = await renderThemed(drawn());
  act(() => {
    map().props.onReady?.();
    map().props.onLayout?.({ width: 390, height: 700 });
  });
  return {
    ...utils,
    next: (more: Partial<MapPickerProps>) => utils.rerender(drawn(more)),
  };
}

describe('vehicle on the live ride map', () => {
  test('the follow camera steps as soon as the map is ready and laid out', async () => {
    await showLiveMap();
    expect(map().handle.moveCamera).toHaveBeenCalledTimes(1);
    const [camera, duration] = map().handle.moveCamera.mock.calls[0] ?? [];
    expect(duration).toBe(600);
    expect(camera.zoom).toBe(16.3);
    expect((camera.center.latitude - DRIVER.latitude) * METRES).toBeCloseTo(35, 6);
    expect(map().handle.fitToPoints).not.toHaveBeenCalled();
  });

  test('a touch pauses the camera; "Centralizar veículo" brings it back at once', async () => {
    const { next } = await showLiveMap();
    act(() => map().props.onTouchStart?.());
    act(() => {
      jest.advanceTimersByTime(1_000);
    });
    next({ driver: sample({ ...DRIVER, longitude: DRIVER.longitude + 0.0005 }) });
    act(() => {
      jest.advanceTimersByTime(3_000);
    });
    expect(map().handle.moveCamera).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Centralizar veículo' }));
    expect(map().handle.moveCamera).toHaveBeenCalledTimes(2);
  });

  test('each follow move reports its region: only a new size class draws the car again', async () => {
    let commits = 0;
    await showLiveMap({}, () => (commits += 1));
    const picture = () => screen.getByLabelText('Carro do motorista').props.image;
    const normal = picture();
    const drawn = commits;
    const report = (span: number) =>
      map().props.onRegionChangeComplete?.(
        { ...DRIVER, latitudeDelta: span, longitudeDelta: span },
        false,
      );
    act(() => report(0.01));
    expect(commits).toBe(drawn);
    act(() => report(0.7));
    expect(commits).toBe(drawn + 1);
    expect(picture()).not.toBe(normal);
    // Two reports before a drawing: the last one holds.
    act(() => {
      report(0.01);
      report(0.7);
      report(0.01);
    });
    expect(picture()).toBe(normal);
  });

  test('the marker is rotated along the road and glides to a new sample', async () => {
    const { next } = await showLiveMap();
    frames(40);
    const marker = () => screen.getByLabelText('Carro do motorista').props;
    // The filter's 75 degrees snap to the road's own bearing, a little north of east.
    expect(marker().rotation).toBeGreaterThan(70);
    expect(marker().rotation).toBeLessThan(80);
    const ahead = { latitude: -13.0099, longitude: -38.5298 };
    next({ driver: sample(ahead) });
    frames(10);
    const drawn = marker().point as GeoPoint;
    expect(drawn.longitude).toBeGreaterThan(DRIVER.longitude);
    expect(drawn.longitude).toBeLessThan(ahead.longitude);
  });

  test("the heading's turn draws the car again, not the map", async () => {
    const { next } = await showLiveMap();
    frames(40);
    const marker = () => screen.getByLabelText('Carro do motorista').props;
    const alongRoad = marker().rotation as number;
    // A heading far off the road is not snapped: 75 + 72 % of the 125-degree turn to 200.
    next({ driver: sample({ latitude: -13.0099, longitude: -38.5298 }, { heading: 200 }) });
    const drawnMap = map().props;
    act(() => {
      jest.advanceTimersByTime(0);
    });
    frames(40);
    expect(marker().rotation).not.toBeCloseTo(alongRoad, 0);
    expect(marker().rotation).toBeCloseTo(75 + 0.72 * 125, 0);
    expect(map().props).toBe(drawnMap);
  });

  test.each([
    ['mid-glide', { driver: sample({ latitude: -13.0099, longitude: -38.5298 }) }],
    ['mid-turn', { driver: sample(DRIVER, { heading: 170, capturedAt: NOW + 1 }) }],
    ['with the camera timer running', {}],
  ])('unmounting the map %s leaves no timer and runs no frame after', async (_name, change) => {
    const { next, unmount } = await showLiveMap({ encodedPolyline: '' });
    frames(40);
    next(change);
    frames(3);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const before = framesRun;
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => {
      jest.advanceTimersByTime(5_000);
    });
    expect(framesRun).toBe(before);
  });
});
