import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';

import { settingsFrom, type BuildSettings } from './buildSettings';

export type { BuildSettings } from './buildSettings';

export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return settingsFrom(extra, Constants.expoConfig?.android?.package ?? '');
}

// The installed application id; platforms without one (the web) use the build's package.
export function applicationId(): string {
  return Application.applicationId || buildSettings().androidPackage;
}

// True inside the platform's development shell (Expo Go), where native-only services are off.
export function isDevelopmentShell(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
