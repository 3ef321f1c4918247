/*
 * Runs the booking flow against mocked services on a fake clock, covering the quote, the
 * categories poll and submitting. A test opens a flow, moves the clock past the quote's 500 ms
 * wait, acts, then reads the state or the mock calls. Timing matters throughout: quotes wait 500
 * ms after the last change, categories are read every 5 s, and submit reads them once more.
 * bookingCommerce is checked on the resulting states, not on hand-made ones.
 */
import type { Place, Quote, ServiceCategory } from '@/core/api/records';
import { deferred, flush } from '@/testing/async';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';
import { advance } from '@/testing/time';

import { categoryOf, openTestFlow, TEST_CATEGORIES } from '../flow/bookingFlow.testing';
import type { BookingFlowHost, BookingFlowServices } from '../flow/flowCore';
import { bookingCommerce } from './bookingQuote';

/**
 * Sixteen hex digits four times over, 64 characters in all.
 */
const PRINT = '0123456789abcdef'.repeat(4);
const FAROL: Place = { id: 'plc-farol', address: 'Farol da Barra, Barra', point: FAROL_DA_BARRA };

/**
 * A complete quote whose origin, destination and empty stops match the flow that open creates, so
 * it is accepted unless a patch changes it.
 */
const quoteFor = (category = 'zadori', patch: Partial<Quote> = {}): Quote => ({
  suggestedFare: 21.5,
  distanceKm: 6.2,
  durationMin: 18,
  encodedPolyline: 'poly',
  origin: PELOURINHO,
  destination: FAROL_DA_BARRA,
  stops: [],
  itineraryVersion: 1,
  category,
  multiStopBookingEnabled: true,
  paymentVersion: 1,
  paymentMethods: ['cash', 'pix_direct'],
  quoteFingerprint: PRINT,
  ...patch,
});

// Answers every quote for the category it was asked for.
const answeringQuotes = () =>
  jest.fn(async (_o, _d, _s, _signal, extra: { category: string }) => quoteFor(extra.category));

/**
 * Starts a flow that already has its destination, so a quote follows without further input.
 * Services passed by a test replace the defaults.
 */
function open(services: Partial<BookingFlowServices> = {}, host: Partial<BookingFlowHost> = {}) {
  return openTestFlow({ initialDestination: FAROL }, host, {
    fetchCategories: jest.fn(async () => TEST_CATEGORIES),
    quoteRide: answeringQuotes(),
    ...services,
  });
}

// Opening, the pickup address and the first quote.
async function settled(flow: ReturnType<typeof open>['flow']) {
  // Covers the 500 ms wait of a pending quote, so it also serves after a later change.
  await advance(500);
  return flow.getState();
}

