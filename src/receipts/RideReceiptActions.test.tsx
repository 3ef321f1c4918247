/*
 * Presses the share and save buttons of the receipt card and follows each tap through reading the
 * receipt, making the PDF and showing an alert. All three of those steps are mocked, and
 * `beforeEach` makes the read and the PDF succeed, so a test sets up only the step it wants to
 * differ. An empty `act` after a press lets the pending promises settle and the card render again;
 * checks made before it would see a half-finished tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getRideReceipt } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import type { RideReceipt } from '@/core/api/records';
import { showSystemAlert } from '@/core/device/systemAlert';
import { deferred } from '@/testing/async';
import { renderThemed } from '@/testing/render';

import { createRideReceiptPdf } from './createRideReceiptPdf';
import { RideReceiptActions } from './RideReceiptActions';

jest.mock('@/core/api/endpoints', () => ({ getRideReceipt: jest.fn() }));
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('./createRideReceiptPdf', () => ({ createRideReceiptPdf: jest.fn() }));

const RIDE_ID = 'd1a7e0c4-5b2f-4e8a-9c3d-000000000001';
/**
 * The id has to equal the ride's, since a receipt with another id is treated as unavailable. The
 * cast lets the other fields be left out.
 */
const RECEIPT = { id: RIDE_ID, status: 'completed', fareCents: 100 } as RideReceipt;
/**
 * These are the accessible names used to find the buttons; the visible text differs and changes
 * while a PDF is being made.
 */
const SHARE = 'Compartilhar comprovante PDF';
const SAVE = 'Salvar comprovante PDF';

// The text a button shows (its spoken name stays the same while it works).
function labelOf(name: string): string {
  // Finds the button by its constant name, then joins the text inside it, so a test can watch the
  // label change on the same button.
  const button = screen.getByRole('button', { name });
  return within(button)
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .join('');
}

beforeEach(() => {
  jest.mocked(getRideReceipt).mockResolvedValue(RECEIPT);
  jest.mocked(createRideReceiptPdf).mockResolvedValue('file:///documents/x.pdf');
});

