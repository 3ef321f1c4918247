/*
 * Checks the settings screen: theme choice, the ride-notification switch, and the ways to the
 * system settings and the profile. The device, push and storage modules are mocked, and `stored`
 * plays the part of the saved preferences, which the mocked read and write share. Each test first
 * adjusts the mocks, then calls `open`, and then acts on the screen. For the switch, `written`
 * matters most: it records the order of stored values, including the one that restores the old
 * setting after a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure, TIMEOUT_TEXT } from '@/core/api/failure';
import { openAppSettings } from '@/core/device/appSettings';
import {
  readNotificationPermission,
  requestNotificationPermission,
  type NotificationPermission,
} from '@/core/notifications/device';
import {
  PushRegistrationError,
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from '@/core/notifications/push';
import { readPreferences, writePreference, type Preferences } from '@/core/preferences';
import { renderThemed } from '@/testing/render';

import { Settings } from './Settings';

// Only the read and the write are replaced. The rest of the module stays real for the code that
// imports it.
jest.mock('@/core/preferences', () => ({
  ...jest.requireActual('@/core/preferences'),
  readPreferences: jest.fn(),
  writePreference: jest.fn(),
}));
jest.mock('@/core/notifications/device', () => ({
  readNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
// The actual module is kept underneath so that PushRegistrationError is the same class for the
// tests and the screen. With a separate mocked class, an instanceof check on it would not match.
jest.mock('@/core/notifications/push', () => ({
  ...jest.requireActual('@/core/notifications/push'),
  syncPassengerPushRegistration: jest.fn(),
  stopPassengerPushRegistration: jest.fn(),
}));
jest.mock('@/core/device/appSettings', () => ({ openAppSettings: jest.fn() }));
// Bare stubs without answers. No test here deletes an account, so they only keep the real
// endpoints module from being loaded.
jest.mock('@/core/api/endpoints', () => ({
  getAccountDeletionOptions: jest.fn(),
  deleteMyAccount: jest.fn(),
}));

const readMock = jest.mocked(readPreferences);
const writeMock = jest.mocked(writePreference);
const readPermission = jest.mocked(readNotificationPermission);
const requestPermission = jest.mocked(requestNotificationPermission);
const syncMock = jest.mocked(syncPassengerPushRegistration);
const stopMock = jest.mocked(stopPassengerPushRegistration);
const settingsMock = jest.mocked(openAppSettings);

/**
 * The four permission states differ in two ways: whether notifications are granted, and whether
 * the system may still show its request. `canAskAgain` decides if the screen asks or goes straight
 * to its dialog.
 */
const GRANTED: NotificationPermission = { granted: true, canAskAgain: true, status: 'granted' };
const ASK: NotificationPermission = { granted: false, canAskAgain: true, status: 'undetermined' };
const DENIED_FOR_GOOD: NotificationPermission = {
  granted: false,
  canAskAgain: false,
  status: 'denied',
};
/**
 * Refused, but the system could ask again. It serves as the answer to a request, unlike
 * DENIED_FOR_GOOD, with which no request is made at all.
 */
const DENIED: NotificationPermission = { granted: false, canAskAgain: true, status: 'denied' };

/**
 * The saved preferences as the mocked storage sees them. Reads hand out copies, so the screen
 * cannot change this object except through a write.
 */
let stored: Preferences;
// Every value written to the ride-notification preference, in order.
let written: boolean[];
/**
 * Decides for each write whether it fails. It gets the key and the value, so a test can break one
 * preference and leave the other working.
 */
let failWrites: (key: keyof Preferences, value: unknown) => boolean;

