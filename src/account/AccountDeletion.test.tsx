/*
 * Pins down the account deletion card from the first tap to the closing notice. Both endpoints,
 * the system alert and the share sheet are mocked, while failures and session events stay real, so
 * a test can see how an ended session is announced. The helpers open the form, fill it and
 * confirm; tests change the mock replies before the step that uses them. Deferred promises hold a
 * call open wherever the state in between matters. The last block measures the confirm button's
 * contrast in both themes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { deleteMyAccount, getAccountDeletionOptions } from '@/core/api/endpoints';
import { ApiFailure, NETWORK_TEXT } from '@/core/api/failure';
import { emitSessionEnded, onSessionEnded } from '@/core/api/sessionEvents';
import type { AccountDeletionReceipt } from '@/core/api/records';
import { showSystemAlert, type SystemAlertButton } from '@/core/device/systemAlert';
import { shareText } from '@/core/device/textShare';
import { deferred } from '@/testing/async';
import { writePreference } from '@/core/preferences';
import { darkPalette, lightPalette } from '@/core/theme';
import { contrast } from '@/testing/contrast';
import { renderInTheme, renderThemed } from '@/testing/render';

import { AccountDeletion } from './AccountDeletion';

// Jest hoists these calls above the imports, so the card receives the mocks. The factories create
// their functions inside themselves because outer variables are not yet set at that point.
jest.mock('@/core/api/endpoints', () => ({
  getAccountDeletionOptions: jest.fn(),
  deleteMyAccount: jest.fn(),
}));
// Nothing is shown on a device; tests read the title, message, buttons and options from the
// recorded call.
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/core/device/textShare', () => ({ shareText: jest.fn() }));

const optionsMock = jest.mocked(getAccountDeletionOptions);
const deleteMock = jest.mocked(deleteMyAccount);
const alertMock = jest.mocked(showSystemAlert);
const shareMock = jest.mocked(shareText);

/**
 * Each field has its own visible place in the shared receipt, so a mixed-up or dropped one shows
 * in the text comparison.
 */
const REPLY: AccountDeletionReceipt = {
  message: 'Sua conta foi encerrada.',
  requestId: 'EXC-42',
  receipt: 'ZRV-abc',
};

// Sets the successful path before each test: an account with a password, an accepted deletion and
// a share that works.
beforeEach(() => {
  optionsMock.mockResolvedValue({ hasPassword: true });
  deleteMock.mockResolvedValue(REPLY);
  shareMock.mockResolvedValue(undefined);
});

/**
 * The lookups are functions because the form comes and goes, so an element kept from earlier could
 * be stale. They throw when nothing matches, which is why the tests for absence use queryBy
 * instead.
 */
const start = () => screen.getByRole('button', { name: 'Iniciar exclusão da conta' });
const passwordField = () => screen.getByLabelText('Senha atual para excluir a conta');
const wordField = () => screen.getByLabelText('Digite EXCLUIR para confirmar');
const confirmButton = () =>
  screen.getByRole('button', { name: 'Confirmar exclusão da conta com senha' });

/**
 * The press runs inside an async act so that the mocked options settle and the form is in the tree
 * on return. A test that holds the options open has to render and press by itself. The clean-up
 * mock is handed back with the render utilities.
 */
async function expand(
  onAccountClosed: jest.Mock<Promise<void>, []> = jest.fn(async () => undefined),
) {
  const utils = await renderThemed(<AccountDeletion onAccountClosed={onAccountClosed} />);
  await act(async () => {
    fireEvent.press(start());
  });
  return { ...utils, onAccountClosed };
}

/**
 * Needs the open form, since both field lookups throw without it.
 */
async function type(password: string, word: string) {
  fireEvent.changeText(passwordField(), password);
  fireEvent.changeText(wordField(), word);
}

/**
 * With replies that settle at once, the async act carries the whole chain through: deletion,
 * clean-up and alert. Tests that look at the running call press the button directly and settle it
 * themselves.
 */
