import { requireOptionalNativeModule } from 'expo';

export const OVERLAY_MODULE_MISSING_TEXT =
  'A permissão exige uma versão Android atualizada do aplicativo.';

// The product's own module for drawing over other apps. Builds without it (older Android builds,
// the web, Jest) have none, so it is looked up at every call rather than once.
type Native = {
  isGranted(): Promise<unknown>;
  openSettings(): Promise<unknown>;
};

function lookUp(): Native | null {
  return requireOptionalNativeModule<Native>('ZorveOverlayPermission');
}

export function overlayPermissionAvailable(): boolean {
  return lookUp() !== null;
}

/** Whether the app may draw over other apps; null when the build has no module. */
export async function readOverlayPermission(): Promise<boolean | null> {
  const native = lookUp();
  if (!native) return null;
  return (await native.isGranted()) === true;
}

/** Android's special-access page for this app. */
export async function openOverlayPermissionSettings(): Promise<void> {
  const native = lookUp();
  if (!native) throw new Error(OVERLAY_MODULE_MISSING_TEXT);
  await native.openSettings();
}
