/*
 * Turns a payment state into the one line a status card shows. Each card has its own lookup table
 * and its own fallback, so a state without an entry reads as still being checked instead of
 * failing. The test-mode text also depends on the payment method and lets a refund state take
 * precedence; the live text depends on the intent's state alone.
 */
import type { LivePaymentSession, RidePaymentStatus } from '@/core/api/records';

// What the two payment status cards say, one line each.

const CHECKING_TEXT = 'Consultando confirmação do pagamento…';
const LIVE_CHECKING_TEXT = 'Consultando pagamento…';

type Texts = { card: string; pix: string };
/**
 * For states whose wording does not depend on the payment method.
 */
const same = (text: string): Texts => ({ card: text, pix: text });

/**
 * A `Map` holds only the keys listed here, so a state such as 'constructor' finds no inherited
 * member. The `unknown` key type lets any state be looked up without a cast.
 */
const TEST_MODE_TEXTS = new Map<unknown, Texts>([
  ['captured', { card: 'Cobrança do cartão confirmada.', pix: 'Pagamento Pix confirmado.' }],
  ['authorized', same('Valor reservado no cartão. A cobrança será concluída após a viagem.')],
  ['authorizing', same('Aguardando confirmação da autorização do cartão.')],
  ['review', same('Pagamento em revisão financeira.')],
  ['refund_requested', same('Reembolso integral aprovado, aguardando execução.')],
  ['refund_pending', same('Reembolso em processamento na Stripe.')],
  ['refunded', same('Reembolso confirmado pela Stripe.')],
  ['refund_failed', same('Reembolso não concluído. Procure o suporte.')],
  ['manual_review', same('Pagamento ou devolução em revisão financeira.')],
  ['waiting_payment', same('Aguardando pagamento Pix.')],
  ['awaiting_webhook', same('Aguardando confirmação segura do pagamento.')],
  ['expired', same('Prazo do pagamento encerrado.')],
  [
    'voided',
    {
      card: 'Autorização cancelada. O prazo para liberar a reserva depende do banco emissor.',
      pix: 'Pagamento encerrado.',
    },
  ],
]);

const LIVE_TEXTS = new Map<unknown, string>([
  ['authorized', 'Valor reservado no cartão. A cobrança será concluída após a viagem.'],
  ['captured', 'Pagamento confirmado.'],
  ['voided', 'Autorização cancelada. O prazo de liberação depende do banco emissor.'],
  ['refunded', 'Reembolso confirmado.'],
  ['manual_review', 'Pagamento em revisão financeira.'],
  ['authorizing', 'Aguardando confirmação do pagamento.'],
]);

/** The test-mode card's line: the refund state when set, else the intent's; "card_app" reads as card. */
export function stripePaymentText(status: RidePaymentStatus | null, method?: string): string {
  // `||` rather than `??`, so an empty refund state also gives way to the intent's state. With
  // intent 'captured' and refund 'refunded' the key is 'refunded'.
  const key = status?.refundState || status?.intent?.state;
  const texts = key ? TEST_MODE_TEXTS.get(key) : undefined;
  if (!texts) return CHECKING_TEXT;
  // A missing or unfamiliar method gets the Pix wording.
  return method === 'card_app' ? texts.card : texts.pix;
}

export function livePaymentText(session: Pick<LivePaymentSession, 'intent'> | null): string {
  return LIVE_TEXTS.get(session?.intent?.state) ?? LIVE_CHECKING_TEXT;
}
