import type { BookingPaymentMethod, PaymentMethod, Quote, RideRequest } from '@/core/api/records';

export const PAYMENT_NOT_ALLOWED_TEXT = 'O servidor ainda não permite este pagamento para a rota.';

const FINGERPRINT = /^[0-9a-f]{64}$/;
const BOOKING_METHODS: readonly string[] = ['cash', 'pix_direct', 'card_terminal'];

export const isBookingMethod = (method: unknown): method is BookingPaymentMethod =>
  typeof method === 'string' && BOOKING_METHODS.includes(method);

// A quote from before payment checks: it carries none of the three payment fields.
export function isLegacyQuote(quote: Quote): boolean {
  return (
    quote.paymentVersion === undefined &&
    quote.paymentMethods === undefined &&
    quote.quoteFingerprint === undefined
  );
}

export function bookingPayment(
  quote: Quote | null | undefined,
  method: PaymentMethod | null | undefined,
  stopCount: number,
): { available: boolean; legacyCash: boolean } {
  if (!quote || quote.demoOnly || !method) return { available: false, legacyCash: false };
  const legacyCash = method === 'cash' && stopCount === 0 && isLegacyQuote(quote);
  const allowed =
    quote.paymentVersion === 1 &&
    typeof quote.quoteFingerprint === 'string' &&
    FINGERPRINT.test(quote.quoteFingerprint) &&
    (quote.paymentMethods ?? []).includes(method);
  return { available: legacyCash || allowed, legacyCash };
}

/** The request as it may be sent for this quote; fails when the quote does not allow its payment. */
export function bookingPayload(request: RideRequest, quote: Quote | null | undefined): RideRequest {
  const payment = bookingPayment(quote, request.paymentMethod ?? null, request.stops?.length ?? 0);
  if (!payment.available) throw new Error(PAYMENT_NOT_ALLOWED_TEXT);
  if (!payment.legacyCash) return request;
  const { quoteFingerprint: _left, ...rest } = request;
  return rest;
}

// The booking methods a quote offers, in its order; a legacy quote offers cash.
export function offeredPaymentMethods(quote: Quote | null | undefined): BookingPaymentMethod[] {
  if (!quote) return [];
  if (isLegacyQuote(quote)) return ['cash'];
  return (quote.paymentMethods ?? []).filter(isBookingMethod);
}
