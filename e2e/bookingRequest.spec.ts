/*
 * Follows a booking from the quote to the ride request and checks when a request may go out and
 * what it carries. planToFarol leads to the list of rides, payCash chooses the payment, and the
 * 'Escolher' button sends. Most tests first bend the server with an override, a scripted failure
 * or seeded categories, always ahead of the step that should meet it. The result is then read from
 * the screen and from the log entries under QUOTE_PATH and REQUEST_PATH.
 */
import type { Page } from '@playwright/test';

import { expect, serverControl, test, openDestinationSearch, signedIn } from './support';

const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const MERCADO_ROW = 'Mercado Modelo, Praça Visconde de Cayru, Comércio';
const CONFIRM_FAILED = 'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.';
const REQUEST_PATH = '/api/passenger/rides/request';
const QUOTE_PATH = '/api/passenger/rides/quote';

type QuoteAnswer = { quoteFingerprint?: string; suggestedFare: number; durationMin: number };

test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

// Every quote the app receives, in order.
function watchQuotes(page: Page): QuoteAnswer[] {
  // The caller gets this array while it is still empty, and the listener fills it as answers come
  // in. It has to be attached before the page loads, or early quotes are missed; answers with an
  // error status are left out.
  const answers: QuoteAnswer[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/rides/quote') && response.ok()) {
      answers.push((await response.json()) as QuoteAnswer);
    }
  });
  return answers;
}

/**
 * This returns when the list of rides is open, not when its quote is in. Tests that need the price
 * wait for 'Tempo estimado' themselves.
 */
async function planToFarol(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Viagem', exact: true }).click();
  await (await openDestinationSearch(page)).fill('farol');
  await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
  await expect(page.getByText('Escolher uma viagem')).toBeVisible();
}

/**
 * The quote must allow cash. With the option disabled, as in the Pix test below, this click would
 * wait until it times out.
 */
async function payCash(page: Page) {
  await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
  await page.getByRole('radio', { name: 'Dinheiro' }).click();
}

const zorveX = (page: Page) => page.getByRole('radio', { name: 'ZorvêX' });

