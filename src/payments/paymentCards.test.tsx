/*
 * Renders the two payment cards with their endpoint calls mocked and checks the wording on screen
 * against the number of reads made. Time is fake and moves through `advanceRendered`, so a
 * 10-second wait costs nothing and the card shows its new state before the next check. The
 * test-mode card is followed through good, failed and unanswered reads, the live card through a
 * session it refuses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stripeLiveRidePaymentStatus, stripeRidePaymentStatus } from '@/core/api/endpoints';
import type { LivePaymentSession } from '@/core/api/records';
import { renderThemed } from '@/testing/render';
import { advanceRendered } from '@/testing/time';

import { StripeLiveRidePaymentStatus } from './StripeLiveRidePaymentStatus';
import { StripeRidePaymentStatus } from './StripeRidePaymentStatus';

// Jest lifts this call above the imports, so the cards receive these mocks instead of the real
// endpoints.
jest.mock('@/core/api/endpoints', () => ({
  stripeRidePaymentStatus: jest.fn(),
  stripeLiveRidePaymentStatus: jest.fn(),
}));

const read = jest.mocked(stripeRidePaymentStatus);
const readLive = jest.mocked(stripeLiveRidePaymentStatus);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('test-mode card', () => {
  test('reads at once and every 10 s, and at once on "Atualizar pagamento"', async () => {
    read.mockResolvedValue({ intent: { state: 'captured' } });
    const view = await renderThemed(<StripeRidePaymentStatus rideId="r-1" method="pix_app" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Pix · Stripe TEST');
    expect(screen.getByRole('alert')).toHaveTextContent('Pagamento Pix confirmado.');
    expect(read).toHaveBeenCalledTimes(1);
    await advanceRendered(10_000);
    await advanceRendered(10_000);
    // One read on mount, one at 10 s and one at 20 s.
    expect(read).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar pagamento' }));
    expect(read).toHaveBeenCalledTimes(4);
    expect(read).toHaveBeenLastCalledWith('r-1');
    view.unmount();
    // Three more reads would fall in these 30 s if unmounting left the timer running.
    await advanceRendered(30_000);
    expect(read).toHaveBeenCalledTimes(4);
  });

  test('a failed read shows the unavailable line and its message until a good read', async () => {
    // The `Once` answers are used up in order: the first read succeeds, the second fails, and the
    // third and later ones fall back to `captured`.
    read.mockResolvedValueOnce({ intent: { state: 'authorized' } });
    read.mockRejectedValueOnce(new Error('Falha de conexão.'));
    read.mockResolvedValue({ intent: { state: 'captured' } });
    await renderThemed(<StripeRidePaymentStatus rideId="r-1" method="card_app" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Cartão · Stripe TEST');
    await advanceRendered(10_000);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Confirmação temporariamente indisponível.',
    );
    expect(screen.getByText('Falha de conexão.')).toBeOnTheScreen();
    await advanceRendered(10_000);
    expect(screen.getByRole('alert')).toHaveTextContent('Cobrança do cartão confirmada.');
    expect(screen.queryByText('Falha de conexão.')).toBeNull();
  });

  test('reads as checking until a status arrives', async () => {
    // A promise that never settles holds the card in the state it has before its first answer.
    read.mockReturnValue(new Promise(() => {}));
    await renderThemed(<StripeRidePaymentStatus rideId="r-1" method="pix_app" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Consultando confirmação do pagamento…');
  });
});

describe('live card', () => {
  // The flags all say live, so they cannot be the cause of the refusal below.
  const SESSION: LivePaymentSession = {
    environment: 'live',
    live: true,
    test: false,
    accountId: 'acct_1',
    publishableKey: 'pk_live_1',
    clientSecret: 'pi_1_secret_2',
    intent: { state: 'authorized' },
    readyForDispatch: true,
  };

  test('this build refuses the session: the card says so and keeps reading every 10 s', async () => {
    readLive.mockResolvedValue(SESSION);
    await renderThemed(<StripeLiveRidePaymentStatus rideId="r-1" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Pagamento · Stripe');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Confirmação indisponível. Atualize ou procure o suporte.',
    );
    // The pattern would match the session's `clientSecret` if the card ever rendered it.
    expect(screen.queryByText(/secret/)).toBeNull();
    await advanceRendered(10_000);
    // A refused session does not end the loop: the next read still follows 10 s later.
    expect(readLive).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar pagamento' }));
    expect(readLive).toHaveBeenCalledTimes(3);
  });
});