// Rebuilds the storage and sets each mock to its successful answer, so a test states only what
// differs: permission granted, registration and removal working, settings page opening.
beforeEach(() => {
  stored = { theme: 'light', rideNotifications: true };
  written = [];
  failWrites = () => false;
  readMock.mockImplementation(async () => ({ ...stored }));
  writeMock.mockImplementation(async (key, value) => {
    // Recorded before the failure check, so `written` lists attempted writes and not just
    // successful ones. The test with failing writes depends on this to see the restore attempt.
    if (key === 'rideNotifications') written.push(value as boolean);
    if (failWrites(key, value)) throw new Error('disco cheio');
    // Reached only when the write does not fail, so a rejected write leaves the earlier
    // preferences in place.
    stored = { ...stored, [key]: value };
    return { ...stored };
  });
  readPermission.mockResolvedValue(GRANTED);
  requestPermission.mockResolvedValue(GRANTED);
  syncMock.mockResolvedValue(undefined);
  stopMock.mockResolvedValue(undefined);
  settingsMock.mockResolvedValue(undefined);
});

/**
 * The overrides go into `stored` before rendering, because the screen takes its starting values
 * from the mocked read. The returned callbacks let a test check navigation.
 */
async function open(preferences: Partial<Preferences> = {}) {
  stored = { ...stored, ...preferences };
  const props = { onBack: jest.fn(), onProfile: jest.fn(), onAccountClosed: jest.fn() };
  await renderThemed(<Settings {...props} />);
  return props;
}

// The phone's switch shows its value as `on`.
const rideSwitch = () => screen.getByRole('switch', { name: 'Atualizações da corrida' });

/**
 * The async act waits for the promise chain behind the switch, so permission, storage and push
 * calls that settle at once are finished when this returns.
 */
async function toggle(value: boolean) {
  await act(async () => {
    fireEvent(rideSwitch(), 'valueChange', value);
  });
}

// The themed dialog, found by its title.
const dialog = (title: string) => screen.queryByRole('heading', { name: title });

