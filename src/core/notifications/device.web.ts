/*
 * Answers the app's notification calls inside a web page, with a state object and a handle built
 * together when the module loads. The two share one closure: the handle serves the app, while the
 * state lets tests read what happened and act as the system. Scheduled and received notices both
 * pass through the same step, which asks the installed handler, records the result and then tells
 * the received listeners. Taps take a separate path to the response listeners. A seed in local
 * storage can fix the permission, token and last response, but it has to be there before the
 * module loads.
 */
import type {
  NotificationBehavior,
  NotificationChannelInput,
  NotificationContent,
  NotificationHandler,
  NotificationPermission,
  NotificationPermissionStatus,
  NotificationResponse,
  NotificationsHandle,
  ReceivedNotification,
} from './deviceTypes';

export * from './deviceTypes';

// Browser stand-in: nothing reaches the system; presented notices, channels and taps are kept on
// window.__zorveNotifications, where the browser tests read and drive them.

export type WebNotice = { identifier: string; content: NotificationContent };

/**
 * The handle reads this same object at every call, so a new token or last response written by a
 * test shows in the next answer. A permission written here lasts only if one was seeded; otherwise
 * the next permission call overwrites it with the browser's.
 */
export type WebNotifications = {
  permission: 'granted' | 'denied' | 'undetermined';
  token: string;
  channels: Record<string, NotificationChannelInput>;
  /**
   * Oldest first, each with the behavior decided for it at that moment.
   */
  presented: (WebNotice & { behavior: NotificationBehavior })[];
  lastResponse: NotificationResponse | null;
  /**
   * Acts as a notice arriving from outside; resolves once the received listeners have been told.
   */
  receive: (notice: WebNotice) => Promise<NotificationBehavior>;
  tap: (notice: WebNotice) => void;
};

declare global {
  // Optional because the property exists only after the module has loaded where there is a window.
  interface Window {
    __zorveNotifications?: WebNotifications;
  }
}

export const WEB_PUSH_TOKEN = 'ExponentPushToken[web-stand-in]';
const SEED_KEY = 'zorve.web.notifications';

// With no handler installed a phone shows nothing in the foreground.
const SILENT: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * The app's words. The browser's "default" is not among them and is translated separately.
 */
const PERMISSIONS = new Set(['granted', 'denied', 'undetermined']);

type Seed = Partial<Pick<WebNotifications, 'permission' | 'token' | 'lastResponse'>>;

/**
 * Storage that refuses access and text that is not JSON both end as an empty seed, so neither can
 * stop the module from loading. The cast checks no fields; createStandIn tests the permission and
 * token itself.
 */