async function pressConfirm() {
  await act(async () => {
    fireEvent.press(confirmButton());
  });
}

/**
 * Reads the third argument of the first alert, so it throws if no alert was shown.
 */
function alertButtons(): SystemAlertButton[] {
  return alertMock.mock.calls[0]![2]!;
}

describe('AccountDeletion', () => {
  it('opens the password form after reading the options, with the limits of its fields', async () => {
    await expand();
    expect(optionsMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Atenção: essa ação é séria.')).toBeTruthy();
    expect(passwordField()).toHaveProp('maxLength', 128);
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    // Seven is exactly the length of EXCLUIR.
    expect(wordField()).toHaveProp('maxLength', 7);
    expect(wordField()).toHaveProp('autoCapitalize', 'characters');
    // Both fields are still empty, so there is nothing to confirm yet.
    expect(confirmButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Ocultar senha' })).toBeTruthy();
  });

  // The promise stays open between the two presses, so the second one arrives while the first read
  // is still running.
  it('ignores a second tap while the options are read', async () => {
    const options = deferred<{ hasPassword: boolean }>();
    optionsMock.mockReturnValue(options.promise);
    await renderThemed(<AccountDeletion onAccountClosed={jest.fn()} />);
    fireEvent.press(start());
    fireEvent.press(start());
    expect(optionsMock).toHaveBeenCalledTimes(1);
    expect(start()).toBeDisabled();
    await act(async () => options.resolve({ hasPassword: true }));
    expect(passwordField()).toBeTruthy();
  });

  it('an account without password gets the Google notice and no form', async () => {
    optionsMock.mockResolvedValue({ hasPassword: false });
    await expand();
    expect(screen.getByText('Conta criada com Google')).toBeTruthy();
    expect(screen.queryByLabelText('Senha atual para excluir a conta')).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Confirmar exclusão da conta com senha' }),
    ).toBeNull();
    // Cancel must remain, as it is the way out of a notice that has no form.
    expect(screen.getByRole('button', { name: 'Cancelar exclusão' })).toBeTruthy();
  });

  it.each([
    [
      'the options failure text',
      new ApiFailure(500, 'BOOM', 'Servidor fora do ar.'),
      'Servidor fora do ar.',
    ],
    ['the fallback for an empty message', new Error(''), 'Não foi possível verificar sua conta.'],
  ])('stays collapsed and shows %s', async (_case, failure, text) => {
    optionsMock.mockRejectedValue(failure);
    await expand();
    // Matches part of the text, so the alert may hold more than the message itself.
    expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: false });
    // The button must work again after the failure, or the passenger could not retry.
    expect(start()).not.toBeDisabled();
  });

  // The word is compared exactly: neither case nor surrounding spaces are forgiven, and the right
  // word does not make up for an empty password.
  it.each([
    ['a word in mixed case', 'segredo', 'Excluir'],
    ['the word with a trailing space', 'segredo', 'EXCLUIR '],
    ['an empty password', '', 'EXCLUIR'],
  ])('sends nothing with %s', async (_case, password, word) => {
    await expand();
    await type(password, word);
    expect(confirmButton()).toBeDisabled();
    // Pressing in spite of the disabled state checks that no request leaves, beyond how the button
    // looks.
    await pressConfirm();
    expect(deleteMock).not.toHaveBeenCalled();
  });

  // Two deferred promises split the flow into three stages: the call running, the account closed
  // with the clean-up pending, and the clean-up done.
  it('posts once on a double tap, empties the fields, awaits the clean-up, then the receipt', async () => {
    const call = deferred<AccountDeletionReceipt>();
    deleteMock.mockReturnValue(call.promise);
    const closing = deferred<void>();
    const onAccountClosed = jest.fn(() => closing.promise);
    await expand(onAccountClosed);
    await type('segredo', 'EXCLUIR');
    // Both presses come before the answer, so only a guard in the card keeps the second from
    // posting again.
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    expect(deleteMock).toHaveBeenCalledTimes(1);
    expect(deleteMock).toHaveBeenCalledWith('segredo', 'EXCLUIR');
    // Cancel does nothing while the call runs.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar exclusão' }));
    expect(passwordField()).toBeTruthy();

    await act(async () => call.resolve(REPLY));
    expect(onAccountClosed).toHaveBeenCalledTimes(1);
    // The fields are emptied as soon as the answer arrives, without waiting for the clean-up, so
    // the password does not linger on the form. The alert, in contrast, has to wait.
    expect(passwordField()).toHaveProp('value', '');
    expect(wordField()).toHaveProp('value', '');
    expect(alertMock).not.toHaveBeenCalled();

    await act(async () => closing.resolve());
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertMock.mock.calls[0]!;
    expect(title).toBe('Solicitação registrada');
    expect(message).toBe(REPLY.message);
    // The order matters to the receipt test, which presses the first button to save.
    expect(buttons!.map((button) => button.text)).toEqual(['Salvar comprovante', 'Entendi']);
    expect(options).toEqual({ cancelable: false });
  });

  it('hands the six-line receipt to the share sheet and ignores its failure', async () => {
    // Stands for a share sheet that was dismissed; the rejection must not surface as an error.
    shareMock.mockRejectedValue(new Error('cancelado'));
    await expand();
    await type('segredo', 'EXCLUIR');
    await pressConfirm();
    await act(async () => {
      alertButtons()[0]!.onPress!();
    });
    // The blank line before the server's message is the fifth of the six.
    expect(shareMock).toHaveBeenCalledWith(
      'ZORVÊ — COMPROVANTE PRIVADO\nProtocolo: EXC-42\nChave privada: ZRV-abc\n' +
        'Acompanhamento: https://api.zorve.example/excluir-conta\n\nSua conta foi encerrada.',
    );
  });

  it.each([
    [
      'the server text',
      new ApiFailure(403, 'INVALID_PASSWORD', 'Senha incorreta.'),
      'Senha incorreta.',
    ],
    [
      'the fallback for an empty message',
      new Error(''),
      'Não foi possível concluir sua solicitação.',
    ],
  ])('keeps both fields and shows %s when the deletion fails', async (_case, failure, text) => {
    // Clean-up and alert belong to a closed account only, so a refusal must trigger neither. The
    // fields keep their text so that a mistyped password can be corrected.
    deleteMock.mockRejectedValue(failure);
    const { onAccountClosed } = await expand();
    await type('errada', 'EXCLUIR');
    await pressConfirm();
    expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: false });
    expect(passwordField()).toHaveProp('value', 'errada');
    expect(wordField()).toHaveProp('value', 'EXCLUIR');
    expect(confirmButton()).not.toBeDisabled();
    expect(onAccountClosed).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('cancel after an error collapses the form, empties it and drops the error line', async () => {
    deleteMock.mockRejectedValue(new Error('Senha incorreta.'));
    await expand();
    await type('errada', 'EXCLUIR');
    // Makes the password visible first, so that the last check proves cancel resets this too.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    await pressConfirm();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar exclusão' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByLabelText('Senha atual para excluir a conta')).toBeNull();

    // Opening the form again shows that its state was really cleared and not merely hidden.
    await act(async () => {
      fireEvent.press(start());
    });
    expect(passwordField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  it('reads a refused session after a lost answer as the account closed, and says so', async () => {
    // The server closed the account but its answer never came; the retry finds no session.
    deleteMock.mockRejectedValueOnce(new Error(NETWORK_TEXT));
    // The event fires inside the call, before the 401 is thrown, so whether to announce it must be
    // settled before the card sees the rejection.
    deleteMock.mockImplementationOnce(async () => {
      emitSessionEnded();
      throw new ApiFailure(401, 'UNAUTHORIZED', 'Sua sessão expirou. Entre novamente.');
    });
    const ended = jest.fn();
    // This listener takes the place of the root screen and records what it would be told.
    const stopListening = onSessionEnded(ended);
    const { onAccountClosed } = await expand();
    await type('segredo', 'EXCLUIR');
    await pressConfirm();
    // The first failure is shown like any other; without an answer nothing may be cleaned up yet.
    expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_TEXT, { exact: false });
    expect(onAccountClosed).not.toHaveBeenCalled();

    await pressConfirm();
    // The event module is shared by the tests of this file, so the listener must not outlive its
    // test.
    stopListening();
    // No "Sessão encerrada" from the root screen: this card tells what happened.
    expect(ended).toHaveBeenCalledWith({ announce: false });
    // The closed account's data leaves the phone, and the passenger learns where to follow up.
    expect(onAccountClosed).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message] = alertMock.mock.calls[0]!;
    expect(title).toBe('Exclusão da conta');
    // The wording stays cautious because a refused session does not prove the deletion, and the
    // receipt was lost with the answer.
    expect(message).toContain('pode ter sido concluída');
    expect(message).toContain('https://api.zorve.example/excluir-conta');
  });

  // The same 401 as in the test before, but with no network failure ahead of it. That one
  // difference turns announce to true and leaves clean-up and alert untouched.
  it('leaves a refused session without a lost answer before it to the root screen', async () => {
    deleteMock.mockImplementationOnce(async () => {
      emitSessionEnded();
      throw new ApiFailure(401, 'UNAUTHORIZED', 'Sua sessão expirou. Entre novamente.');
    });
    const ended = jest.fn();
    const stopListening = onSessionEnded(ended);
    const { onAccountClosed } = await expand();
    await type('segredo', 'EXCLUIR');
    await pressConfirm();
    stopListening();
    expect(ended).toHaveBeenCalledWith({ announce: true });
    expect(onAccountClosed).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('still closes the account and shows the receipt when the page was left mid-call', async () => {
    const call = deferred<AccountDeletionReceipt>();
    deleteMock.mockReturnValue(call.promise);
    const { onAccountClosed, unmount } = await expand();
    await type('segredo', 'EXCLUIR');
    // Pressed directly because the call has to be still open when the page goes away.
    fireEvent.press(confirmButton());
    unmount();
    await act(async () => call.resolve(REPLY));
    // Clean-up and receipt must not depend on the card being mounted: the server has closed the
    // account either way, and the receipt comes only once.
    expect(onAccountClosed).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0]![0]).toBe('Solicitação registrada');
  });
});

