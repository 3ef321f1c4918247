import { settingsFrom, type BuildSettings } from './buildSettings';

export type { BuildSettings } from './buildSettings';

let extra: Record<string, unknown> | undefined;

/** The `extra` of a public app config given as JSON text; anything else reads as none. */
export function extraOf(manifest: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    const found = (parsed as { extra?: unknown } | null | undefined)?.extra;
    return found && typeof found === 'object' && !Array.isArray(found)
      ? (found as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

// The web build carries its public app config as text, written in at build time; expo-constants
// reads the same text, but evaluates every one of its browser getters on load, which the sign-in's
// first drawing would wait for.
export function buildSettings(): BuildSettings {
  extra ??= extraOf(process.env.APP_MANIFEST);
  return settingsFrom(extra);
}

// A browser has no installed application: the build's package names it.
export function applicationId(): string {
  return buildSettings().androidPackage;
}

// The web is never the platform's development shell.
export function isDevelopmentShell(): boolean {
  return false;
}
