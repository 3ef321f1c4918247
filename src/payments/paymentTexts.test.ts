/*
 * Pins the Portuguese line that each payment card shows for a given state. The test-mode table
 * covers each state that has a text, the card and Pix wording where they differ, and states that
 * must fall back to the checking line. The live text is tested separately because it has fewer
 * states and its own wording.
 */
import type { RidePaymentStatus } from '@/core/api/records';

import { livePaymentText, stripePaymentText } from './paymentTexts';

/**
 * Without a second argument `refundState` is undefined, so the intent's state decides the text.
 */
const intent = (state: string, refundState?: string): RidePaymentStatus => ({
  intent: { state },
  refundState,
});

describe('test-mode card text', () => {
  // Only 'card_app' selects the card wording, which is why 'captured' with no method reads as Pix.
  // The 'constructor' row guards the lookup: a plain object would find an inherited member under
  // that name, while a `Map` finds nothing and falls back.
  test.each([
    ['captured', 'card_app', 'Cobrança do cartão confirmada.'],
    ['captured', 'pix_app', 'Pagamento Pix confirmado.'],
    ['captured', undefined, 'Pagamento Pix confirmado.'],
    [
      'authorized',
      'card_app',
      'Valor reservado no cartão. A cobrança será concluída após a viagem.',
    ],
    ['authorizing', 'card_app', 'Aguardando confirmação da autorização do cartão.'],
    ['review', 'pix_app', 'Pagamento em revisão financeira.'],
    ['refund_requested', 'pix_app', 'Reembolso integral aprovado, aguardando execução.'],
    ['refund_pending', 'pix_app', 'Reembolso em processamento na Stripe.'],
    ['refunded', 'pix_app', 'Reembolso confirmado pela Stripe.'],
    ['refund_failed', 'pix_app', 'Reembolso não concluído. Procure o suporte.'],
    ['manual_review', 'pix_app', 'Pagamento ou devolução em revisão financeira.'],
    ['waiting_payment', 'pix_app', 'Aguardando pagamento Pix.'],
    ['awaiting_webhook', 'pix_app', 'Aguardando confirmação segura do pagamento.'],
    ['expired', 'card_app', 'Prazo do pagamento encerrado.'],
    [
      'voided',
      'card_app',
      'Autorização cancelada. O prazo para liberar a reserva depende do banco emissor.',
    ],
    ['voided', 'pix_app', 'Pagamento encerrado.'],
    ['paid', 'pix_app', 'Consultando confirmação do pagamento…'],
    ['', 'pix_app', 'Consultando confirmação do pagamento…'],
    ['constructor', 'pix_app', 'Consultando confirmação do pagamento…'],
  ])('the state %p of a %p ride reads %p', (state, method, text) => {
    expect(stripePaymentText(intent(state), method)).toBe(text);
  });

  test('a refund state wins over the intent state', () => {
    // Without the refund state this call would return 'Cobrança do cartão confirmada.'.
    expect(stripePaymentText(intent('captured', 'refunded'), 'card_app')).toBe(
      'Reembolso confirmado pela Stripe.',
    );
  });

  test.each<[RidePaymentStatus | null]>([[null], [{}], [{ refundState: '' }]])(
    'no status yet, or none in %p, reads as checking',
    (status) => {
      expect(stripePaymentText(status, 'pix_app')).toBe('Consultando confirmação do pagamento…');
    },
  );
});

describe('live card text', () => {
  // 'expired' has a text in the test-mode table but none in the live one, so here it reads as
  // checking.
  test.each([
    ['authorized', 'Valor reservado no cartão. A cobrança será concluída após a viagem.'],
    ['captured', 'Pagamento confirmado.'],
    ['voided', 'Autorização cancelada. O prazo de liberação depende do banco emissor.'],
    ['refunded', 'Reembolso confirmado.'],
    ['manual_review', 'Pagamento em revisão financeira.'],
    ['authorizing', 'Aguardando confirmação do pagamento.'],
    ['expired', 'Consultando pagamento…'],
  ])('the state %p reads %p', (state, text) => {
    expect(livePaymentText({ intent: { state } })).toBe(text);
  });

  test('no session yet reads as checking', () => {
    // The lookup must survive a missing session as well as a session without an intent; both end
    // as an undefined key.
    expect(livePaymentText(null)).toBe('Consultando pagamento…');
    expect(livePaymentText({ intent: undefined })).toBe('Consultando pagamento…');
  });
});
