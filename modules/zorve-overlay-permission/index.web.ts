export const OVERLAY_MODULE_MISSING_TEXT =
  'A permissão exige uma versão Android atualizada do aplicativo.';

// Browsers cannot draw over other apps: the module is always absent here.
export function overlayPermissionAvailable(): boolean {
  return false;
}

export async function readOverlayPermission(): Promise<boolean | null> {
  return null;
}

export async function openOverlayPermissionSettings(): Promise<void> {
  throw new Error(OVERLAY_MODULE_MISSING_TEXT);
}
