import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getDirectReceipt } from '@/core/api/endpoints';
import type { DirectReceipt } from '@/core/api/records';
import { copyText } from '@/core/device/clipboard';
import { deferred } from '@/testing/async';
import { renderThemed, settle } from '@/testing/render';

import { DirectReceiptCard } from './DirectReceiptCard';
import { directAmountText, directMethodText, directReceiptVisible } from './directReceipt';

jest.mock('@/core/api/endpoints', () => ({ getDirectReceipt: jest.fn() }));
jest.mock('@/core/device/clipboard', () => ({
  COPY_FAILED_TEXT: 'Não foi possível copiar.',
  copyText: jest.fn(),
}));

const read = jest.mocked(getDirectReceipt);
const copy = jest.mocked(copyText);
const RIDE = 'ride-0001';
const CODE = '00020101021226860014br.gov.bcb.pix6304ABCD';

function receiptOf(fields: Partial<DirectReceipt> = {}): DirectReceipt {
  return {
    rideId: RIDE,
    status: 'pending',
    amountCents: 990,
    statusLabel: 'Aguardando pagamento',
    method: 'pix_direct',
    copyAndPaste: CODE,
    receiverName: 'Carlos Andrade',
    ...fields,
  };
}

async function show(rideId = RIDE, onStatusChange = jest.fn()) {
  const view = await renderThemed(
    <DirectReceiptCard rideId={rideId} onStatusChange={onStatusChange} />,
  );
  return { ...view, onStatusChange };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rules', () => {
  test.each([
    ['pix_direct', 'Pix destinado diretamente ao motorista.'],
    ['card_terminal', 'Pagamento com cartão diretamente ao motorista, na maquininha dele.'],
    ['cash', 'Pagamento em dinheiro diretamente ao motorista.'],
    ['bitcoin', 'Pagamento em dinheiro diretamente ao motorista.'],
  ])('method %s reads "%s"', (method, text) => {
    expect(directMethodText(method)).toBe(text);
  });

  test('amounts in reais, or "Valor ao concluir"', () => {
    expect(directAmountText(990)).toBe('R$\u00a09,90');
    expect(directAmountText(undefined)).toBe('Valor ao concluir');
  });

  test.each([
    ['a pending receipt of this ride', receiptOf(), '', true],
    ['a confirmed one', receiptOf({ status: 'manual_confirmed' }), 'Falhou.', false],
    ['nothing yet', null, '', false],
    ['an error without a receipt', null, 'Falhou.', true],
    ["another ride's receipt", receiptOf({ rideId: 'ride-0002' }), '', false],
  ])('visible: %s', (_name, receipt, error, visible) => {
    expect(directReceiptVisible(receipt, RIDE, error)).toBe(visible);
  });
});

test('a pending Pix receipt shows amount, state, receiver, warning, code and copy button', async () => {
  read.mockResolvedValue(receiptOf());
  const { onStatusChange } = await show();
  expect(screen.getByText('Como pagar ao motorista')).toBeTruthy();
  expect(screen.getByText('R$\u00a09,90')).toBeTruthy();
  expect(screen.getByText('Aguardando pagamento')).toBeTruthy();
  expect(screen.getByText('Recebedor informado: Carlos Andrade')).toBeTruthy();
  expect(screen.getByText(/Confira o titular real/)).toBeTruthy();
  expect(screen.getByText(CODE)).toBeTruthy();
  expect(onStatusChange).toHaveBeenCalledWith(RIDE, 'pending');

  copy.mockResolvedValue();
  fireEvent.press(screen.getByRole('button', { name: 'Copiar código Pix' }));
  await settle();
  expect(copy).toHaveBeenCalledWith(CODE);
  expect(screen.getByRole('button', { name: 'Código Pix copiado' })).toBeTruthy();
});

