/*
 * Renders the provider with a mocked phone scheme and mocked preference storage, and checks the
 * context that reaches its consumers. A probe draws the readiness, mode and background as text and
 * keeps its latest context, through which the tests call the setters. The cases follow the start
 * with held or stored preferences, the choice of palette, successful and failed writes, use
 * without a provider, and the nested booking palette.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  heldPreferences,
  readPreferences,
  writePreference,
  type Preferences,
} from '@/core/preferences';
import { DialogHost, useAppDialog, type AppDialog } from '@/core/ui';

import { darkPalette, lightPalette } from './palettes';
import { ApprovedTripTheme, ThemeProvider, useTheme, type ThemeContext } from './ThemeProvider';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can change the phone's scheme between two renders.
  default: () => mockScheme,
}));
// Only the storage functions are replaced; the rest of the module, such as DEFAULT_PREFERENCES, is
// real. With null held by default, the provider has to read.
jest.mock('@/core/preferences', () => ({
  ...jest.requireActual('@/core/preferences'),
  readPreferences: jest.fn(),
  writePreference: jest.fn(),
  heldPreferences: jest.fn(() => null),
}));

const readMock = readPreferences as jest.MockedFunction<typeof readPreferences>;
const writeMock = writePreference as jest.MockedFunction<typeof writePreference>;

// The latest context a probe received, kept after each commit.
const latest: { current: ThemeContext | null } = { current: null };
/**
 * Usable only after a probe has been rendered; before that the context is null.
 */
const seenNow = () => latest.current!;

function Probe() {
  const theme = useTheme();
  // Without a dependency list the effect runs after each commit of the probe, so the held context
  // and its setters stay current.
  useEffect(() => {
    latest.current = theme;
  });
  return (
    <Text testID="probe">
      {theme.ready ? 'pronto' : 'lendo'} {theme.mode} {theme.colors.background}
    </Text>
  );
}

/**
 * Sets what later reads resolve to. Call it before render, since the provider reads on mounting.
 */
function stored(preferences: Partial<Preferences> = {}) {
  readMock.mockResolvedValue({ theme: 'system', rideNotifications: true, ...preferences });
}

beforeEach(() => {
  // A context left from the previous test could otherwise satisfy a waitFor too early.
  latest.current = null;
  mockScheme = 'light';
  stored();
});

