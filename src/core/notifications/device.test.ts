jest.mock('@/core/device/appIdentity', () => ({ isDevelopmentShell: jest.fn(() => false) }));

let mockLoads = 0;
let mockFailNext = false;
jest.mock('expo-notifications', () => {
  mockLoads += 1;
  if (mockFailNext) {
    mockFailNext = false;
    throw new Error('native module missing');
  }
  return {
    getPermissionsAsync: jest.fn(async () => ({
      granted: true,
      canAskAgain: true,
      status: 'granted',
      expires: 'never',
    })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
  };
});

// Each test starts a fresh process: nothing loaded yet.
function loader(): typeof import('./device').optionalNotifications {
  return (jest.requireActual('./device') as typeof import('./device')).optionalNotifications;
}

beforeEach(() => {
  jest.resetModules();
  mockLoads = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('never loads the service inside the development shell', async () => {
  const identity = jest.requireMock('@/core/device/appIdentity') as {
    isDevelopmentShell: jest.Mock;
  };
  identity.isDevelopmentShell.mockReturnValueOnce(true);
  expect(await loader()()).toBeNull();
  expect(mockLoads).toBe(0);
});

it('loads once and keeps the handle, with the package names and shapes', async () => {
  const optional = loader();
  const handle = await optional();
  expect(await optional()).toBe(handle);
  expect(await handle!.getPermissionsAsync()).toEqual({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  });
  expect(await handle!.getExpoPushTokenAsync({ projectId: 'p' })).toEqual({
    data: 'ExponentPushToken[x]',
  });
  expect(mockLoads).toBe(1);
});

it('warns on a failed load and tries again on the next call', async () => {
  mockFailNext = true;
  const optional = loader();
  expect(await optional()).toBeNull();
  expect(console.warn).toHaveBeenCalledWith(
    'Notificações nativas indisponíveis neste cliente de desenvolvimento.',
  );
  expect(await optional()).not.toBeNull();
});

it('reads the permission through the service, and refused for good without it', async () => {
  const device = jest.requireActual('./device') as typeof import('./device');
  expect(await device.readNotificationPermission()).toEqual({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  });
  jest.resetModules();
  const identity = jest.requireMock('@/core/device/appIdentity') as {
    isDevelopmentShell: jest.Mock;
  };
  identity.isDevelopmentShell.mockReturnValue(true);
  const shell = jest.requireActual('./device') as typeof import('./device');
  expect(await shell.requestNotificationPermission()).toEqual({
    granted: false,
    canAskAgain: false,
    status: 'denied',
  });
  identity.isDevelopmentShell.mockReturnValue(false);
});
