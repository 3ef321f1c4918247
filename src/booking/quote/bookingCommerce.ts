/*
 * Keeps the category list, the quote, the payment choice and the ride request of a booking flow in
 * step with the state held by `core`. `start` begins the category polling and asks for a first
 * quote. After that, `part.changed` compares two states and decides whether to poll, reset the
 * category or quote again. User actions write to the same state, so their effects arrive by that
 * route too. `submit` works on a snapshot of the state, reads the categories afresh and hands the
 * request to the host. Timers, the quote slot and the sending flags live in the closure, one set
 * per flow.
 */
import { failureText } from '@/core/api/failureText';
import type { BookingPaymentMethod, PaymentMethod, RideRequest } from '@/core/api/records';
import { oneTimer, RequestSlot } from '@/core/controller';

import { bookingPayload, isBookingMethod } from './bookingPayment';
import { bookingCommerce, canBook, isOffered, quoteKey } from './bookingQuote';
import type { FlowCore, FlowPart } from '../flow/flowCore';
import { quoteMatches } from './quoteMatches';

export const CATEGORY_POLL_MS = 5_000;
export const QUOTE_DELAY_MS = 500;
export const CATEGORY_RESET_TEXT =
  'Esta categoria foi desativada ou está indisponível. Selecione uma opção disponível.';
export const CATEGORY_REFUSED_TEXT =
  'Esta categoria foi desativada. Selecione uma opção disponível.';
export const QUOTE_MISMATCH_TEXT = 'A rota completa está indisponível. Tente novamente.';
export const QUOTE_FAILED_TEXT = 'Não foi possível calcular a rota completa.';
export const REQUEST_FAILED_TEXT = 'Não foi possível solicitar a corrida.';
const DEFAULT_CATEGORY = 'zadori';

