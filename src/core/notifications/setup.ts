import { failureText } from '@/core/api/failureText';
import type { Ride } from '@/core/api/records';
import { getItem, setItem } from '@/core/device/secureStore';
import { readForegroundPermission, requestForegroundPermission } from '@/core/location/device';
import { readPreferences } from '@/core/preferences';

import { DESTINATION_KIND, shouldPresentDestinationBanner } from './destination';
import {
  optionalNotifications,
  type NotificationBehavior,
  type NotificationContent,
  type NotificationResponse,
  type NotificationsHandle,
  type ReceivedNotification,
} from './device';
import { isPushToken, PUSH_KEY } from './push';
import { ensureRideChannel } from './rideChannel';

export { notifyPassengerDestination } from './destination';
export { RIDE_CHANNEL, RIDE_CHANNEL_ID } from './rideChannel';

// The notification set-up, the two local notices about the driver and the ride updates the
// home screen follows.

export const ARRIVAL_MARKER_KEY = 'zorve.passenger.arrival.notified.v1';
export const APPROACHING_MARKER_KEY = 'zorve.passenger.approaching.notified.v1';

// An arrival older than this is not announced any more.
export const ARRIVAL_NOTICE_MAX_AGE_MS = 300_000;

const QUIET: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** How a notice arriving in the foreground is shown; never with a badge. */
export function presentationFor(
  notification: ReceivedNotification,
  rideNotifications: boolean,
): NotificationBehavior {
  const data = notification.request.content.data ?? {};
  if (data.kind === DESTINATION_KIND && !shouldPresentDestinationBanner(data.rideId)) return QUIET;
  return {
    shouldShowBanner: rideNotifications,
    shouldShowList: rideNotifications,
    shouldPlaySound: rideNotifications,
    shouldSetBadge: false,
  };
}

// Only the message goes to the log: an error object may carry the passenger's data in its fields.
const logged = (error: unknown) => failureText(error, String(error));

const handler = {
  handleNotification: async (notification: ReceivedNotification) =>
    presentationFor(notification, (await readPreferences()).rideNotifications),
};

/** Installs the foreground handler and the ride channel; asks for permissions only with ask. */
export async function setupEssentialPermissions(ask = true): Promise<void> {
  try {
    const location = await readForegroundPermission();
    if (ask && location.status === 'undetermined') await requestForegroundPermission();
  } catch (error) {
    console.warn('Localização pendente:', logged(error));
  }
  const preferences = await readPreferences();
  if (!preferences.rideNotifications) return;
  const notifications = await optionalNotifications();
  if (!notifications) return;
  try {
    notifications.setNotificationHandler(handler);
    await ensureRideChannel(notifications);
    const permission = await notifications.getPermissionsAsync();
    if (ask && permission.status === 'undetermined') await notifications.requestPermissionsAsync();
  } catch (error) {
    console.warn('Permissão de notificação pendente:', logged(error));
  }
}

function driverName(ride: Ride): string {
  const name = ride.driver?.name;
  return typeof name === 'string' && name ? name : 'Seu motorista';
}

/** The driver-arrived notice for the ride, or null when none is due. */
export function arrivalNotice(ride: Ride, now: number): NotificationContent | null {
  if (ride.status !== 'arriving' || typeof ride.arrivedAt !== 'string' || !ride.arrivedAt) {
    return null;
  }
  // A time that does not parse passes: the server's text is still this arrival.
  const since = now - Date.parse(ride.arrivedAt);
  if (since > ARRIVAL_NOTICE_MAX_AGE_MS) return null;
  return {
    title: 'Seu motorista chegou ao embarque!',
    body: `${driverName(ride)} está esperando por você. Tempo de espera: 5 minutos.`,
    data: { rideId: ride.id },
  };
}

