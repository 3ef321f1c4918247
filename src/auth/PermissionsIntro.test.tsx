/*
 * Presses and toggles the permission screen as a passenger would, then checks which dialogs were
 * asked for, what was stored and whether the screen finished. The device and preference calls are
 * jest mocks: permission answers come from constants, and preference writes land in the shared
 * `stored` object. Every test starts from the defaults set in `beforeEach`, overrides the answers
 * it cares about, and only then renders with `open()`. The completion flag is read from the secure
 * store mock's Map, separately from the preferences.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openAppSettings } from '@/core/device/appSettings';
import * as secureStore from '@/core/device/secureStore';
import { readForegroundPermission, requestForegroundPermission } from '@/core/location/device';
import {
  readNotificationPermission,
  requestNotificationPermission,
} from '@/core/notifications/device';
import { readPreferences, writePreference, type Preferences } from '@/core/preferences';
import { deferred } from '@/testing/async';
import { renderThemed } from '@/testing/render';

import { PERMISSION_INTRO_KEY, PermissionsIntro } from './PermissionsIntro';

// Jest hoists these `jest.mock` calls above the imports, so the screen and this test receive the
// same mock functions.
jest.mock('@/core/location/device', () => ({
  readForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
}));
jest.mock('@/core/notifications/device', () => ({
  readNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
jest.mock('@/core/device/appSettings', () => ({ openAppSettings: jest.fn() }));
// The rest of the preferences module stays real; only the read and the write are replaced, so that
// they work on `stored`.
jest.mock('@/core/preferences', () => ({
  ...jest.requireActual('@/core/preferences'),
  readPreferences: jest.fn(),
  writePreference: jest.fn(),
}));

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;
const readLocation = jest.mocked(readForegroundPermission);
const askLocation = jest.mocked(requestForegroundPermission);
const readNotices = jest.mocked(readNotificationPermission);
const askNotices = jest.mocked(requestNotificationPermission);
const settingsMock = jest.mocked(openAppSettings);
const readMock = jest.mocked(readPreferences);
const writeMock = jest.mocked(writePreference);

/**
 * Of these three answers only this one leads to a dialog. `DENIED` stops at its status although
 * `canAskAgain` is true, and `GRANTED` needs no question.
 */
const UNDECIDED = { granted: false, canAskAgain: true, status: 'undetermined' as const };
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' as const };
const DENIED = { granted: false, canAskAgain: true, status: 'denied' as const };

let stored: Preferences;

// The defaults describe a first run: both permissions undecided, and both dialogs granted once
// asked.
beforeEach(() => {
  stored = { theme: 'system', rideNotifications: true };
  // A copy is returned, so a caller that changes its result cannot alter `stored` behind the test.
  readMock.mockImplementation(async () => ({ ...stored }));
  writeMock.mockImplementation(async (key, value) => {
    stored = { ...stored, [key]: value };
    return { ...stored };
  });
  readLocation.mockResolvedValue(UNDECIDED);
  askLocation.mockResolvedValue(GRANTED);
  readNotices.mockResolvedValue(UNDECIDED);
  askNotices.mockResolvedValue(GRANTED);
  settingsMock.mockResolvedValue(undefined);
});

async function open() {
  const onDone = jest.fn(() => {
    // The flag is stored before the root screen is told.
    expect(store.get(PERMISSION_INTRO_KEY)).toBe('done');
  });
  await renderThemed(<PermissionsIntro onDone={onDone} />);
  return onDone;
}