test.each(['cancelled', 'in_progress', ''])('a %p ride has no receipt card', async (status) => {
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status={status} />);
  expect(screen.queryByText('Comprovante da viagem')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('shows the title, the note and both buttons on a completed ride', async () => {
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  expect(screen.getByText('Comprovante da viagem')).toBeOnTheScreen();
  expect(
    screen.getByText('Documento informativo. Não substitui nota fiscal nem comprovante bancário.'),
  ).toBeOnTheScreen();
  expect(labelOf(SHARE)).toBe('Compartilhar comprovante (PDF)');
  expect(labelOf(SAVE)).toBe('Salvar PDF no aplicativo');
});

test('saving reads the receipt, stores it without sharing, then says where it is', async () => {
  // Holding the PDF step open keeps the card in its working state long enough to check it.
  const printing = deferred<string>();
  jest.mocked(createRideReceiptPdf).mockReturnValueOnce(printing.promise);
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  fireEvent.press(screen.getByRole('button', { name: SAVE }));
  // The receipt read settles here, which takes the tap as far as the held PDF step.
  await act(async () => {});

  expect(labelOf(SAVE)).toBe('Salvando PDF...');
  expect(screen.getByRole('button', { name: SAVE })).toBeDisabled();
  expect(screen.getByRole('button', { name: SHARE })).toBeDisabled();
  // A share tap while saving does nothing.
  fireEvent.press(screen.getByRole('button', { name: SHARE }));
  // Still one read, so the share tap started nothing of its own.
  expect(getRideReceipt).toHaveBeenCalledTimes(1);
  expect(getRideReceipt).toHaveBeenCalledWith(RIDE_ID);
  // `false` means save without sharing; the share test expects `true` in its place. The empty list
  // goes with a card that was given no `stops`.
  expect(createRideReceiptPdf).toHaveBeenCalledWith(RECEIPT, false, []);

  // Resolving inside `act` lets the alert and the freed buttons follow before the next check.
  await act(async () => printing.resolve('file:///documents/x.pdf'));
  expect(showSystemAlert).toHaveBeenCalledWith(
    'PDF salvo',
    'O comprovante foi guardado no armazenamento privado do aplicativo. Use Compartilhar para enviá-lo por WhatsApp, e-mail ou salvar em outro aplicativo.',
  );
  expect(labelOf(SAVE)).toBe('Salvar PDF no aplicativo');
  expect(screen.getByRole('button', { name: SHARE })).toBeEnabled();
});

test('sharing reads "Gerando PDF..." while it works and alerts nothing after', async () => {
  const sharing = deferred<string>();
  jest.mocked(createRideReceiptPdf).mockReturnValueOnce(sharing.promise);
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  fireEvent.press(screen.getByRole('button', { name: SHARE }));
  await act(async () => {});
  expect(labelOf(SHARE)).toBe('Gerando PDF...');
  expect(createRideReceiptPdf).toHaveBeenCalledWith(RECEIPT, true, []);
  await act(async () => sharing.resolve('file:///documents/x.pdf'));
  // Unlike saving, a successful share ends without a message from the card.
  expect(showSystemAlert).not.toHaveBeenCalled();
});

test('every tap reads the receipt afresh', async () => {
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  for (let tap = 0; tap < 2; tap++) {
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    // Each tap has to finish before the next, because the buttons are disabled while one is
    // working.
    await act(async () => {});
  }
  expect(getRideReceipt).toHaveBeenCalledTimes(2);
});

// Each row holds a setup function, the message it should lead to, and a title. The first two rows
// fail on the receipt's content, the third on the request itself, and the fourth only once the PDF
// is being made.
test.each<[string, () => void, string]>([
  [
    'no receipt',
    () => jest.mocked(getRideReceipt).mockResolvedValue(null),
    'Comprovante de viagem indisponível.',
  ],
  [
    "another ride's receipt",
    () => jest.mocked(getRideReceipt).mockResolvedValue({ ...RECEIPT, id: 'other-ride' }),
    'Comprovante de viagem indisponível.',
  ],
  [
    'a failed request',
    () => jest.mocked(getRideReceipt).mockRejectedValue(new Error('Falha de conexão.')),
    'Falha de conexão.',
  ],
  [
    'a failure without a message',
    () => jest.mocked(createRideReceiptPdf).mockRejectedValue(new Error('')),
    'Não foi possível gerar o PDF. Tente novamente.',
  ],
])('%s alerts "Comprovante indisponível" and frees the buttons', async (_, arrange, message) => {
  // Runs after `beforeEach`, so the row's failure replaces the default success, and before the
  // press that triggers it.
  arrange();
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  fireEvent.press(screen.getByRole('button', { name: SHARE }));
  await act(async () => {});
  expect(showSystemAlert).toHaveBeenCalledWith('Comprovante indisponível', message);
  expect(screen.getByRole('button', { name: SHARE })).toBeEnabled();
  // A missing or mismatched receipt has to stop the tap before any PDF is made from it.
  if (message === 'Comprovante de viagem indisponível.') {
    expect(createRideReceiptPdf).not.toHaveBeenCalled();
  }
});

test('a refused session alerts nothing over sign-in (the session notice says it)', async () => {
  jest
    .mocked(getRideReceipt)
    .mockRejectedValue(
      new ApiFailure(401, 'UNAUTHORIZED', 'Não foi possível concluir a operação.'),
    );
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" />);
  fireEvent.press(screen.getByRole('button', { name: SAVE }));
  await act(async () => {});
  expect(showSystemAlert).not.toHaveBeenCalled();
  expect(createRideReceiptPdf).not.toHaveBeenCalled();
  // The button must be free again even though nothing was shown; the second press below depends on
  // it.
  expect(screen.getByRole('button', { name: SAVE })).toBeEnabled();

  // Any other refusal still says what failed.
  jest.mocked(getRideReceipt).mockRejectedValue(new ApiFailure(403, 'FORBIDDEN', 'Sem acesso.'));
  fireEvent.press(screen.getByRole('button', { name: SAVE }));
  await act(async () => {});
  expect(showSystemAlert).toHaveBeenCalledWith('Comprovante indisponível', 'Sem acesso.');
});

test('marks the stops the ride took off its route, matched by place and address', async () => {
  // The receipt's own stops set the order and length of the marks expected at the end.
  jest.mocked(getRideReceipt).mockResolvedValue({
    ...RECEIPT,
    stops: ['Rio Vermelho', 'Barra', 'Ondina'],
  });
  const stops = [
    { address: 'Rio Vermelho', status: 'completed' },
    { address: 'Barra', status: 'cancelled' },
    // Another address in that place: nothing to say about the receipt's own stop.
    { address: 'Pituba', status: 'skipped' },
  ];
  await renderThemed(<RideReceiptActions rideId={RIDE_ID} status="completed" stops={stops} />);
  fireEvent.press(screen.getByRole('button', { name: SHARE }));
  await act(async () => {});
  // The third argument holds one mark per receipt stop. Rio Vermelho matches but was completed, so
  // it gets `null`; Barra matches and was cancelled, so it gets `Removida`; in third place Pituba
  // is not Ondina, so its `skipped` status is ignored and the mark is `null`.
  expect(jest.mocked(createRideReceiptPdf).mock.calls[0]![2]).toEqual([null, 'Removida', null]);
});
