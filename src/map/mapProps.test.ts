/*
 * Checks the comparison that decides whether the memoised map redraws. One full set of props is
 * compared with a deep copy, then with copies that differ in a single prop, and last with pairs
 * that differ in form but count as equal. A wrong "equal" would leave the map showing old data,
 * and a wrong "different" would cost needless redraws.
 */
import type { DriverPosition } from '@/core/api/records';
import { CENTRO, FAROL_DA_BARRA, RUA_CHILE } from '@/testing/points';

import { sameMapProps, type MapPickerProps } from './mapProps';

const onSelect = () => {};
/**
 * Every field that the comparison reads has a value here, so each driver row below can change one
 * of them alone.
 */
const driver: DriverPosition = {
  latitude: -12.98,
  longitude: -38.46,
  heading: 90,
  speed: 8,
  accuracy: 6,
  capturedAt: 1_741_618_800_000,
  updatedAt: '2025-03-10T15:00:00.000Z',
};
const base: MapPickerProps = {
  onSelect,
  origin: CENTRO,
  destination: FAROL_DA_BARRA,
  stops: [
    { address: 'Rua Chile, 20', point: RUA_CHILE, order: 1 },
    { address: 'Av. Sete de Setembro, 100', point: { latitude: -12.98, longitude: -38.52 } },
  ],
  driver,
  cameraPadding: { top: 80, right: 20, bottom: 200, left: 20 },
  encodedPolyline: '_p~iF~ps|U',
  height: 400,
};

// A copy with new objects everywhere but the same values.
function copy(props: MapPickerProps): MapPickerProps {
  // The select handler keeps its identity through the spread, since functions are compared by
  // reference. The stops, their points and the other data objects are new.
  return {
    ...props,
    origin: props.origin ? { ...props.origin } : props.origin,
    destination: props.destination ? { ...props.destination } : props.destination,
    stops: props.stops?.map((stop) => ({ ...stop, point: { ...stop.point } })),
    driver: props.driver ? { ...props.driver } : props.driver,
    cameraPadding: props.cameraPadding ? { ...props.cameraPadding } : props.cameraPadding,
  };
}

describe('sameMapProps', () => {
  test('treats new objects with the same values as unchanged', () => {
    expect(sameMapProps(base, copy(base))).toBe(true);
  });

  // Each change is laid over a fresh copy, so the named prop is the only difference in value. The
  // missing padding side differs because 20 is compared with undefined.
  test.each<[string, Partial<MapPickerProps>]>([
    ['a driver moved north', { driver: { ...driver, latitude: -12.97 } }],
    ['a driver with a new heading', { driver: { ...driver, heading: 91 } }],
    ['a driver with a new speed', { driver: { ...driver, speed: 9 } }],
    ['a driver with a new accuracy', { driver: { ...driver, accuracy: 7 } }],
    ['a driver with a new capture time', { driver: { ...driver, capturedAt: 1 } }],
    [
      'a driver with a new update time',
      { driver: { ...driver, updatedAt: '2025-03-10T15:00:01Z' } },
    ],
    ['a driver gone', { driver: undefined }],
    ['a new pickup longitude', { origin: { latitude: -12.9714, longitude: -38.5 } }],
    ['a pickup gone', { origin: undefined }],
    ['a new destination latitude', { destination: { latitude: -13.01, longitude: -38.5323 } }],
    [
      'a stop with a new address',
      { stops: [{ ...base.stops![0]!, address: 'Rua Chile, 22' }, base.stops![1]!] },
    ],
    [
      'a stop moved',
      {
        stops: [
          base.stops![0]!,
          { ...base.stops![1]!, point: { latitude: -12.98, longitude: -38.53 } },
        ],
      },
    ],
    ['a stop fewer', { stops: [base.stops![0]!] }],
    ['a new top padding', { cameraPadding: { top: 81, right: 20, bottom: 200, left: 20 } }],
    ['a padding side missing', { cameraPadding: { top: 80, right: 20, bottom: 200 } }],
    ['a new route text', { encodedPolyline: '_p~iF~ps|U_ulLnnqC' }],
    ['a new height', { height: 401 }],
    ['a new select handler', { onSelect: () => {} }],
    ['a new prop', { readOnly: true }],
  ])('sees %s', (_name, change) => {
    expect(sameMapProps(base, { ...copy(base), ...change })).toBe(false);
    // The swapped order matters for a prop that one side lacks, such as readOnly: the names must
    // come from both objects, not just the first.
    expect(sameMapProps({ ...copy(base), ...change }, base)).toBe(false);
  });

  // Null and undefined both mean absent. In the last row the order values go from 1 and none to 7
  // and 6, and the stops still count as equal.
  test.each<[string, Partial<MapPickerProps>, Partial<MapPickerProps>]>([
    ['two absent drivers', { driver: undefined }, { driver: null }],
    ['two absent pickups', { origin: undefined }, { origin: undefined }],
    ['an absent stop list and an empty one', { stops: undefined }, { stops: [] }],
    [
      'stops whose only change is their number',
      { stops: base.stops },
      { stops: base.stops!.map((stop, i) => ({ ...stop, order: 7 - i })) },
    ],
  ])('treats %s as equal', (_name, left, right) => {
    expect(sameMapProps({ ...base, ...left }, { ...base, ...right })).toBe(true);
  });
});