// Categories, quote, payment and the ride request of the booking flow.
export function createBookingCommerce(core: FlowCore) {
  const { services } = core;
  let polling = false;
  const pollTimer = oneTimer(core.timers);
  // Set after the first successful category read; from then on a failed read leaves the list
  // alone.
  let readOnce = false;
  const quoteSlot = new RequestSlot();
  const quoteTimer = oneTimer(core.timers);
  // Closure flags that block a second `submit` at once, without relying on the `sending` field in
  // the state.
  let sending = false;
  let sent = false;

  function poll() {
    // One read runs at a time, so a slow answer makes later ticks skip instead of piling up. Ticks
    // in the background do nothing.
    if (polling || !core.state().appActive || !core.mounted()) return;
    polling = true;
    services.fetchCategories().then(
      (categories) => {
        polling = false;
        readOnce = true;
        if (core.mounted()) core.set({ categories });
      },
      () => {
        // Must be cleared on failure as well, or no later tick would read again.
        polling = false;
        // A failed read keeps the last list; only the default stands in before the first one.
        if (core.mounted() && !readOnce) core.set({ categories: services.defaultCategories });
      },
    );
  }

  function resetCategory() {
    const { category, categories } = core.state();
    // The default has no fallback of its own; when it is unavailable, `canBook` is what stops the
    // request.
    if (category === DEFAULT_CATEGORY) return;
    // A code missing from the list counts as not offered, so an empty list also resets the choice.
    if (categories.some((entry) => entry.code === category && isOffered(entry))) return;
    core.set({
      category: DEFAULT_CATEGORY,
      safetyAcknowledged: false,
      quote: null,
      error: CATEGORY_RESET_TEXT,
    });
  }

  const stopQuote = () => {
    quoteTimer.clear();
    quoteSlot.cancel();
  };

  function requestQuote() {
    stopQuote();
    // These fields are not part of `quoteKey`, so writing them does not ask for yet another quote.
    // The old quote goes even when pickup or destination is missing.
    core.set({ quote: null, quoteError: '', quoteLoading: false });
    const state = core.state();
    const { pickup, destination, stops, category, safetyAcknowledged } = state;
    if (!pickup || !destination) return;
    core.set({ quoteLoading: true });
    const run = quoteSlot.start();
    // Guards each write after the wait: an answer for a replaced itinerary must not overwrite the
    // newer one's state.
    const current = () => core.mounted() && run.current();
    // Each new call clears this timer first. Changes at 0, 200 and 400 ms therefore lead to one
    // server call, at 900 ms.
    quoteTimer.after(QUOTE_DELAY_MS, () => {
      const extra = { category, passengerCount: 1, safetyAcknowledged };
      services
        .quoteRide(pickup, destination.point, stops, run.signal, extra)
        .then((answer) => {
          if (!current()) return;
          if (!quoteMatches(answer, pickup, destination.point, stops)) {
            // Thrown inside the chain so that the `catch` below turns it into `quoteError`;
            // `quote` stays null.
            throw new Error(QUOTE_MISMATCH_TEXT);
          }
          core.set({ quote: answer, quoteLoading: false });
        })
        .catch((error: unknown) => {
          if (current()) core.set({ quoteError: failureText(error, QUOTE_FAILED_TEXT) });
        })
        .finally(() => {
          if (current()) core.set({ quoteLoading: false });
        });
    });
  }

  function chooseCategory(code: string) {
    const state = core.state();
    if (state.sending) return;
    if (!canBook(state.categories.find((category) => category.code === code))) return;
    if (code === 'moto') {
      // The category changes once the notice calls back, together with the acknowledgement, so one
      // quote is made for both instead of one for each.
      services.showMotoNotice(() => {
        if (core.mounted()) core.set({ safetyAcknowledged: true, category: 'moto' });
      });
      return;
    }
    core.set({ safetyAcknowledged: false, category: code });
  }

  function choosePayment(method: PaymentMethod) {
    if (!core.state().sending && isBookingMethod(method)) core.set({ chosenPayment: method });
  }

  async function submit() {
    // Once the home screen took the request, the flow only waits to be closed: a tap that lands
    // meanwhile must not book again.
    if (sending || sent) return;
    // The request is built from this moment's state: later taps cannot change what is sent.
    const state = core.state();
    const last: BookingPaymentMethod | null = core.host().lastPaymentMethod ?? null;
    const commerce = bookingCommerce(state, last);
    const { quote, pickup, destination } = state;
    if (!commerce.canRequest || !quote || !pickup || !destination || !commerce.paymentMethod) {
      return;
    }
    const request: RideRequest = {
      category: state.category,
      passengerCount: 1,
      safetyAcknowledged: state.safetyAcknowledged,
      origin: pickup,
      destination: destination.point,
      originAddress: state.pickupAddress,
      destinationAddress: destination.address,
      stops: state.stops,
      quoteFingerprint: quote.quoteFingerprint,
      paymentMethod: commerce.paymentMethod,
      offeredFare: quote.suggestedFare!,
    };
    sending = true;
    // While this is true in the state, category and payment taps are ignored.
    core.set({ sending: true, error: '' });
    try {
      const categories = await services.fetchCategories();
      if (core.mounted()) core.set({ categories });
      // The list on screen may be a poll interval old, so the category is checked again against
      // the fresh read before anything is sent.
      if (!canBook(categories.find((category) => category.code === request.category))) {
        throw new Error(CATEGORY_REFUSED_TEXT);
      }
      // `bookingPayload` throws when the quote does not allow the payment, which ends in the
      // `catch` like a refusal by the host.
      await core.host().onRequest(bookingPayload(request, quote), quote);
      sent = true;
    } catch (error) {
      if (core.mounted()) {
        // Raising `quoteRetry` makes `changed` fetch a new quote, so the next attempt does not
        // reuse the one that failed.
        core.set({
          error: failureText(error, REQUEST_FAILED_TEXT),
          quoteRetry: core.state().quoteRetry + 1,
        });
      }
    } finally {
      sending = false;
      // After a success the state keeps `sending` true, which leaves the choices locked until the
      // flow closes.
      if (core.mounted() && !sent) core.set({ sending: false });
    }
  }

  const part: FlowPart = {
    changed: (before, after) => {
      // Coming back to the foreground reads at once instead of waiting for the next tick.
      if (!before.appActive && after.appActive) poll();
      if (before.categories !== after.categories || before.category !== after.category) {
        resetCategory();
      }
      // The key is compared as text, so a poll that brings a new array with the same revision does
      // not quote again.
      if (quoteKey(before) !== quoteKey(after) || before.quoteRetry !== after.quoteRetry) {
        requestQuote();
      }
    },
    dispose: () => {
      pollTimer.clear();
      stopQuote();
    },
  };

  return {
    part,
    start() {
      poll();
      pollTimer.every(CATEGORY_POLL_MS, poll);
      // `changed` reacts to differences only, so an itinerary already present at the start needs
      // this call.
      requestQuote();
    },
    retryQuote: () => core.set({ quoteRetry: core.state().quoteRetry + 1 }),
    chooseCategory,
    choosePayment,
    submit,
  };
}