/** The driver-within-1-km notice for the ride, or null when none is due. */
export function approachingNotice(ride: Ride): NotificationContent | null {
  if (ride.status !== 'accepted') return null;
  const distance: unknown = ride.driverDistanceKm;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance > 1) return null;
  return {
    title: 'Seu motorista está chegando!',
    body: `${driverName(ride)} está a menos de 1 km do embarque. Prepare-se!`,
    sound: 'default',
    data: { rideId: ride.id, kind: 'approaching_1km' },
  };
}

// Claimed before the first wait, so overlapping refreshes (a posted notice is itself received
// and triggers one) or a marker that failed to save never post a notice twice. A claim is kept
// once its notice was posted and released when the attempt ends without posting.
const claims = new Set<string>();

/** For tests: forget the claims of this process. */
export function resetNoticeClaims(): void {
  claims.clear();
}

async function postOnce(
  claim: string,
  content: NotificationContent,
  marker: { key: string; value: string },
  warning: string,
): Promise<void> {
  if (claims.has(claim)) return;
  claims.add(claim);
  let posted = false;
  try {
    const notifications = await optionalNotifications();
    if (!notifications) return;
    if (!(await readPreferences()).rideNotifications) return;
    try {
      if ((await getItem(marker.key)) === marker.value) {
        posted = true;
        return;
      }
      // A push registration announces the same event from the server.
      if (isPushToken(await getItem(PUSH_KEY))) return;
      if (!(await notifications.getPermissionsAsync()).granted) return;
      await notifications.scheduleNotificationAsync({ content, trigger: null });
      posted = true;
      await setItem(marker.key, marker.value);
    } catch (error) {
      console.warn(warning, logged(error));
    }
  } finally {
    if (!posted) claims.delete(claim);
  }
}

/** The driver-arrived notice, once per ride and arrival. Never rejects. */
export async function notifyPassengerArrival(ride: Ride): Promise<void> {
  const content = arrivalNotice(ride, Date.now());
  if (!content) return;
  const value = `${ride.id}:${ride.arrivedAt}`;
  await postOnce(
    `arrival:${value}`,
    content,
    { key: ARRIVAL_MARKER_KEY, value },
    'Notificação de chegada indisponível:',
  );
}

/** The driver-within-1-km notice, once per ride. Never rejects. */
export async function notifyPassengerApproaching(ride: Ride): Promise<void> {
  const content = approachingNotice(ride);
  if (!content) return;
  await postOnce(
    `approaching:${ride.id}`,
    content,
    { key: APPROACHING_MARKER_KEY, value: ride.id },
    'Aviso de aproximação indisponível:',
  );
}

export type RideUpdateCallback = (rideId?: string, tapped?: boolean) => void;

// Shared by every subscription: the cold-start tap and its listener report are one delivery.
let lastHandledRideTap: string | null = null;

/** For tests: forget the last delivered ride tap. */
export function resetRideTaps(): void {
  lastHandledRideTap = null;
}

function rideIdOf(notification: ReceivedNotification): string | null {
  const rideId = notification.request.content.data?.rideId;
  return typeof rideId === 'string' ? rideId : null;
}

/** Calls back for every received notice about a ride and, with (rideId, true), for every tap. */
export function subscribeRideUpdates(callback: RideUpdateCallback): () => void {
  let closed = false;
  const added: { remove: () => void }[] = [];

  const listen = (notifications: NotificationsHandle | null) => {
    if (!notifications || closed) return;
    const tapped = (response: NotificationResponse | null) => {
      if (closed || !response) return;
      const rideId = rideIdOf(response.notification);
      const identifier = response.notification.request.identifier;
      if (rideId === null || identifier === lastHandledRideTap) return;
      lastHandledRideTap = identifier;
      callback(rideId, true);
      notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    };
    added.push(
      notifications.addNotificationReceivedListener((notification) => {
        if (!closed && rideIdOf(notification) !== null) callback();
      }),
      notifications.addNotificationResponseReceivedListener(tapped),
    );
    notifications.getLastNotificationResponseAsync().then(tapped, () => undefined);
  };
  optionalNotifications().then(listen, () => undefined);

  return () => {
    closed = true;
    added.splice(0).forEach((subscription) => subscription.remove());
  };
}