// The clock has to be faked before a flow opens, since opening starts its timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the quote', () => {
  // Counted from the first flush, the changes come at 300 and 600 ms. Each restarts the wait, so
  // nothing has been asked at 1,099 ms and the single quote goes out at 1,100 ms.
  it('is asked once, 500 ms after the last of changes 300 ms apart', async () => {
    const { flow, services } = open();
    await flush();
    jest.advanceTimersByTime(300);
    flow.chooseCategory('comfort');
    jest.advanceTimersByTime(300);
    flow.chooseCategory('zadori');
    jest.advanceTimersByTime(499);
    expect(services.quoteRide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(services.quoteRide).toHaveBeenCalledTimes(1);
    const [origin, destination, stops, signal, extra] = jest.mocked(services.quoteRide).mock
      .calls[0]!;
    expect([origin, destination, stops, signal.aborted]).toEqual([
      PELOURINHO,
      FAROL_DA_BARRA,
      [],
      false,
    ]);
    // Object.entries also fixes the order of the fields, which toEqual on the object would ignore.
    expect(Object.entries(extra)).toEqual([
      ['category', 'zadori'],
      ['passengerCount', 1],
      ['safetyAcknowledged', false],
    ]);
    await flush();
    const state = flow.getState();
    expect(bookingCommerce(state)).toMatchObject({ valid: true, methods: ['cash', 'pix_direct'] });
  });

  // The first request stays open on a deferred promise, so its answer can be made to arrive after
  // the category has changed.
  it('drops the answer of a superseded request', async () => {
    const first = deferred<Quote>();
    const quoteRide = jest
      .fn()
      .mockImplementationOnce(() => first.promise)
      .mockImplementation(answeringQuotes());
    const { flow } = open({ quoteRide });
    await flush();
    jest.advanceTimersByTime(500);
    flow.chooseCategory('comfort');
    // The abort happens within chooseCategory itself, not when the next quote goes out.
    expect((quoteRide.mock.calls[0]![3] as AbortSignal).aborted).toBe(true);
    // The late fare of 99 must not reach the state; the comfort answer of 21.5 has to win.
    first.resolve(quoteFor('zadori', { suggestedFare: 99 }));
    await settled(flow);
    expect(flow.getState().quote).toMatchObject({ category: 'comfort', suggestedFare: 21.5 });
  });

  // The answer differs from the request only in the latitude of its origin, and that is enough to
  // refuse it whole.
  it('refuses an answer for another itinerary', async () => {
    const quoteRide = jest.fn(async () =>
      quoteFor('zadori', { origin: { ...PELOURINHO, latitude: -12.97141 } }),
    );
    const { flow } = open({ quoteRide });
    const state = await settled(flow);
    expect(state).toMatchObject({
      quote: null,
      quoteError: 'A rota completa está indisponível. Tente novamente.',
      quoteLoading: false,
    });
    // A retry waits the same 500 ms as a change does.
    flow.retryQuote();
    jest.advanceTimersByTime(500);
    expect(quoteRide).toHaveBeenCalledTimes(2);
  });

  // The second read returns the same categories, but the first carries revision '7'. The quote is
  // dropped as soon as that read lands, and a new one follows after the usual wait.
  it('asks again when the category revision changes', async () => {
    const fetchCategories = jest
      .fn()
      .mockResolvedValueOnce(TEST_CATEGORIES)
      .mockResolvedValue([categoryOf({ revision: '7' }), ...TEST_CATEGORIES.slice(1)]);
    const { flow, services } = open({ fetchCategories });
    await settled(flow);
    expect(services.quoteRide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(flow.getState().quote).toBeNull();
    await settled(flow);
    expect(services.quoteRide).toHaveBeenCalledTimes(2);
    expect(flow.getState().quote).not.toBeNull();
  });

  // The mock keeps the callback handed to the notice, so the test decides when, or whether, the
  // passenger accepts.
  it('quotes "moto" only after the notice is accepted, acknowledged until another category', async () => {
    let accept: () => void = () => undefined;
    const showMotoNotice = jest.fn((ok: () => void) => (accept = ok));
    const { flow, services } = open({ showMotoNotice });
    await settled(flow);
    flow.chooseCategory('moto');
    expect(showMotoNotice).toHaveBeenCalledTimes(1);
    // "Voltar": the notice closes and nothing changes.
    jest.advanceTimersByTime(1_000);
    expect(flow.getState()).toMatchObject({ category: 'zadori', safetyAcknowledged: false });
    // Still one call: an unanswered notice neither changes the category nor asks for a quote.
    expect(services.quoteRide).toHaveBeenCalledTimes(1);
    flow.chooseCategory('moto');
    accept();
    await settled(flow);
    const calls = jest.mocked(services.quoteRide).mock.calls;
    // Index 4 is the extra argument of quoteRide; call 1 is the second quote, the first after the
    // notice.
    expect(calls[1]![4]).toEqual({ category: 'moto', passengerCount: 1, safetyAcknowledged: true });
    flow.chooseCategory('comfort');
    await settled(flow);
    // Leaving 'moto' clears the acknowledgement, so it is not carried over to another category.
    expect(calls[2]![4]).toEqual({
      category: 'comfort',
      passengerCount: 1,
      safetyAcknowledged: false,
    });
  });
});

