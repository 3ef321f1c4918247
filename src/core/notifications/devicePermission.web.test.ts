import { readNotificationPermission, requestNotificationPermission } from './device.web';

type Browser = { permission: string; requestPermission: jest.Mock };

/**
 * `answer` is what the user picks in the dialog; left out, asking changes nothing.
 */
function browserNotifications(permission: string, answer = permission): Browser {
  const api: Browser = {
    permission,
    requestPermission: jest.fn(async () => {
      // The fake's own field has to change, because the module reads Notification.permission again
      // after asking and ignores the resolved value.
      api.permission = answer;
      return answer;
    }),
  };
  // Configurable, so that afterEach can delete it and the next test can define it again.
  Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true });
  return api;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web notification permission stand-in', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: true, status: 'granted' }],
    ['denied', { granted: false, canAskAgain: false, status: 'denied' }],
    ['default', { granted: false, canAskAgain: true, status: 'undetermined' }],
  ])('reads the page permission "%s"', async (permission, expected) => {
    browserNotifications(permission);
    await expect(readNotificationPermission()).resolves.toEqual(expected);
  });

  it('asks the browser and reads the answer', async () => {
    // Has to start at "default": the module does not ask a browser that has already decided.
    const api = browserNotifications('default', 'denied');
    await expect(requestNotificationPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    });
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('counts a browser without notifications as refused for good', async () => {
    // Nothing is installed here, and the missing API reads as "denied".
    await expect(readNotificationPermission()).resolves.toMatchObject({ canAskAgain: false });
    await expect(requestNotificationPermission()).resolves.toMatchObject({ granted: false });
  });
});
