// The notification permission as the app reads it, on the phone and in the browser.
export type NotificationPermission = {
  granted: boolean;
  // False once the system will not show its permission dialog again.
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
};
