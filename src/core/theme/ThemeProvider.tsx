/*
 * Holds the user's preferences in state and shares them through a context, together with the
 * palette they lead to. Preferences already held are used from the first render; otherwise
 * defaults are drawn with ready false until the read resolves. The setters write first and then
 * adopt the record the store returns. A nested provider can replace the colours for one part of
 * the tree.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import {
  DEFAULT_PREFERENCES,
  heldPreferences,
  readPreferences,
  writePreference,
  type Preferences,
  type ThemeMode,
} from '@/core/preferences';

import { approvedTripPalette, palettes, resolveTheme, type Palette } from './palettes';

export type ThemeContext = {
  colors: Palette;
  mode: ThemeMode;
  ready: boolean;
  rideNotifications: boolean;
  setMode: (mode: ThemeMode) => Promise<void>;
  setRideNotifications: (value: boolean) => Promise<void>;
};

/**
 * The null default lets consumers detect a missing provider and throw.
 */
const Context = createContext<ThemeContext | null>(null);

const MISSING_PROVIDER = 'ThemeProvider ausente';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  // Read already when the app's start-up read them before the first drawing.
  const [start] = useState(heldPreferences);
  const [preferences, setPreferences] = useState<Preferences>(
    () => start ?? { ...DEFAULT_PREFERENCES },
  );
  const [ready, setReady] = useState(start !== null);

  useEffect(() => {
    if (start) return;
    // Turned off on unmount, so a late read no longer sets state.
    let shown = true;
    void readPreferences().then((read) => {
      if (!shown) return;
      setPreferences(read);
      setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [start]);

  const setMode = useCallback(async (mode: ThemeMode) => {
    // State changes only after the write resolves; a rejection reaches the caller and leaves the
    // current theme.
    setPreferences(await writePreference('theme', mode));
  }, []);

  const setRideNotifications = useCallback(async (value: boolean) => {
    setPreferences(await writePreference('rideNotifications', value));
  }, []);

  // Derived on each render, so a change of the phone's scheme takes effect without touching the
  // preferences.
  const colors = palettes[resolveTheme(preferences.theme, scheme)];
  const value = useMemo<ThemeContext>(
    () => ({
      colors,
      mode: preferences.theme,
      ready,
      rideNotifications: preferences.rideNotifications,
      setMode,
      setRideNotifications,
    }),
    [colors, preferences, ready, setMode, setRideNotifications],
  );

  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useTheme(): ThemeContext {
  const context = useContext(Context);
  if (!context) throw new Error(MISSING_PROVIDER);
  return context;
}

// The booking flow's palette; everything else of the context is shared with the app.
export function ApprovedTripTheme({ children }: { children: ReactNode }) {
  const context = useContext(Context);
  if (!context) throw new Error(MISSING_PROVIDER);
  const colors = approvedTripPalette(context.colors);
  // Memoised so that consumers re-render only when the outer context or the palette changes.
  const value = useMemo(() => ({ ...context, colors }), [context, colors]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}
