/*
 * Drives the card through a fake native module and a fake app state, and checks the status line,
 * the button and the notice. installModule decides what the module lookup returns, and it has to
 * run before rendering because the first read starts on mount. Tests then change the fake's
 * answers, or hold them back with deferred, to put reads, foreground returns, taps and closing in
 * a chosen order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { requireOptionalNativeModule } from 'expo';

import { mockedAppState } from '@/testing/appState';
import { deferred } from '@/testing/async';
import { renderThemed } from '@/testing/render';

import { OverlayPermissionCard } from './OverlayPermissionCard';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
// Jest moves this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());

const lookUp = jest.mocked(requireOptionalNativeModule);
const app = mockedAppState();

type FakeModule = { isGranted: jest.Mock; openSettings: jest.Mock };

/**
 * A boolean becomes a module that answers at once; a function is used as it stands, so a test can
 * hold the answer back or make it reject. The fake is returned so that its answers can still be
 * changed after rendering.
 */
function installModule(granted: boolean | (() => Promise<boolean>)): FakeModule {
  const native: FakeModule = {
    isGranted: jest.fn(typeof granted === 'function' ? granted : async () => granted),
    openSettings: jest.fn(async () => undefined),
  };
  lookUp.mockReturnValue(native);
  return native;
}

/**
 * Looks the button up anew at each call. queryByRole gives null for a missing button, where
 * getByRole would throw.
 */
const button = () => screen.queryByRole('button', { name: 'Permitir sobreposição' });

beforeEach(() => {
  // Without this, a fake installed by one test would still be found by the next.
  lookUp.mockReturnValue(null);
});

describe('OverlayPermissionCard', () => {
  it.each([
    ['granted', true, 'Sobreposição: permitida', 'hidden'],
    ['refused', false, 'Sobreposição: não permitida', 'enabled'],
  ])('with the module and the permission %s', async (_case, granted, line, state) => {
    installModule(granted);
    await renderThemed(<OverlayPermissionCard />);
    expect(screen.getByText(line)).toBeTruthy();
    if (state === 'hidden') expect(button()).toBeNull();
    else expect(button()).not.toBeDisabled();
  });

  it('without the module: the update line and a disabled button', async () => {
    await renderThemed(<OverlayPermissionCard />);
    expect(screen.getByText('Disponível na versão Android atualizada')).toBeTruthy();
    expect(button()).toBeDisabled();
  });

  it('shows "Consultando permissão…" while the first read runs', async () => {
    const answer = deferred<boolean>();
    installModule(() => answer.promise);
    await renderThemed(<OverlayPermissionCard />);
    expect(screen.getByText('Consultando permissão…')).toBeTruthy();
    // The module is there, so only the status text waits for the read; the button works already.
    expect(button()).not.toBeDisabled();
    await act(async () => answer.resolve(false));
    expect(screen.getByText('Sobreposição: não permitida')).toBeTruthy();
  });

  it('reads again on the return to the foreground and turns to "permitida"', async () => {
    const native = installModule(false);
    await renderThemed(<OverlayPermissionCard />);
    native.isGranted.mockResolvedValue(true);
    await act(async () => app.set('background'));
    // Leaving the foreground reads nothing: the one call is the read made on mount.
    expect(native.isGranted).toHaveBeenCalledTimes(1);
    await act(async () => app.set('active'));
    expect(native.isGranted).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sobreposição: permitida')).toBeTruthy();
    expect(button()).toBeNull();
  });

  it('a read begun before the card closed changes nothing, and no listener is left', async () => {
    const late = deferred<boolean>();
    const native = installModule(false);
    const { unmount } = await renderThemed(<OverlayPermissionCard />);
    // The mount read is already answered; this one, begun by the return to the foreground, is
    // still running when the card closes.
    native.isGranted.mockReturnValue(late.promise);
    await act(async () => app.set('active'));
    unmount();
    const errors = jest.spyOn(console, 'error');
    await act(async () => late.resolve(true));
    expect(errors).not.toHaveBeenCalled();
    // Another foreground return after closing reads nothing.
    await act(async () => app.set('active'));
    // One read on mount and one on the first return; the return after closing adds none.
    expect(native.isGranted).toHaveBeenCalledTimes(2);
  });

  it('only the latest read may change the card', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const native = installModule(() => first.promise);
    await renderThemed(<OverlayPermissionCard />);
    native.isGranted.mockReturnValue(second.promise);
    await act(async () => app.set('active'));
    // The second read answers first, with true; the late false of the first must not overwrite it.
    await act(async () => second.resolve(true));
    await act(async () => first.resolve(false));
    expect(screen.getByText('Sobreposição: permitida')).toBeTruthy();
  });

  it('two taps open the settings once, then read the permission again', async () => {
    const opened = deferred<undefined>();
    const native = installModule(false);
    native.openSettings.mockReturnValue(opened.promise);
    await renderThemed(<OverlayPermissionCard />);
    fireEvent.press(button()!);
    // The first openSettings call is still pending, so this tap falls in the busy time.
    fireEvent.press(button()!);
    expect(native.openSettings).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    native.isGranted.mockResolvedValue(true);
    await act(async () => opened.resolve(undefined));
    expect(native.isGranted).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sobreposição: permitida')).toBeTruthy();
  });

  // An Error shows its own message, a bare value the card's fallback. Either way the button works
  // again, so the passenger can retry.
  it.each([
    ['its message', new Error('Tela indisponível.'), 'Tela indisponível.'],
    ['the fallback for a bare value', 'x', 'Abra o acesso especial nas configurações do Android.'],
  ])('shows %s when the settings cannot open', async (_case, failure, text) => {
    const native = installModule(false);
    native.openSettings.mockRejectedValue(failure);
    await renderThemed(<OverlayPermissionCard />);
    await act(async () => fireEvent.press(button()!));
    expect(screen.getByText(text)).toBeTruthy();
    expect(button()).not.toBeDisabled();
  });

  it('says so when the permission cannot be read', async () => {
    installModule(async () => {
      throw new Error('native');
    });
    await renderThemed(<OverlayPermissionCard />);
    expect(
      screen.getByText('Não foi possível consultar o acesso especial. Tente novamente.'),
    ).toBeTruthy();
  });
});
