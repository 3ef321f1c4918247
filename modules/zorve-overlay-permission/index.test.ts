/*
 * Pins down how the overlay permission functions behave with and without the native module. Expo's
 * lookup is replaced by one mock shared by the tests, and each test sets the mock's answer before
 * it calls the functions. No native code runs.
 */
import { requireOptionalNativeModule } from 'expo';

import {
  openOverlayPermissionSettings,
  overlayPermissionAvailable,
  readOverlayPermission,
} from './index';

// Jest hoists this call above the imports, so './index' already binds to the mock when it loads.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookUp = jest.mocked(requireOptionalNativeModule);

describe('overlay permission facade', () => {
  it('without the module: unavailable, no answer, and opening rejects with the update text', async () => {
    lookUp.mockReturnValue(null);
    expect(overlayPermissionAvailable()).toBe(false);
    await expect(readOverlayPermission()).resolves.toBeNull();
    await expect(openOverlayPermissionSettings()).rejects.toThrow(
      'A permissão exige uma versão Android atualizada do aplicativo.',
    );
  });

  it('looks the module up at every call and takes only true as granted', async () => {
    lookUp.mockReturnValue(null);
    expect(overlayPermissionAvailable()).toBe(false);
    // Both answers are deliberately off: 'yes' is truthy but not true, so it must read as false,
    // and the 1 from openSettings must not reach the caller.
    const native = { isGranted: jest.fn(async () => 'yes'), openSettings: jest.fn(async () => 1) };
    lookUp.mockReturnValue(native);
    expect(overlayPermissionAvailable()).toBe(true);
    await expect(readOverlayPermission()).resolves.toBe(false);
    native.isGranted.mockResolvedValue(true as never);
    await expect(readOverlayPermission()).resolves.toBe(true);
    await expect(openOverlayPermissionSettings()).resolves.toBeUndefined();
    expect(native.openSettings).toHaveBeenCalledTimes(1);
    expect(lookUp).toHaveBeenCalledWith('ZorveOverlayPermission');
  });
});
