import type { RideDriver } from '@/core/api/records';

const NO_RATING_TEXT = 'Sem avaliações';

/** "★ 4,9 · 12 avaliações"; "Sem avaliações" unless the count and the rating are usable. */
export function driverRatingLabel(
  rating: number | null | undefined,
  count: number | null | undefined,
): string {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return NO_RATING_TEXT;
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating < 1 || rating > 5) {
    return NO_RATING_TEXT;
  }
  const stars = rating.toFixed(1).replace('.', ',');
  return `★ ${stars} · ${count} ${count === 1 ? 'avaliação' : 'avaliações'}`;
}

/** The first letters of the first two words, or "M" (motorista) without a name. */
export function driverInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(' ').filter((word) => word.length > 0);
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
  return letters || 'M';
}

const PAYMENT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  cash: 'Dinheiro',
  pix_direct: 'Pix',
  card_terminal: 'Cartão',
  pix: 'Pix',
  card: 'Cartão',
  card_app: 'Cartão no app (Stripe teste)',
  pix_app: 'Pix no app (Sandbox)',
});

/** The route card's own wording of the payment method. */
export function routePaymentText(method: string | null | undefined): string {
  return (
    (method && Object.hasOwn(PAYMENT_TEXTS, method) && PAYMENT_TEXTS[method]) || 'Não informada'
  );
}

export function vehicleLine(driver: Pick<RideDriver, 'brand' | 'model' | 'color'>): string {
  const parts = [driver.brand, driver.model, driver.color].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : 'Veículo não informado';
}