test('a refused copy says "Não foi possível copiar."', async () => {
  read.mockResolvedValue(receiptOf());
  await show();
  copy.mockRejectedValue(new Error('Não foi possível copiar.'));
  fireEvent.press(screen.getByRole('button', { name: 'Copiar código Pix' }));
  await settle();
  expect(within(screen.getByRole('alert')).getByText('Não foi possível copiar.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Copiar código Pix' })).toBeTruthy();
});

test('without a receiver the line prints no "undefined"', async () => {
  read.mockResolvedValue(receiptOf({ receiverName: undefined }));
  await show();
  expect(screen.getByText('Recebedor informado:')).toBeTruthy();
  expect(screen.queryByText(/undefined/)).toBeNull();
});

test.each([
  [
    'a code on a receipt no longer pending',
    receiptOf({ status: 'disputed' }),
    'Pix destinado diretamente ao motorista.',
  ],
  [
    'cash',
    receiptOf({ method: 'cash', copyAndPaste: undefined, amountCents: undefined }),
    'Pagamento em dinheiro diretamente ao motorista.',
  ],
])('%s shows no code and no copy button', async (_name, receipt, method) => {
  read.mockResolvedValue(receipt);
  await show();
  expect(screen.getByText(method)).toBeTruthy();
  expect(screen.queryByText(CODE)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Copiar código Pix' })).toBeNull();
});

test('a missing amount reads "Valor ao concluir"', async () => {
  read.mockResolvedValue(receiptOf({ amountCents: undefined }));
  await show();
  expect(screen.getByText('Valor ao concluir')).toBeTruthy();
});

test('a confirmed receipt draws nothing and reports "manual_confirmed"', async () => {
  read.mockResolvedValue(receiptOf({ status: 'manual_confirmed' }));
  const { onStatusChange, toJSON } = await show();
  expect(toJSON()).toBeNull();
  expect(onStatusChange).toHaveBeenCalledWith(RIDE, 'manual_confirmed');
});

test("another ride's receipt is not shown and not reported", async () => {
  read.mockResolvedValue(receiptOf({ rideId: 'ride-0002' }));
  const { onStatusChange } = await show();
  expect(screen.queryByText('Como pagar ao motorista')).toBeNull();
  expect(onStatusChange).not.toHaveBeenCalled();
});

test('an error line is an alert, with "Atualizar pagamento" to read again at once', async () => {
  read.mockRejectedValueOnce(new Error('Servidor fora.'));
  await show();
  expect(within(screen.getByRole('alert')).getByText('Servidor fora.')).toBeOnTheScreen();
  read.mockResolvedValue(receiptOf());
  fireEvent.press(screen.getByRole('button', { name: 'Atualizar pagamento' }));
  await settle();
  expect(read).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Aguardando pagamento')).toBeTruthy();
});

test('a new onStatusChange does not restart the poll, and the newest one is told', async () => {
  read.mockResolvedValue(receiptOf());
  const view = await show();
  const second = jest.fn();
  view.rerender(<DirectReceiptCard rideId={RIDE} onStatusChange={second} />);
  await settle();
  expect(read).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(3_000);
  });
  expect(read).toHaveBeenCalledTimes(2);
  expect(second).toHaveBeenCalledWith(RIDE, 'pending');
  view.unmount();
});

test('a rideId change stops the old poll; its late answer changes nothing', async () => {
  const old = deferred<DirectReceipt | null>();
  read.mockReturnValueOnce(old.promise);
  const view = await show();
  read.mockResolvedValue(receiptOf({ rideId: 'ride-0002', statusLabel: 'Nova corrida' }));
  view.rerender(<DirectReceiptCard rideId="ride-0002" onStatusChange={view.onStatusChange} />);
  await settle();
  await act(async () => old.resolve(receiptOf({ statusLabel: 'Corrida antiga' })));
  expect(screen.getByText('Nova corrida')).toBeTruthy();
  expect(screen.queryByText('Corrida antiga')).toBeNull();
  expect(view.onStatusChange).not.toHaveBeenCalledWith(RIDE, expect.anything());
  view.unmount();
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  expect(read).toHaveBeenCalledTimes(2);
});
