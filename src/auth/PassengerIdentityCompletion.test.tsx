/*
 * Renders the identity form with a sample passenger and checks it through its labels, buttons and
 * visible texts. The two callbacks are mocks that resolve by default, and a test replaces one to
 * hold a call open or make it fail. The cases follow the form from its starting values through
 * typing and sending to the failure texts and signing out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/api/failure';
import type { Passenger } from '@/core/api/records';
import { deferred } from '@/testing/async';
import { renderThemed } from '@/testing/render';

import { PassengerIdentityCompletion } from './PassengerIdentityCompletion';

/**
 * There is no phone here, so that field starts empty unless a test passes one. The form treats
 * this name as a placeholder and does not show it, as the first test checks.
 */
const PASSENGER: Passenger = {
  id: 'pax-1',
  name: 'Zazudeveru',
  email: 'novo@zorve.example',
  rating_count: 0,
  identity_complete: false,
  identity_required: true,
};

/**
 * Overrides are spread last, so they win over the sample passenger. The mocks are returned so that
 * a test can change their behaviour after rendering but before pressing.
 */
async function open(passenger: Partial<Passenger> = {}) {
  const onComplete = jest.fn(async () => undefined);
  const onLogout = jest.fn(async () => undefined);
  await renderThemed(
    <PassengerIdentityCompletion
      passenger={{ ...PASSENGER, ...passenger }}
      onComplete={onComplete}
      onLogout={onLogout}
    />,
  );
  return { onComplete, onLogout };
}

const field = (label: string) => screen.getByLabelText(label);
const submitButton = () => screen.getByRole('button', { name: 'Concluir cadastro' });

/**
 * Goes through the change handlers, so the phone and CPF are formatted exactly as when typed.
 */
function fill(name: string, phone: string, cpf: string) {
  fireEvent.changeText(field('Nome completo'), name);
  fireEvent.changeText(field('Celular com DDD'), phone);
  fireEvent.changeText(field('CPF'), cpf);
}

describe('PassengerIdentityCompletion', () => {
  it('opens with the placeholder name empty and a stored phone formatted', async () => {
    await open({ phone: '71999999999' });
    expect(screen.getByRole('heading', { name: 'Concluir seu cadastro' })).toBeTruthy();
    expect(field('Nome completo')).toHaveProp('value', '');
    expect(field('Celular com DDD')).toHaveProp('value', '(71) 99999-9999');
    expect(field('CPF')).toHaveProp('value', '');
  });

  it('keeps a real name and shows the phone and CPF in their display forms while typing', async () => {
    await open({ name: 'Marina Souza' });
    expect(field('Nome completo')).toHaveProp('value', 'Marina Souza');
    // Partial input is formatted as far as it goes: seven digits fill the area code and five more
    // places, with no hyphen yet.
    fireEvent.changeText(field('Celular com DDD'), '7199999');
    expect(field('Celular com DDD')).toHaveProp('value', '(71) 99999');
    fireEvent.changeText(field('CPF'), '5299822472');
    expect(field('CPF')).toHaveProp('value', '529.982.247-2');
  });

  it('sends the cleaned details once on a double tap, read-only meanwhile', async () => {
    // Keeps onComplete pending, so the second press and the read-only checks happen while the
    // first send is still running.
    const call = deferred<undefined>();
    const { onComplete } = await open();
    onComplete.mockReturnValue(call.promise);
    fill('  Maria   da  Silva ', '71 99999-9999', '52998224725');
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith({
      name: 'Maria da Silva',
      phone: '71999999999',
      cpf: '52998224725',
    });
    expect(field('Nome completo')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Sair da conta' })).toBeDisabled();
    await act(async () => call.resolve(undefined));
    // Success does not close the form by itself; still mounted here, it becomes editable again.
    expect(field('Nome completo')).toHaveProp('editable', true);
  });

  it('shows the first fault only and sends nothing', async () => {
    const { onComplete } = await open();
    // All three values are poor, but the name is checked first, so its text appears and the CPF
    // text does not.
    fill('Maria', '3333', '1');
    await act(async () => fireEvent.press(submitButton()));
    expect(screen.getByText('Informe seu nome completo.')).toBeTruthy();
    expect(screen.queryByText('Confira o CPF informado.')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // Covers a failure with a usable message, an Error whose message is empty and a thrown value
  // that is not an Error; the last two end in the same fallback.
  it.each([
    [
      'the server text',
      new ApiFailure(409, 'CPF_IN_USE', 'Este CPF já está em outra conta.'),
      'Este CPF já está em outra conta.',
    ],
    ['the fallback for an empty message', new Error(''), 'Não foi possível concluir o cadastro.'],
    ['the fallback for a thrown text', 'boom', 'Não foi possível concluir o cadastro.'],
  ])('keeps the texts and shows %s when completing fails', async (_case, failure, text) => {
    const { onComplete } = await open();
    onComplete.mockRejectedValue(failure);
    fill('Maria da Silva', '71999999999', '52998224725');
    await act(async () => fireEvent.press(submitButton()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(field('Nome completo')).toHaveProp('value', 'Maria da Silva');
    // The typed CPF survives the failure in its display form, so the passenger can press again
    // without retyping.
    expect(field('CPF')).toHaveProp('value', '529.982.247-25');
    expect(submitButton()).not.toBeDisabled();
  });

  it('"Sair da conta" signs out without waiting, and a failure of it is swallowed', async () => {
    const { onLogout } = await open();
    onLogout.mockRejectedValue(new Error('sem rede'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' })));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