describe('Settings theme', () => {
  it('checks the stored theme, moves the check and the note when another tile is chosen', async () => {
    await open({ theme: 'dark' });
    expect(screen.getByRole('radio', { name: 'Tema Escuro' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tema Claro' })).not.toBeChecked();
    expect(
      screen.getByText('A preferência fica salva neste aparelho e será mantida ao reabrir o app.'),
    ).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Tema Automático' }));
    });
    // The automatic tile is stored under the value `system`, not under its Portuguese label.
    expect(writeMock).toHaveBeenCalledWith('theme', 'system');
    expect(screen.getByRole('radio', { name: 'Tema Automático' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tema Escuro' })).not.toBeChecked();
    expect(screen.getByText('O tema acompanha as mudanças de aparência do aparelho.')).toBeTruthy();
  });

  it('keeps the theme and says so when the preference cannot be written', async () => {
    // The notification preference could still be written here; only the theme write is rejected.
    failWrites = (key) => key === 'theme';
    await open({ theme: 'light' });
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Tema Escuro' }));
    });
    expect(dialog('Preferência não salva')).toBeTruthy();
    expect(screen.getByText('Não foi possível salvar o tema neste aparelho.')).toBeTruthy();
    // The check stays on the earlier theme, so what is drawn agrees with what remains in storage.
    expect(screen.getByRole('radio', { name: 'Tema Claro' })).toBeChecked();
  });
});

describe('Settings ride-notification switch', () => {
  it('turns on with the permission granted without asking, then registers reusing the token', async () => {
    await open({ rideNotifications: false });
    await toggle(true);
    expect(requestPermission).not.toHaveBeenCalled();
    // A single entry shows that the preference was stored once and not rolled back.
    expect(written).toEqual([true]);
    expect(syncMock).toHaveBeenCalledWith(true, true);
    expect(stopMock).not.toHaveBeenCalled();
    expect(rideSwitch()).toHaveProp('on', true);
    expect(rideSwitch()).not.toBeDisabled();
  });

  // ASK is neither granted nor refused for good, so exactly one request is expected. The default
  // answer GRANTED then lets the flow continue to the write and the registration.
  it('asks for the permission when the system still can, and goes on once it is given', async () => {
    readPermission.mockResolvedValue(ASK);
    await open({ rideNotifications: false });
    await toggle(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(written).toEqual([true]);
    expect(syncMock).toHaveBeenCalledWith(true, true);
  });

  // The columns are the case name, the permission read first, the answer to a request and the
  // expected number of requests. In the first row the answer is never used, as 0 requests are
  // made.
  it.each([
    ['refused for good: not asked again', DENIED_FOR_GOOD, DENIED_FOR_GOOD, 0],
    ['refused in the request', ASK, DENIED, 1],
  ])(
    'permission %s: the dialog, nothing stored, no server call',
    async (_case, read, answer, requests) => {
      readPermission.mockResolvedValue(read);
      requestPermission.mockResolvedValue(answer);
      await open({ rideNotifications: false });
      await toggle(true);
      expect(requestPermission).toHaveBeenCalledTimes(requests);
      expect(dialog('Notificações desativadas')).toBeTruthy();
      expect(
        screen.getByText(
          'Permita as notificações do Zorvê Zazudeveru nas configurações do Android.',
        ),
      ).toBeTruthy();
      // An empty list, rather than [true, false], shows that the permission is settled before
      // anything is stored, so there is nothing to undo.
      expect(written).toEqual([]);
      expect(syncMock).not.toHaveBeenCalled();
      expect(rideSwitch()).toHaveProp('on', false);
      expect(rideSwitch()).not.toBeDisabled();

      // The dialog's button must lead to the system settings, the only way left once the system no
      // longer asks.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
      });
      expect(settingsMock).toHaveBeenCalledTimes(1);
    },
  );

  it('offers "Agora não" that only closes the permission dialog', async () => {
    readPermission.mockResolvedValue(DENIED_FOR_GOOD);
    await open({ rideNotifications: false });
    await toggle(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
    });
    expect(dialog('Notificações desativadas')).toBeNull();
    // Closing the dialog must not open the settings page as a side effect.
    expect(settingsMock).not.toHaveBeenCalled();
  });

  it('sets the preference back off and shows the push text when the token service times out', async () => {
    // Permission and the first write succeed here, so the failure comes at the last step, when the
    // preference is already stored as on.
    syncMock.mockRejectedValue(
      new PushRegistrationError(
        'PUSH_SERVICE_TIMEOUT',
        'O serviço de notificações demorou a responder. Tente novamente em instantes.',
      ),
    );
    await open({ rideNotifications: false });
    await toggle(true);
    // First the new value, then the restored one. Without the second write the app would reopen
    // with the switch on although the registration had failed.
    expect(written).toEqual([true, false]);
    expect(dialog('Não foi possível atualizar os avisos')).toBeTruthy();
    expect(
      screen.getByText(
        'O serviço de notificações demorou a responder. Tente novamente em instantes.',
      ),
    ).toBeTruthy();
    expect(rideSwitch()).toHaveProp('on', false);
    expect(rideSwitch()).not.toBeDisabled();
  });

  // Turning off needs no permission, so even the permission read is skipped. When the server
  // cannot be reached, the stored value returns to on and the switch follows it.
  it('turns off without asking, keeping the stored token; offline puts it back on', async () => {
    stopMock.mockRejectedValue(new Error(TIMEOUT_TEXT));
    await open({ rideNotifications: true });
    await toggle(false);
    expect(readPermission).not.toHaveBeenCalled();
    expect(stopMock).toHaveBeenCalledWith(true, false);
    // The mirror of the failed activation: off is written first, and true is put back once the
    // removal is rejected.
    expect(written).toEqual([false, true]);
    expect(
      screen.getByText(
        'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.',
      ),
    ).toBeTruthy();
    expect(rideSwitch()).toHaveProp('on', true);
  });

  it('makes no push call when the preference cannot be written, and still tries the restore', async () => {
    // Each write of this preference fails, the restoring one included. That second failure must
    // not hide the message about the first.
    failWrites = (key) => key === 'rideNotifications';
    await open({ rideNotifications: true });
    await toggle(false);
    // Storage comes before the server call, so a failed write ends the change before any push
    // function is reached.
    expect(stopMock).not.toHaveBeenCalled();
    expect(syncMock).not.toHaveBeenCalled();
    // The attempts are listed although neither was stored; `stored` still holds the value true it
    // began with.
    expect(written).toEqual([false, true]);
    expect(
      screen.getByText('Não foi possível salvar a preferência neste aparelho. Tente novamente.'),
    ).toBeTruthy();
    expect(rideSwitch()).toHaveProp('on', true);
  });

  it('shows the server text of a refused registration', async () => {
    // A 429 is drawn as advice to wait a minute before activating again, not as the "Muitas
    // requisições." that the failure carries.
    syncMock.mockRejectedValue(new ApiFailure(429, 'RATE_LIMITED', 'Muitas requisições.'));
    await open({ rideNotifications: false });
    await toggle(true);
    expect(
      screen.getByText('Muitas tentativas de ativação. Aguarde um minuto e tente novamente.'),
    ).toBeTruthy();
  });

  it('adds no dialog of its own when the server ended the session', async () => {
    // The root screen has already said "Sessão encerrada"; a second dialog would stack on it.
    syncMock.mockRejectedValue(
      new ApiFailure(401, 'UNAUTHORIZED', 'Sua sessão expirou. Entre novamente.'),
    );
    await open({ rideNotifications: false });
    await toggle(true);
    // The 401 suppresses only the dialog. The preference is still rolled back and the switch
    // released, as after other failures.
    expect(written).toEqual([true, false]);
    expect(dialog('Não foi possível atualizar os avisos')).toBeNull();
    expect(rideSwitch()).toHaveProp('on', false);
    expect(rideSwitch()).not.toBeDisabled();
  });

  // The registration is held open so that two further changes, one in each direction, arrive
  // during the first. Both must be dropped and not queued: one sync call, no stop call and one
  // write in total.
  it('ignores a change while one runs and keeps the switch disabled until it ends', async () => {
    // The `!` tells TypeScript that the variable gets its value before use, which happens inside
    // the promise executor when the mocked sync is called.
    let finish!: () => void;
    syncMock.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open({ rideNotifications: false });
    await toggle(true);
    expect(rideSwitch()).toBeDisabled();
    // A change that reaches the handler before the switch is drawn disabled.
    await toggle(false);
    await toggle(true);
    expect(syncMock).toHaveBeenCalledTimes(1);
    expect(stopMock).not.toHaveBeenCalled();
    expect(written).toEqual([true]);
    // Ends the held registration. Only then is the switch enabled again, showing the value of the
    // first change and not of the ignored ones.
    await act(async () => finish());
    expect(rideSwitch()).not.toBeDisabled();
    expect(rideSwitch()).toHaveProp('on', true);
  });
});

