import { AccessibilityInfo } from 'react-native';

// The phone's reduce-motion setting. A failed read counts as on: a still view is the safe side.
export async function readReduceMotion(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    return true;
  }
}

export function subscribeReduceMotion(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}
