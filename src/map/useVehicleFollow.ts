import { useEffect, useState } from 'react';

import { appStateSource } from '@/core/device/appState';

import {
  createVehicleFollow,
  type VehicleFollowController,
  type VehicleFollowInputs,
} from './vehicleFollow';

export type { VehicleFollowInputs } from './vehicleFollow';

export type VehicleFollow = { pause: () => void; recenter: () => void };

/** The follow camera of the map's life: steps on input changes and ticks, stops on unmount. */
export function useVehicleFollow(inputs: VehicleFollowInputs): VehicleFollow {
  const [controller] = useState<VehicleFollowController>(() =>
    createVehicleFollow({ appState: appStateSource }),
  );
  const [handles] = useState<VehicleFollow>(() => ({
    pause: () => controller.pause(),
    recenter: () => controller.recenter(),
  }));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The controller compares the inputs by value, so running after every render steps only on
  // a real change.
  useEffect(() => {
    controller.update(inputs);
  });
  return handles;
}
