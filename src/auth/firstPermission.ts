// A permission answer as the location and notification wrappers give it.
export type PermissionAnswer = { granted: boolean; status: string; canAskAgain: boolean };

/**
 * Asks only while Android has not decided: granted is true without asking, and a refusal (or a
 * permission the system will not ask for again) is false without asking.
 */
export async function requestFirstPermission(
  current: PermissionAnswer,
  request: () => Promise<PermissionAnswer>,
): Promise<boolean> {
  if (current.granted) return true;
  if (current.status === 'denied' || !current.canAskAgain) return false;
  return (await request()).granted;
}
