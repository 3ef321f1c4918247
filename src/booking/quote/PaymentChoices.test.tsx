/*
 * Drives the payment picker as a passenger would: opens the sheet, presses a method or a close
 * control, then looks at the callback and at what is still on screen. Every case starts from open,
 * which differs only in the allowed methods and the selection.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PaymentMethod } from '@/core/api/records';
import { renderThemed } from '@/testing/render';

import { PaymentChoices } from './PaymentChoices';

const NOT_ALLOWED = 'Pagamento ainda não liberado no servidor.';

/**
 * Leaves the sheet open and returns the onSelect mock, so a test can check what was reported.
 */
async function open(methods: PaymentMethod[] | null, selected: PaymentMethod | null) {
  const onSelect = jest.fn();
  await renderThemed(<PaymentChoices methods={methods} selected={selected} onSelect={onSelect} />);
  fireEvent.press(screen.getByRole('button', { name: 'Alterar forma de pagamento' }));
  return onSelect;
}

it('without a list shows every method disabled, none of which can be chosen', async () => {
  const onSelect = await open(null, null);
  expect(screen.getByText('Escolher pagamento')).toBeTruthy();
  // One refusal for each of the three methods: a null list allows none.
  expect(screen.getAllByText(NOT_ALLOWED)).toHaveLength(3);
  for (const name of ['Pix', 'Cartão', 'Dinheiro']) {
    const row = screen.getByRole('radio', { name });
    expect(row).toBeDisabled();
    fireEvent.press(row);
  }
  expect(onSelect).not.toHaveBeenCalled();
});

it('checks the selected method only while it is enabled', async () => {
  await open(['cash'], 'pix_direct');
  // The row button still names the selection.
  expect(screen.getAllByText('Pix')).toHaveLength(2);
  expect(screen.queryByText('Escolher pagamento')).toBeNull();
  expect(screen.getByRole('radio', { name: 'Pix' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Dinheiro' })).not.toBeChecked();
  // Cash is in the list, so it shows its own note although it is not checked.
  expect(screen.getByText('Entregue o valor diretamente ao motorista')).toBeTruthy();
});

it('chooses an enabled method and closes', async () => {
  const onSelect = await open(['cash', 'pix_direct'], 'cash');
  expect(screen.getByRole('radio', { name: 'Dinheiro' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Pix' }));
  expect(onSelect).toHaveBeenCalledWith('pix_direct');
  // The sheet's heading is gone, which shows that choosing also closes it.
  expect(screen.queryByRole('heading', { name: 'Escolha como pagar' })).toBeNull();
});

// The first name belongs to the area above the sheet, the second to the button at its foot. A
// string name has to match in full, so 'Fechar' does not also find the longer label.
it.each(['Fechar formas de pagamento', 'Fechar'])('closes with "%s"', async (name) => {
  await open(['cash'], null);
  expect(screen.getByRole('heading', { name: 'Escolha como pagar' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(screen.queryByRole('heading', { name: 'Escolha como pagar' })).toBeNull();
});

it('names its sheet, so a screen reader announces what opened', async () => {
  await open(['cash'], null);
  expect(screen.getByLabelText('Escolha como pagar')).toBeTruthy();
});
