import { useEffect, useRef, useState } from 'react';

import { displayFrames, type FrameSource } from './frames';
import { angleDelta, normalize } from './vehicleHeading';

export const ROTATION_MS = 450;
const MIN_TURN = 0.01;

function target(degrees: number): number {
  return Number.isFinite(degrees) ? normalize(degrees) : 0;
}

/**
 * The angle to draw now, eased out towards the target the shortest way round. Only the turn's
 * own 450 ms request display frames; a new target starts again from the angle drawn then.
 */
export function useVehicleRotation(degrees: number, frames: FrameSource = displayFrames): number {
  const goal = target(degrees);
  const [drawn, setDrawn] = useState(goal);
  const drawnRef = useRef(goal);

  useEffect(() => {
    const start = drawnRef.current;
    const delta = angleDelta(start, goal);
    if (Math.abs(delta) < MIN_TURN) return;
    const startedAt = Date.now();
    let frame: number | null = null;
    const step = () => {
      const p = Math.min(1, (Date.now() - startedAt) / ROTATION_MS);
      const angle = normalize(start + delta * (1 - (1 - p) ** 2));
      drawnRef.current = angle;
      setDrawn(angle);
      frame = p < 1 ? frames.request(step) : null;
    };
    frame = frames.request(step);
    return () => {
      if (frame !== null) frames.cancel(frame);
    };
  }, [goal, frames]);

  return drawn;
}
