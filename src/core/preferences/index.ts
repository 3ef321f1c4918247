// The installation's preferences, read at start-up, by the theme service and by notifications; it
// needs only the encrypted store, so the start-up stays light.
export {
  DEFAULT_PREFERENCES,
  heldPreferences,
  normalizePreferences,
  PREFERENCES_KEY,
  readPreferences,
  writePreference,
  type Preferences,
  type ThemeMode,
} from './preferences';
