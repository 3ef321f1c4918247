import { useState } from 'react';

/**
 * Whether a modal has been open at least once. A modal drawn only from its first opening costs
 * the screen nothing before it; kept from then on, it can still run its closing animation.
 */
export function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened;
}