describe('the confirm button reads in both themes', () => {
  // Puts the theme preference back so that the last theme tested does not carry over.
  afterAll(() => writePreference('theme', 'system'));
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('%s: its text reaches 4.5:1 on the danger colour', async (theme, palette) => {
    await renderInTheme(
      theme,
      <AccountDeletion onAccountClosed={jest.fn(async () => undefined)} />,
    );
    await act(async () => {
      fireEvent.press(start());
    });
    // Checked first because the ratios below are computed against this colour and would mean
    // nothing on another background.
    expect(confirmButton()).toHaveStyle({ backgroundColor: palette.danger });
    const label = screen.getByText('Confirmar e encerrar minha conta');
    // Flatten merges nested styles into one object, so this is the colour that finally applies.
    const { color } = StyleSheet.flatten(label.props.style) as { color: string };
    // WCAG AA asks 4.5:1 for normal text and 3:1 for graphics such as the spinner below.
    expect(contrast(color, palette.danger)).toBeGreaterThanOrEqual(4.5);

    // While the call runs the button keeps full strength, its spinner in the same colour.
    deleteMock.mockReturnValue(deferred<AccountDeletionReceipt>().promise);
    await type('segredo', 'EXCLUIR');
    fireEvent.press(confirmButton());
    expect(confirmButton()).toBeBusy();
    // Fading the button would lower the contrast on screen without changing the colour values
    // measured here.
    expect(confirmButton()).not.toHaveStyle({ opacity: 0.5 });
    // Looks the spinner up by component type and throws unless exactly one is in the tree.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator).props.color as string;
    expect(contrast(spinner, palette.danger)).toBeGreaterThanOrEqual(3);
  });
});