test('the whole booking road: a stop, a quote, cash and one request', async ({ page, server }) => {
  const quotes = watchQuotes(page);
  await planToFarol(page);
  await page.getByRole('button', { name: 'Editar destino' }).click();
  await page.getByRole('button', { name: 'Adicionar parada' }).click();
  await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
  await page.getByTestId('booking-flow').getByRole('button', { name: MERCADO_ROW }).click();
  await page.getByRole('button', { name: 'Pronto' }).click();

  await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
  await expect(zorveX(page)).toContainText('R$');
  await payCash(page);
  await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
  await expect(page.getByText('Procurando motorista').first()).toBeVisible();
  await expect(page.getByText('Escolher uma viagem')).toHaveCount(0);

  const log = await server.log();
  const requests = log.filter((entry) => entry.path === REQUEST_PATH);
  expect(requests).toHaveLength(1);
  // The categories are read again between the last quote and the request (the poll may read
  // them once more while the request is on its way).
  const before = log.slice(0, log.indexOf(requests[0]!));
  const lastQuote = before.findLastIndex((entry) => entry.path.endsWith('/rides/quote'));
  const lastCategories = before.findLastIndex((entry) => entry.path.endsWith('/categories'));
  // Later entries have higher indexes: with the last quote at 7, the categories must have been
  // read at 8 or after.
  expect(lastCategories).toBeGreaterThan(lastQuote);

  const quote = quotes[quotes.length - 1]!;
  const body = requests[0]!.body as Record<string, unknown>;
  // The list is compared in order, so a field that is added, dropped or moved in the body fails
  // here, even if its value would pass the check below.
  expect(Object.keys(body)).toEqual([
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
  // Mercado was added last and is the destination, which turns Farol into the stop. Fingerprint
  // and fare must both come from the latest quote, so the passenger offers the suggested price
  // unchanged.
  expect(body).toMatchObject({
    category: 'zadori',
    passengerCount: 1,
    safetyAcknowledged: false,
    origin: PELOURINHO,
    destinationAddress: MERCADO_ROW,
    stops: [{ address: expect.stringContaining('Farol da Barra') }],
    quoteFingerprint: quote.quoteFingerprint,
    paymentMethod: 'cash',
    offeredFare: quote.suggestedFare,
  });
});

test('a quote for a shifted origin is refused; "Tentar novamente" asks again', async ({
  page,
  server,
}) => {
  // The quote comes back for a latitude of -12.9715 where -12.9714 was asked. One step in the
  // fourth decimal, about 11 m, must be enough to refuse it.
  await server.action('booking/quote', {
    override: { origin: { latitude: -12.9715, longitude: -38.5104 } },
  });
  await planToFarol(page);
  const retry = page.getByRole('button', {
    name: 'A rota completa está indisponível. Tente novamente. · Tentar novamente',
  });
  await expect(retry).toBeVisible();
  await expect(zorveX(page)).toContainText('Aguardando cotação');
  await expect(page.getByRole('button', { name: 'Escolher ZorvêX' })).toBeDisabled();
  // The count is taken with the refusal on screen, so the poll below measures the tap alone: it
  // must add one quote.
  const before = (await server.log(QUOTE_PATH)).length;
  await retry.click();
  await expect.poll(async () => (await server.log(QUOTE_PATH)).length).toBe(before + 1);
});

test('an upper-case digit in the fingerprint keeps the request off', async ({ page, server }) => {
  // 16 characters four times make 64, the same length as the lower-case fingerprint in the
  // refusals below, so the capitals are what differs.
  await server.action('booking/quote', {
    override: { quoteFingerprint: 'ABCDEF0123456789'.repeat(4) },
  });
  await planToFarol(page);
  await expect(zorveX(page)).toContainText(/Tempo estimado/);
  await payCash(page);
  const request = page.getByRole('button', { name: 'Escolher ZorvêX' });
  await expect(request).toBeDisabled();
  // The quote is shown with its time and cash is chosen, yet the button stays disabled. The forced
  // click proves that a tap sends nothing either.
  await request.click({ force: true });
  expect(await server.log(REQUEST_PATH)).toHaveLength(0);
});

test('a quote listing only Pix leaves "Dinheiro" disabled', async ({ page, server }) => {
  await server.action('booking/quote', { paymentMethods: ['pix_direct'] });
  await planToFarol(page);
  await expect(zorveX(page)).toContainText(/Tempo estimado/);
  await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
  const cash = page.getByRole('radio', { name: 'Dinheiro' });
  await expect(cash).toBeDisabled();
  // The option stays in the list with its reason, so the passenger can see why cash is not to be
  // had.
  await expect(cash).toContainText('Pagamento ainda não liberado no servidor.');
  await expect(page.getByRole('radio', { name: 'Pix' })).toBeEnabled();
});

type Server = ReturnType<typeof serverControl>;
/**
 * Each row pairs a name for the test title with a script that prepares the server. The made-up
 * fingerprint is 64 lower-case characters, so it gets past the page, unlike the one with capitals
 * above, and is turned down by the server.
 */
const refusals: [string, (server: Server) => Promise<unknown>][] = [
  [
    'a fingerprint the server never issued',
    (server) => server.action('booking/quote', { override: { quoteFingerprint: 'f'.repeat(64) } }),
  ],
  ['a 500', (server) => server.fail({ path: 'rides/request', status: 500 })],
  // The browser sends a request again when its reused connection drops: drop every one.
  [
    'a dropped connection',
    (server) => server.fail({ path: 'rides/request', drop: true, count: -1 }),
  ],
];

for (const [name, script] of refusals) {
  test(`a request refused by ${name}: the flow stays open and quotes again`, async ({
    page,
    server,
  }) => {
    // The script runs before the trip is planned: the false fingerprint has to be in the quote
    // itself, while the two failures wait for the request.
    await script(server);
    await planToFarol(page);
    await expect(zorveX(page)).toContainText(/Tempo estimado/);
    await payCash(page);
    const quotesBefore = (await server.log(QUOTE_PATH)).length;
    await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    await expect(page.getByRole('alert').filter({ hasText: CONFIRM_FAILED })).toBeVisible();
    await expect(page.getByText('Escolher uma viagem')).toBeVisible();
    // A failed request must be followed by a fresh quote, so the count taken after the payment
    // choice grows by one.
    await expect.poll(async () => (await server.log(QUOTE_PATH)).length).toBe(quotesBefore + 1);
    // The number of requests is left open because the browser may repeat one whose connection
    // dropped.
    expect((await server.log(REQUEST_PATH)).length).toBeGreaterThan(0);
    await expect(page.getByText('Procurando motorista')).toHaveCount(0);
  });
}

test('a double tap while the request is held 2 s sends one request', async ({ page, server }) => {
  await planToFarol(page);
  await expect(zorveX(page)).toContainText(/Tempo estimado/);
  await payCash(page);
  // The delay is set after the quote is in. It keeps the first request unanswered for 2 s, so the
  // second tap lands while it is still on its way.
  await server.fail({ path: 'rides/request', delayMs: 2_000 });
  const request = page.getByRole('button', { name: 'Escolher ZorvêX' });
  await request.click();
  // The second tap is forced because a plain click would wait for the button to be ready and might
  // miss the held request.
  await request.click({ force: true });
  await expect(page.getByText('Procurando motorista').first()).toBeVisible();
  expect(await server.log(REQUEST_PATH)).toHaveLength(1);
});

test('a moto trip is quoted and requested only after "Li e concordo"', async ({ page, server }) => {
  const bookable = { visible: true, available: true, comingSoon: false };
  // The categories are seeded before the app opens. The moto takes no stops, which fits the plain
  // trip to Farol that planToFarol makes.
  await server.seed({
    booking: {
      categories: [
        {
          code: 'zadori',
          name: 'ZorvêX',
          vehicleType: 'car',
          capacity: 4,
          maxStops: 3,
          ...bookable,
        },
        {
          code: 'moto',
          name: 'Zorvê Moto',
          vehicleType: 'moto',
          capacity: 1,
          maxStops: 0,
          ...bookable,
        },
      ],
    },
  });
  await planToFarol(page);
  await expect(zorveX(page)).toContainText(/Tempo estimado/);
  const moto = page.getByRole('radio', { name: 'Zorvê Moto' });

  await moto.click();
  const notice = page.getByRole('alertdialog', { name: 'Viagem de Moto' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Voltar' }).click();
  // Turning the notice down must undo the choice: the selection goes back to ZorvêX, and the
  // notice comes up again at the next tap on the moto.
  await expect(zorveX(page)).toBeChecked();
  await expect(moto).not.toBeChecked();

  await moto.click();
  await page
    .getByRole('alertdialog', { name: 'Viagem de Moto' })
    .getByRole('button', { name: 'Li e concordo' })
    .click();
  // The estimate shows that the moto has been quoted, which has to happen before cash can be
  // chosen and the trip requested.
  await expect(moto).toContainText(/Tempo estimado/);
  await payCash(page);
  await page.getByRole('button', { name: 'Escolher Zorvê Moto' }).click();
  await expect(page.getByText('Procurando motorista').first()).toBeVisible();

  // Nothing for the moto went out before the notice was accepted, and the strict server took
  // the request that carried it.
  const sent = (await server.log())
    .filter((entry) => entry.path === QUOTE_PATH || entry.path === REQUEST_PATH)
    .map((entry) => entry.body as { category: string; safetyAcknowledged: boolean });
  const motoCalls = sent.filter((body) => body.category === 'moto');
  // At least one quote and one request are due, and further quotes may come between them. This
  // check also gives the next one its meaning, since every() is true for an empty list.
  expect(motoCalls.length).toBeGreaterThanOrEqual(2);
  expect(motoCalls.every((body) => body.safetyAcknowledged === true)).toBe(true);
  const [request] = await server.log(REQUEST_PATH);
  expect(request!.body).toMatchObject({
    category: 'moto',
    passengerCount: 1,
    safetyAcknowledged: true,
  });
});