describe('ThemeProvider', () => {
  it('draws ready at once with preferences the process has read already, reading nothing', async () => {
    (heldPreferences as jest.Mock).mockReturnValueOnce({ theme: 'dark', rideNotifications: false });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(`pronto dark ${darkPalette.background}`);
    // Gives pending promises a turn, so a read started by mistake would show up in the next
    // expectation.
    await act(async () => undefined);
    expect(readMock).not.toHaveBeenCalled();
    expect(seenNow().rideNotifications).toBe(false);
  });

  it('starts not ready with the defaults, then applies the stored preferences', async () => {
    stored({ theme: 'dark', rideNotifications: false });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Checked before the mocked read can resolve. The default mode is "system" and the phone is
    // light, so the light palette is drawn meanwhile.
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `lendo system ${lightPalette.background}`,
    );
    expect(seenNow().rideNotifications).toBe(true);
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveTextContent(
        `pronto dark ${darkPalette.background}`,
      ),
    );
    expect(seenNow().rideNotifications).toBe(false);
    expect(seenNow().colors).toBe(darkPalette);
  });

  it('stays not ready while the read is slow', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles stands for the slow read.
      readMock.mockReturnValue(new Promise(() => undefined));
      render(
        <ThemeProvider>
          <Probe />
        </ThemeProvider>,
      );
      // No time limit ends the wait for the stored preference.
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(seenNow().ready).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows the phone while the preference is "system"', async () => {
    const tree = (
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    );
    const view = render(tree);
    await waitFor(() => expect(seenNow().ready).toBe(true));
    expect(seenNow().colors).toBe(lightPalette);

    mockScheme = 'dark';
    // Changing the variable triggers no render by itself, and React can skip a component given the
    // very same element, so a new tree is built instead of passing the first one again.
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(seenNow().colors).toBe(darkPalette);
  });

  // Phone and preference disagree here, so the light palette can only come from the stored choice.
  it('keeps a chosen theme whatever the phone says', async () => {
    mockScheme = 'dark';
    stored({ theme: 'light' });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(seenNow().ready).toBe(true));
    expect(seenNow().colors).toBe(lightPalette);
  });

  it('stores a new theme and holds what the store returned', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(seenNow().ready).toBe(true));
    // The answer also changes rideNotifications, though only the theme is written. Seeing false
    // afterwards shows that the whole returned record is held, not just the new mode.
    writeMock.mockResolvedValueOnce({ theme: 'dark', rideNotifications: false });
    await act(() => seenNow().setMode('dark'));
    expect(writeMock).toHaveBeenCalledWith('theme', 'dark');
    expect(seenNow().colors).toBe(darkPalette);
    expect(seenNow().rideNotifications).toBe(false);
  });

  it('keeps the palette and rejects when the theme cannot be stored', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(seenNow().ready).toBe(true));
    writeMock.mockRejectedValueOnce(new Error('disco cheio'));
    let failure: unknown;
    // The rejection is caught inside act and kept, so act finishes normally and the state can be
    // checked afterwards.
    await act(async () => {
      await seenNow()
        .setMode('dark')
        .catch((error: unknown) => {
          failure = error;
        });
    });
    expect(failure).toEqual(new Error('disco cheio'));
    expect(seenNow().mode).toBe('system');
    expect(seenNow().colors).toBe(lightPalette);
  });

  it('stores the ride-notification preference', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(seenNow().ready).toBe(true));
    writeMock.mockResolvedValueOnce({ theme: 'system', rideNotifications: false });
    await act(() => seenNow().setRideNotifications(false));
    expect(writeMock).toHaveBeenCalledWith('rideNotifications', false);
    expect(seenNow().rideNotifications).toBe(false);
  });
});

describe('outside a provider', () => {
  it.each([
    ['useTheme', <Probe key="probe" />],
    ['ApprovedTripTheme', <ApprovedTripTheme key="approved">{null}</ApprovedTripTheme>],
  ])('%s raises "ThemeProvider ausente"', (_label, element) => {
    // React reports errors thrown while rendering through console.error; this keeps the expected
    // ones out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(element)).toThrow('ThemeProvider ausente');
  });
});

describe('ApprovedTripTheme', () => {
  it('gives the booking flow its own dark greens while the app keeps its palette', async () => {
    // With the dark theme stored, both sides are dark, and the two backgrounds differ only through
    // the nested provider.
    stored({ theme: 'dark' });
    const inner: { current: ThemeContext | null } = { current: null };
    // The in-app dialog each side opens.
    const alerts: { app?: AppDialog['alert']; inner?: AppDialog['alert'] } = {};
    function AppDialogProbe() {
      const { alert } = useAppDialog();
      useEffect(() => {
        alerts.app = alert;
      });
      return null;
    }
    function Inside() {
      const theme = useTheme();
      const { alert } = useAppDialog();
      useEffect(() => {
        inner.current = theme;
        alerts.inner = alert;
      });
      return null;
    }
    render(
      <ThemeProvider>
        <DialogHost>
          <Probe />
          <AppDialogProbe />
          <ApprovedTripTheme>
            <Inside />
          </ApprovedTripTheme>
        </DialogHost>
      </ThemeProvider>,
    );
    await waitFor(() => expect(seenNow().ready).toBe(true));
    expect(seenNow().colors.background).toBe('#001D1C');
    expect(inner.current?.colors.background).toBe('#001C14');
    expect(inner.current?.ready).toBe(true);
    // The same function on both sides: the nested theme changes colours without cutting its
    // children off from the app's dialog host.
    expect(alerts.inner).toBe(alerts.app);
  });
});