describe('the categories poll', () => {
  // The opening read is still pending at 5 s, so that tick is skipped. Once it has resolved, the
  // tick at 10 s makes the second read. Twenty seconds in the background add none.
  it('reads at once and every 5 s, skipping while one runs and in the background', async () => {
    // One deferred for each read, so the test controls when each one finishes.
    const reads: ReturnType<typeof deferred<ServiceCategory[]>>[] = [];
    const fetchCategories = jest.fn(() => {
      reads.push(deferred<ServiceCategory[]>());
      return reads[reads.length - 1]!.promise;
    });
    const { flow } = open({ fetchCategories });
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5_000);
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    reads[0]!.resolve(TEST_CATEGORIES);
    await flush();
    jest.advanceTimersByTime(5_000);
    expect(fetchCategories).toHaveBeenCalledTimes(2);
    reads[1]!.resolve(TEST_CATEGORIES);
    await flush();
    flow.setAppActive(false);
    jest.advanceTimersByTime(20_000);
    expect(fetchCategories).toHaveBeenCalledTimes(2);
    flow.setAppActive(true);
    // Coming back reads at once instead of waiting for the next tick.
    expect(fetchCategories).toHaveBeenCalledTimes(3);
    flow.close();
    jest.advanceTimersByTime(20_000);
    expect(fetchCategories).toHaveBeenCalledTimes(3);
  });

  // The first read lists every test category; later ones return a single entry, so 'comfort'
  // disappears at the 5 s poll. The passenger also gets a message, because the selection changed
  // without a tap.
  it('takes the selection back to ZorvêX when a read no longer lists it', async () => {
    const fetchCategories = jest
      .fn()
      .mockResolvedValueOnce(TEST_CATEGORIES)
      .mockResolvedValue([categoryOf()]);
    const { flow } = open({ fetchCategories });
    await settled(flow);
    flow.chooseCategory('comfort');
    expect(bookingCommerce(flow.getState()).requestLabel).toBe('Escolher Zorvê Conforto');
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(flow.getState()).toMatchObject({
      category: 'zadori',
      error: 'Esta categoria foi desativada ou está indisponível. Selecione uma opção disponível.',
    });
    expect(bookingCommerce(flow.getState()).requestLabel).toBe('Escolher ZorvêX');
  });

  // A failed poll is silent: the error stays empty and the selection is kept.
  it('keeps the last list read when a read fails', async () => {
    const fetchCategories = jest
      .fn()
      .mockResolvedValueOnce(TEST_CATEGORIES)
      .mockRejectedValue(new Error('Sem conexão.'));
    const { flow } = open({ fetchCategories });
    await settled(flow);
    flow.chooseCategory('comfort');
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(flow.getState()).toMatchObject({ category: 'comfort', error: '' });
    // toBe checks identity: the very same array is still in the state, not a rebuilt one.
    expect(flow.getState().categories).toBe(TEST_CATEGORIES);
  });
});