describe('Settings system settings', () => {
  // Two rows of the screen lead to the same system page, so both run through the same success and
  // failure checks.
  it.each(['Permissões do Android', 'Localização e permissões'])(
    '"%s" opens the app page, and says so when it cannot',
    async (label) => {
      await open();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
      });
      expect(settingsMock).toHaveBeenCalledTimes(1);
      expect(dialog('Configurações indisponíveis')).toBeNull();

      // Rejects only the next call. The first press has already succeeded, so one render covers
      // both outcomes.
      settingsMock.mockRejectedValueOnce(new Error('sem tela'));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
      });
      expect(dialog('Configurações indisponíveis')).toBeTruthy();
      expect(
        screen.getByText(
          'Abra as configurações do Android e procure as permissões do Zorvê Zazudeveru.',
        ),
      ).toBeTruthy();
    },
  );

  // The permission dialog opens the settings page as well, so a failure there must replace silence
  // with the same explanation that the two rows give.
  it('"Abrir configurações" of the permission dialog says so when the page cannot open', async () => {
    readPermission.mockResolvedValue(DENIED_FOR_GOOD);
    settingsMock.mockRejectedValue(new Error('sem tela'));
    await open({ rideNotifications: false });
    await toggle(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
    });
    expect(dialog('Configurações indisponíveis')).toBeTruthy();
  });

  // Both callbacks are mocks that do not navigate, so the screen stays mounted and the two buttons
  // can be pressed one after the other in a single render.
  it('"Seus dados" goes to the profile and the back button home', async () => {
    const props = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Seus dados' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(props.onProfile).toHaveBeenCalledTimes(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
