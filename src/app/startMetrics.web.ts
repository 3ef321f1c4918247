import type { Metrics } from 'react-native-safe-area-context';

// The page is not drawn edge to edge (no viewport-fit=cover), so the browser reports no insets;
// the provider measures the real ones right after the first drawing.
export const startMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