function readSeed(): Seed {
  try {
    const text = window.localStorage.getItem(SEED_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    // The truthiness test comes first because typeof null is also "object".
    return value && typeof value === 'object' ? (value as Seed) : {};
  } catch {
    return {};
  }
}

function browserPermission(): WebNotifications['permission'] {
  // typeof is used because naming a missing global directly would throw a ReferenceError.
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * A granted permission also reports canAskAgain as true; "denied" is the one state that turns it
 * off.
 */
function permissionOf(permission: WebNotifications['permission']): NotificationPermissionStatus {
  return {
    granted: permission === 'granted',
    canAskAgain: permission !== 'denied',
    status: permission,
  };
}

function asReceived(notice: WebNotice): ReceivedNotification {
  return { request: { identifier: notice.identifier, content: notice.content } };
}

function createStandIn(): { state: WebNotifications; handle: NotificationsHandle } {
  const seed = readSeed();
  // Seeded in the browser's words or the app's; anything else leaves the browser's.
  const named = seed.permission as string | undefined;
  // A seed of "default" becomes "undetermined", "granted" stays as it is, and "sim" or no
  // permission at all becomes undefined, which lets the browser's answer through below.
  seed.permission =
    named === 'default'
      ? 'undetermined'
      : PERMISSIONS.has(named ?? '')
        ? seed.permission
        : undefined;
  const seeded = seed.permission !== undefined;
  let handler: NotificationHandler | null = null;
  // Being sets, these hold a listener function once even if it is added twice, and a single remove
  // then drops it.
  const received = new Set<(notification: ReceivedNotification) => void>();
  const responses = new Set<(response: NotificationResponse) => void>();
  let count = 0;

  // The handler is awaited before anything is recorded, so if it rejects, the notice is neither
  // listed nor announced and the caller gets the rejection. With no handler the notice is still
  // listed and announced, with the silent behavior.
  async function present(notice: WebNotice): Promise<NotificationBehavior> {
    const notification = asReceived(notice);
    const behavior = handler ? await handler.handleNotification(notification) : SILENT;
    // `state` is declared further down; this works because nothing calls present until
    // createStandIn has finished.
    state.presented.push({ ...notice, behavior });
    received.forEach((listener) => listener(notification));
    return behavior;
  }

  const state: WebNotifications = {
    permission: seed.permission ?? browserPermission(),
    token: typeof seed.token === 'string' ? seed.token : WEB_PUSH_TOKEN,
    channels: {},
    presented: [],
    lastResponse: seed.lastResponse ?? null,
    receive: present,
    tap: (notice) => {
      const response = { notification: asReceived(notice) };
      // Recorded before the listeners run, so one that reads the last response finds this tap.
      state.lastResponse = response;
      responses.forEach((listener) => listener(response));
    },
  };

  const handle: NotificationsHandle = {
    setNotificationHandler: (next) => {
      handler = next;
    },
    setNotificationChannelAsync: async (id, channel) => {
      // Copied, so later changes to the caller's object do not reach the record. A repeated id
      // replaces the earlier channel.
      state.channels[id] = { ...channel };
      return state.channels[id];
    },
    // Unseeded, the permission follows the browser's as it is now.
    getPermissionsAsync: async () => {
      if (!seeded) state.permission = browserPermission();
      return permissionOf(state.permission);
    },
    requestPermissionsAsync: async () => {
      if (!seeded) state.permission = browserPermission();
      // The browser is asked only while it is undecided. A seeded permission never opens its
      // dialog, so a seeded "undetermined" stays that way after a request.
      if (!seeded && state.permission === 'undetermined' && typeof Notification !== 'undefined') {
        await Notification.requestPermission();
        // Read back from the browser; the value requestPermission resolves with is not used.
        state.permission = browserPermission();
      }
      return permissionOf(state.permission);
    },
    scheduleNotificationAsync: async (request) => {
      // Counts every call, including those that bring an identifier: if the first call names its
      // own, the second, unnamed one gets web-notice-2.
      count += 1;
      const identifier = request.identifier ?? `web-notice-${count}`;
      await present({ identifier, content: request.content });
      return identifier;
    },
    getExpoPushTokenAsync: async () => ({ data: state.token }),
    addNotificationReceivedListener: (listener) => {
      received.add(listener);
      return { remove: () => received.delete(listener) };
    },
    addNotificationResponseReceivedListener: (listener) => {
      responses.add(listener);
      return { remove: () => responses.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => state.lastResponse,
    clearLastNotificationResponseAsync: async () => {
      state.lastResponse = null;
    },
  };
  return { state, handle };
}

// Made with the page, so the tests can drive it before the app first asks for it.
let standIn: NotificationsHandle | null = null;
// Without a window nothing is built and standIn stays null, so the functions below answer null or
// the unavailable permission.
if (typeof window !== 'undefined') {
  const made = createStandIn();
  window.__zorveNotifications = made.state;
  standIn = made.handle;
}

/** The page's stand-in of the notification service. */
export async function optionalNotifications(): Promise<NotificationsHandle | null> {
  return standIn;
}

const UNAVAILABLE: NotificationPermission = {
  granted: false,
  canAskAgain: false,
  status: 'denied',
};

/** The page's notification permission, or the seeded one. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  // A seeded permission wins; otherwise the browser is read anew at each call, so a change in its
  // settings shows without a reload.
  return standIn ? standIn.getPermissionsAsync() : UNAVAILABLE;
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return standIn ? standIn.requestPermissionsAsync() : UNAVAILABLE;
}