/**
 * The async `act` lets the promise chain started by the press settle before the test goes on, so
 * assertions can follow directly.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

async function switchOff(label: string) {
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', false);
  });
}

describe('PermissionsIntro', () => {
  it('"Continuar sem ativar": no dialog, ride notices off, the flag, then the next screen', async () => {
    const onDone = await open();
    await press('Continuar sem ativar');
    // Skipping bypasses even the permission reads, not just the dialogs.
    expect(readLocation).not.toHaveBeenCalled();
    expect(askLocation).not.toHaveBeenCalled();
    expect(askNotices).not.toHaveBeenCalled();
    expect(stored.rideNotifications).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // This reaches the skip result through the switch states instead of the `skip` argument, so both
  // conditions in `finish` are covered.
  it('both switches off: the same as continuing without them', async () => {
    const onDone = await open();
    await switchOff('Solicitar localização');
    await switchOff('Solicitar notificações');
    await press('Permitir e continuar');
    expect(askLocation).not.toHaveBeenCalled();
    expect(readNotices).not.toHaveBeenCalled();
    expect(stored.rideNotifications).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the current permission, the dialog's answer, the number of
  // dialogs and the stored preference. In the last row the dialog would grant, so asking by
  // mistake would turn the expected false into true and raise the count from 0 to 1.
  it.each([
    ['granted in the dialog: ride notices on', UNDECIDED, GRANTED, 1, true],
    ['refused in the dialog: ride notices off', UNDECIDED, DENIED, 1, false],
    ['already granted: no dialog, ride notices on', GRANTED, GRANTED, 0, true],
    ['refused earlier: no dialog, ride notices off', DENIED, GRANTED, 0, false],
  ])('notifications %s', async (_case, read, answer, dialogs, expected) => {
    readNotices.mockResolvedValue(read);
    askNotices.mockResolvedValue(answer);
    const onDone = await open();
    await press('Permitir e continuar');
    expect(askNotices).toHaveBeenCalledTimes(dialogs);
    expect(writeMock).toHaveBeenCalledWith('rideNotifications', expected);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The location result is not used by the screen, so a refusal must not keep `onDone` from being
  // called.
  it('location refused earlier: no location dialog, and the screen still finishes', async () => {
    readLocation.mockResolvedValue(DENIED);
    const onDone = await open();
    await press('Permitir e continuar');
    expect(askLocation).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The switch starts on and the default read is undecided, so one press leads to exactly one
  // dialog.
  it('asks for the location only with its switch on', async () => {
    await open();
    await press('Permitir e continuar');
    expect(askLocation).toHaveBeenCalledTimes(1);
  });

  it('the flag failing after the preference was stored: the error, then a retry finishes', async () => {
    // Only the first write is rejected; the second press gets the mock's usual behaviour and can
    // store the flag.
    (secureStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('disco cheio'));
    readNotices.mockResolvedValue(GRANTED);
    const onDone = await open();
    await press('Permitir e continuar');
    expect(
      screen.getByText('Não foi possível salvar suas preferências. Tente novamente.'),
    ).toBeTruthy();
    // The preference is written before the flag, so a failure in between leaves the first stored
    // and the second absent. The retry must cope with that half-finished state.
    expect(stored.rideNotifications).toBe(true);
    expect(store.get(PERMISSION_INTRO_KEY)).toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();

    await press('Permitir e continuar');
    expect(onDone).toHaveBeenCalledTimes(1);
    // The alert is gone because a new run clears the error before it does anything else.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('one text for a failing permission read', async () => {
    // The read rejects before anything is stored, yet the passenger sees the same text as for a
    // failed save.
    readLocation.mockRejectedValue(new Error('serviço'));
    const onDone = await open();
    await press('Permitir e continuar');
    expect(
      screen.getByText('Não foi possível salvar suas preferências. Tente novamente.'),
    ).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('runs once at a time; the settings link stays usable meanwhile', async () => {
    // The unresolved promise keeps the location dialog pending, which holds the screen busy while
    // the other controls are tried.
    const asked = deferred<typeof GRANTED>();
    askLocation.mockReturnValue(asked.promise);
    const onDone = await open();
    await press('Permitir e continuar');
    await press('Continuar sem ativar');
    expect(screen.getByRole('switch', { name: 'Solicitar localização' })).toBeDisabled();
    expect(readLocation).toHaveBeenCalledTimes(1);

    // The link works outside the busy action, so its failure text can appear while the first run
    // is still waiting.
    settingsMock.mockRejectedValueOnce(new Error('sem tela'));
    await act(async () => {
      fireEvent.press(
        screen.getByRole('link', { name: 'Permissão já negada? Abrir configurações' }),
      );
    });
    expect(settingsMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Abra as permissões nas configurações do Android.')).toBeTruthy();

    // Resolving inside `act` lets the rest of the run finish. Counts of one show that the press on
    // "Continuar sem ativar" started no second run, which would have written the preference again.
    await act(async () => asked.resolve(GRANTED));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(writeMock).toHaveBeenCalledTimes(1);
  });
});