describe('submit', () => {
  // Brings a flow to the point where a request is possible. The canRequest check makes a set-up
  // problem fail here rather than later in a submit assertion.
  async function ready(host: Partial<BookingFlowHost> = {}) {
    const opened = open({}, host);
    await settled(opened.flow);
    opened.flow.choosePayment('cash');
    expect(bookingCommerce(opened.flow.getState()).canRequest).toBe(true);
    return opened;
  }

  it('checks the categories, then hands the request with its quote to the home screen', async () => {
    const { flow, host, services } = await ready();
    await flow.submit();
    // One read from opening the flow and one made by submit.
    expect(services.fetchCategories).toHaveBeenCalledTimes(2);
    const [request, quote] = jest.mocked(host.onRequest).mock.calls[0]!;
    // Compares the exact set of fields and their order, so an extra or missing field fails the
    // test.
    expect(Object.keys(request)).toEqual([
      'category',
      'passengerCount',
      'safetyAcknowledged',
      'origin',
      'destination',
      'originAddress',
      'destinationAddress',
      'stops',
      'quoteFingerprint',
      'paymentMethod',
      'offeredFare',
    ]);
    expect(request).toMatchObject({
      category: 'zadori',
      originAddress: 'Largo do Pelourinho, Salvador',
      destinationAddress: FAROL.address,
      quoteFingerprint: PRINT,
      paymentMethod: 'cash',
      offeredFare: 21.5,
    });
    // The home screen receives the same quote object the state holds, not a copy.
    expect(quote).toBe(flow.getState().quote);
  });

  it('refuses a category the check no longer offers, without a request', async () => {
    const { flow, host, services } = await ready();
    // Only about 500 ms have passed, short of the 5 s poll, so this one-time answer goes to
    // submit's own check.
    jest.mocked(services.fetchCategories).mockResolvedValueOnce([categoryOf({ available: false })]);
    await flow.submit();
    expect(host.onRequest).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({
      error: 'Esta categoria foi desativada. Selecione uma opção disponível.',
      sending: false,
      quote: null,
    });
  });

  // Holding the check open keeps the flow in its sending phase while both ways of locating are
  // tried. Neither may ask for a position, since that could change the pickup under a request
  // already on its way.
  it('leaves the pickup and the quote alone when asked to locate while sending', async () => {
    const check = deferred<ServiceCategory[]>();
    const { flow, services } = await ready();
    jest.mocked(services.fetchCategories).mockReturnValueOnce(check.promise);
    const quote = flow.getState().quote;
    const sent = flow.submit();
    flow.locate(false);
    flow.locateEditedPoint();
    await flush();
    expect(services.location.acquireForegroundLocation).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ pickup: PELOURINHO, quote, locating: false });
    // Lets the submit finish inside this test, so no pending work is left behind.
    check.resolve(TEST_CATEGORIES);
    await sent;
  });

  // Unlike a failed poll, a failed check during submit shows its message, because the passenger is
  // waiting for an answer. The list and the selection survive, and sending is released.
  it('keeps the list and the category when the check cannot be read', async () => {
    const { flow, host, services } = await ready();
    flow.chooseCategory('comfort');
    await settled(flow);
    jest
      .mocked(services.fetchCategories)
      .mockRejectedValueOnce(new Error('Resposta inválida do servidor.'));
    await flow.submit();
    expect(host.onRequest).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({
      category: 'comfort',
      error: 'Resposta inválida do servidor.',
      sending: false,
    });
    expect(flow.getState().categories).toBe(TEST_CATEGORIES);
  });

  it('shows a refusal and asks for a new quote 500 ms later', async () => {
    // Stands for the home screen refusing the request; the text of the thrown error is what the
    // passenger sees.
    const onRequest = jest.fn(async () => {
      throw new Error('Não foi possível confirmar o pedido. Confira a conexão e tente novamente.');
    });
    const { flow, services } = await ready({ onRequest });
    // Clears the first quote's call, so the count below covers only the new one.
    jest.mocked(services.quoteRide).mockClear();
    await flow.submit();
    // The old quote is gone and loading shows at once, although the service is not asked until 500
    // ms later.
    expect(flow.getState()).toMatchObject({
      error: 'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.',
      quote: null,
      quoteLoading: true,
    });
    jest.advanceTimersByTime(499);
    expect(services.quoteRide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(services.quoteRide).toHaveBeenCalledTimes(1);
  });

  // With the check held open, the second submit and both later choices fall into the sending
  // phase. The one request must carry 'zadori' and 'cash', as they stood at the first tap.
  it('sends once on a double tap and keeps what step 1 saw', async () => {
    const check = deferred<ServiceCategory[]>();
    const { flow, host, services } = await ready();
    jest.mocked(services.fetchCategories).mockReturnValueOnce(check.promise);
    const first = flow.submit();
    void flow.submit();
    // Taps while the categories are checked change nothing that is sent.
    flow.chooseCategory('comfort');
    flow.choosePayment('pix_direct');
    expect(flow.getState()).toMatchObject({
      sending: true,
      category: 'zadori',
      chosenPayment: 'cash',
    });
    check.resolve(TEST_CATEGORIES);
    await first;
    expect(host.onRequest).toHaveBeenCalledTimes(1);
    expect(jest.mocked(host.onRequest).mock.calls[0]![0]).toMatchObject({
      category: 'zadori',
      paymentMethod: 'cash',
    });
  });

  it('sends nothing more once the request went through, while the flow closes', async () => {
    const { flow, host } = await ready();
    await flow.submit();
    // A second tap that lands after the first answer, before the home screen closed the flow.
    await flow.submit();
    expect(host.onRequest).toHaveBeenCalledTimes(1);
    // After a success sending stays true, whereas a refused category or a failed check sets it
    // back to false.
    expect(flow.getState()).toMatchObject({ sending: true, error: '' });
  });
});
