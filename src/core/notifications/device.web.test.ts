/**
 * @jest-environment jsdom
 */
import type { WebNotifications } from './device.web';

// The page's stand-in is made when its module loads; each test loads a fresh one.
async function standIn(seed?: object) {
  // Storage is emptied first, so a seed left by an earlier test cannot leak in. The seed has to be
  // written before the require below, because the module reads it once, while it loads.
  window.localStorage.clear();
  if (seed) window.localStorage.setItem('zorve.web.notifications', JSON.stringify(seed));
  let loaded!: typeof import('./device.web');
  // A registry of its own makes the module run again, which also puts a new object on
  // window.__zorveNotifications. The callback runs synchronously, so `loaded` is set by the next
  // statement.
  jest.isolateModules(() => {
    loaded = jest.requireActual('./device.web');
  });
  const handle = (await loaded.optionalNotifications())!;
  return { handle, state: window.__zorveNotifications as WebNotifications };
}

const notice = { identifier: 'n-1', content: { title: 'Oi', data: { rideId: 'r-1' } } };

it('starts from the browser permission and the stand-in token', async () => {
  const { handle, state } = await standIn();
  expect(state.permission).toBe('denied'); // jsdom has no Notification
  expect((await handle.getExpoPushTokenAsync({ projectId: 'p' })).data).toBe(
    'ExponentPushToken[web-stand-in]',
  );
  expect((await handle.getPermissionsAsync()).granted).toBe(false);
});

it('takes permission, token and a cold-start tap from the seed', async () => {
  const lastResponse = { notification: { request: notice } };
  const { handle, state } = await standIn({
    permission: 'granted',
    token: 'ExpoPushToken[s]',
    lastResponse,
  });
  expect(await handle.getPermissionsAsync()).toEqual({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  });
  expect((await handle.getExpoPushTokenAsync({ projectId: 'p' })).data).toBe('ExpoPushToken[s]');
  // Compared by value: the seed went through JSON, so the response is an equal object and not the
  // same one.
  expect(await handle.getLastNotificationResponseAsync()).toEqual(lastResponse);
  await handle.clearLastNotificationResponseAsync();
  expect(state.lastResponse).toBeNull();
});

it('presents through the installed handler and tells the received listeners', async () => {
  const { handle, state } = await standIn({ permission: 'granted' });
  const behavior = {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  };
  handle.setNotificationHandler({ handleNotification: async () => behavior });
  const received = jest.fn();
  handle.addNotificationReceivedListener(received);
  const id = await handle.scheduleNotificationAsync({ content: notice.content, trigger: null });
  expect(state.presented).toEqual([{ identifier: id, content: notice.content, behavior }]);
  expect(await state.receive(notice)).toEqual(behavior);
  // One call comes from scheduleNotificationAsync and one from receive, since both go through the
  // same presenting step.
  expect(received).toHaveBeenCalledTimes(2);
});

it('records a tap as the last response and tells the response listeners', async () => {
  const { handle, state } = await standIn();
  const tapped = jest.fn();
  const subscription = handle.addNotificationResponseReceivedListener(tapped);
  state.tap(notice);
  expect(tapped).toHaveBeenCalledWith({ notification: { request: notice } });
  expect(state.lastResponse).toEqual({ notification: { request: notice } });
  // The second tap comes after removal, so the count stays at 1.
  subscription.remove();
  state.tap(notice);
  expect(tapped).toHaveBeenCalledTimes(1);
});

it('keeps the channels it was given', async () => {
  const { handle, state } = await standIn();
  await handle.setNotificationChannelAsync('corridas-v2', {
    name: 'C',
    importance: 7,
    sound: 'default',
    enableVibrate: true,
  });
  expect(state.channels['corridas-v2']?.name).toBe('C');
});

it.each([
  ['default', 'undetermined'],
  ['denied', 'denied'],
  ['sim', 'denied'], // not a permission: the browser's (none in jsdom) holds
])('reads a seeded permission "%s" as %s', async (seeded, status) => {
  // Traced for "sim": it is neither "default" nor one of the app's three words, so the seed is
  // dropped and the missing Notification gives "denied".
  const { handle } = await standIn({ permission: seeded });
  expect((await handle.getPermissionsAsync()).status).toBe(status);
});
