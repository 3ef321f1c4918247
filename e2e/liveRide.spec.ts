/*
 * Browser tests of a passenger's ride, from the search through approach, pickup, stops and trip
 * back to the home screen. Every test but the last loads a script of ride states into the server,
 * installs a controllable browser clock, and only then signs in and opens the page. Time then
 * moves through skip, which keeps server and browser together, so minutes of riding pass in
 * moments. Screen texts show what the passenger sees, while the server's log, or calls recorded in
 * the page, show what the app sent. The last test books through the screen and runs in real time
 * against slowed answers.
 */
import type { Page } from '@playwright/test';

import { appCalls, recordAppCalls } from './appCalls';
import {
  DEMO,
  expect,
  serverControl,
  test,
  openDestinationSearch,
  pickupCountdown,
  signedIn,
  type ScriptStep,
} from './support';

const HOME_TEXT = 'Salvador te move melhor.';
const ROUTE = '/api/passenger/places/route';
const EXTENSION = '/api/passenger/rides/stop-extension';
const RUA_CHILE = { latitude: -12.9735, longitude: -38.5128 };
/**
 * Route requests are told apart by this point, compared as JSON text, so the digits and the order
 * latitude, longitude both matter.
 */
const PICKUP = { latitude: -13.0104, longitude: -38.5323 };
const UPDATING_ETA = 'Atualizando previsão de chegada conforme a localização do motorista.';
const EXTEND = 'Solicitar mais 5 minutos (R$ 2,50)';

type Server = ReturnType<typeof serverControl>;

// The browser and the test server skip ahead together, so the ride's times stay in step.
async function skip(page: Page, server: Server, ms: number) {
  // The server moves first: timers that fire during the browser's jump may send requests, and
  // these must meet the new time. fastForward fires a due timer at most once, however long the
  // jump.
  await server.action('rides/clock', { advanceMs: ms });
  await page.clock.fastForward(ms);
}

async function openRide(
  page: Page,
  server: Server,
  steps: ScriptStep[],
  ride: Record<string, unknown> = {},
) {
  // The ride is already running when the page loads, and the clock is installed before the app can
  // set its first timer. Fields in ride go along with the script, as the stop details do.
  await server.action('rides/script', { steps, start: true, ride });
  await page.clock.install();
  await signedIn(page);
  await page.goto('/');
}

// The live ride's approach routes: from the driver to the pickup. (The home screen asks for
// the trip's own road, from the pickup, on its own.)
async function approachRoutes(server: Server) {
  // Reads the log once without waiting, so callers first await something on screen or poll the
  // result.
  const routes = await server.log(ROUTE);
  return routes.filter((entry) => {
    const body = entry.body as { destination?: unknown };
    return JSON.stringify(body.destination) === JSON.stringify(PICKUP);
  });
}

/**
 * reachedAt is negative because the driver arrived waitedMs before the script's start. The wait
 * allowed is 10 minutes, so 545,000 ms already waited leaves 55 seconds.
 */
const waitingAtStop = (waitedMs: number): ScriptStep => ({
  status: 'in_progress',
  ride: {
    stops: [{ id: 'stop-1', address: 'Rua Chile, Centro', point: RUA_CHILE }],
    stopProgress: { atStop: true, completed: 0, reachedAt: -waitedMs },
    stopWaitMinutes: 10,
    stopExtensionEnabled: true,
  },
});

test('a scripted ride: search, approach with its route, pickup countdown, trip, home', async ({
  page,
  server,
}) => {
  // The skips below follow these lengths: 30 s ends the search and 120 s the approach. The
  // countdown check adds 5 s, so the later jumps land 5 s into the trip and 5 s past its end.
  await openRide(page, server, [
    { status: 'searching', ms: 30_000 },
    { status: 'accepted', ms: 120_000 },
    { status: 'arriving', ms: 120_000 },
    { status: 'in_progress', ms: 300_000 },
    { status: 'completed' },
  ]);
  await expect(page.getByText('Procurando motorista')).toBeVisible();
  await expect(page.getByLabel('Solicitação em andamento')).toBeVisible();

  await skip(page, server, 30_000);
  await expect(page.getByText('Zorvê a caminho')).toBeVisible();
  await expect(page.getByText('Carlos Andrade')).toBeVisible();
  await expect(page.getByText('Até o embarque')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Carro do motorista' })).toBeVisible();
  const routes = await approachRoutes(server);
  expect(routes).toHaveLength(1);
  const body = routes[0]!.body as Record<string, Record<string, number>>;
  // Comparing the list of keys fails on an extra field in the origin as well as on a missing one.
  expect(Object.keys(body.origin!)).toEqual(['latitude', 'longitude']);
  expect(body.destination).toEqual(PICKUP);

  await skip(page, server, 120_000);
  await expect(page.getByText('Seu motorista chegou!')).toBeVisible();
  const { secondsLeft } = pickupCountdown(page);
  const before = await secondsLeft();
  await skip(page, server, 5_000);
  // The display may redraw late, so the value is polled. With 100 s before the skip, it must come
  // down to 96 or less.
  await expect.poll(secondsLeft).toBeLessThanOrEqual(before - 4);
  // The poll alone would accept any low number; this bound catches a countdown that jumps too far.
  // From 100 s, anything under 94 fails.
  expect(await secondsLeft()).toBeGreaterThanOrEqual(before - 6);

  await skip(page, server, 120_000);
  await expect(page.getByText('Viagem em andamento')).toBeVisible();
  await expect(page.getByText('Até o destino', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar corrida' })).toHaveCount(0);

  await skip(page, server, 300_000);
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
});

test('"Cancelar corrida" during the approach cancels the ride', async ({ page, server }) => {
  await openRide(page, server, [{ status: 'accepted' }]);
  await page.getByRole('button', { name: 'Cancelar corrida' }).click();
  await page.getByRole('button', { name: 'Sim, cancelar' }).click();
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  const cancels = await server.log('/api/passenger/rides/action');
  // The home screen was awaited first, so the cancel is already logged; exactly one may be there.
  expect(cancels).toHaveLength(1);
  expect(cancels[0]!.body).toMatchObject({ action: 'cancel' });
});

test('at a stop: "+5 min" asks first, is sent once and shows the driver\'s answer', async ({
  page,
  server,
}) => {
  await openRide(page, server, [waitingAtStop(545_000)]);
  await expect(page.getByText('Motorista na parada 1')).toBeVisible();
  // 55 seconds are left at the start, and the pattern takes 00:50 to 00:59, which gives the page
  // about five seconds to load.
  await expect(page.getByText(/^00:5\d restantes$/)).toBeVisible();

  await page.getByRole('button', { name: EXTEND }).click();
  await expect(page.getByRole('alertdialog', { name: 'Solicitar mais 5 minutos?' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Backing out of the question must send nothing; the button is then pressed again for the real
  // request.
  expect(await server.log(EXTENSION)).toHaveLength(0);

  await page.getByRole('button', { name: EXTEND }).click();
  await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
  await expect(
    page.getByText('Pedido de extensão enviado. Aguardando resposta do motorista (até 2 minutos).'),
  ).toBeVisible();
  const sent = await server.log(EXTENSION);
  expect(sent).toHaveLength(1);
  // The script does not set the ride's id, so it is asked from the server with the demo
  // passenger's token.
  const { ride } = (await (
    await page.request.get('/api/passenger/rides', {
      headers: { authorization: `Bearer ${DEMO.token}` },
    })
  ).json()) as { ride: { id: string } };
  // Comparing the text allows no extra field and no other key order. The index counts from zero,
  // so "parada 1" on screen is stopIndex 0.
  expect(JSON.stringify(sent[0]!.body)).toBe(
    JSON.stringify({ rideId: ride.id, stopIndex: 0, action: 'request' }),
  );
  // While the driver's answer is pending the button is gone, so the passenger cannot ask twice.
  await expect(page.getByRole('button', { name: EXTEND })).toHaveCount(0);

  // The answer is given on the server alone; the open page has to pick it up without a reload.
  await server.action('rides/extension', { status: 'approved' });
  await expect(page.getByText('Espera adicional autorizada: +R$ 2,50')).toBeVisible();
  await expect(
    page.getByText('Mais 5 minutos aprovados, com acréscimo de R$ 2,50 ao valor final.'),
  ).toBeVisible();
});

test('at a stop: a refused or lost "+5 min" says why and keeps the button', async ({
  page,
  server,
}) => {
  await openRide(page, server, [waitingAtStop(545_000)]);
  const refusal = 'O motorista já saiu desta parada.';
  // A refusal carries its own text, which the alert must show. The dropped connection further down
  // brings no answer, so the app's own message is expected there.
  await server.fail({ path: 'rides/stop-extension', status: 409, body: { error: refusal } });
  await page.getByRole('button', { name: EXTEND }).click();
  await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
  await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();

  // Every attempt is lost: the browser itself sends a POST again when its connection drops.
  await server.fail({ path: 'rides/stop-extension', drop: true, count: -1 });
  await page.getByRole('button', { name: EXTEND }).click();
  await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Não foi possível conectar ao servidor Zorvê.' }),
  ).toBeVisible();
  // After both failures the passenger can still try again.
  await expect(page.getByRole('button', { name: EXTEND })).toBeEnabled();
});

test('a failing route leaves the ETA line and is not asked again within 20 s', async ({
  page,
  server,
}) => {
  // Both the failure and the recording must be in place before the page opens, because the first
  // route request goes out as the ride loads.
  await server.fail({ path: 'places/route', status: 500, count: -1 });
  await recordAppCalls(page);
  await openRide(page, server, [{ status: 'accepted' }]);
  await expect(page.getByText('Zorvê a caminho')).toBeVisible();
  await expect(page.getByText(UPDATING_ETA)).toBeVisible();
  // The ETA line can show before the request reaches the server, so the count is polled here and
  // not read once.
  await expect.poll(async () => (await approachRoutes(server)).length).toBe(1);
  // Counted where the app makes its calls: one the clock's skip set off is already there.
  const asked = async () =>
    (await appCalls(page, ROUTE, 'POST')).filter((call) =>
      call.body?.includes(`"destination":${JSON.stringify(PICKUP)}`),
    ).length;
  expect(await asked()).toBe(1);
  // Two jumps make 18 s, still under the 20 s pause. Splitting them gives a repeating timer two
  // chances to fire, where a single jump would give it one.
  await skip(page, server, 9_000);
  await skip(page, server, 9_000);
  await expect(page.getByText(UPDATING_ETA)).toBeVisible();
  expect(await asked()).toBe(1);
  await expect(page.getByText('Até o embarque')).toHaveCount(0);
});

test('a trip without an itinerary version shows the road the home asked for', async ({
  page,
  server,
}) => {
  // Scripted directly because openRide passes on only steps, start and ride, while this case
  // depends on the two navigation settings.
  await server.action('rides/script', {
    steps: [{ status: 'in_progress' }],
    itineraryVersion: null,
    navigation: 'none',
    start: true,
  });
  await page.clock.install();
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Viagem em andamento')).toBeVisible();
  await expect(
    page.getByLabel('Mapa').getByRole('img', { name: 'Rota', exact: true }),
  ).toBeVisible();
  // The trip's own road, from the pickup.
  const trip = (await server.log(ROUTE)).filter(
    (entry) =>
      JSON.stringify((entry.body as { origin?: unknown }).origin) === JSON.stringify(PICKUP),
  );
  // Only the presence of such a request matters, so the number of times it was asked is left open.
  expect(trip.length).toBeGreaterThan(0);
});

test("the server's navigation follows the driver: each newer snapshot moves the ETA", async ({
  page,
  server,
}) => {
  // The driver sets out 4.8 km away at 8 m/s: ten minutes from the pickup.
  await server.action('rides/script', {
    steps: [{ status: 'accepted', ms: 600_000, speed: 8 }, { status: 'arriving' }],
    navigation: 'live',
    start: true,
  });
  await page.clock.install();
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Até o embarque')).toBeVisible();
  await expect(page.getByText(/^≈ 10 min$/)).toBeVisible();
  await expect(
    page.getByLabel('Mapa').getByRole('img', { name: 'Rota', exact: true }),
  ).toBeVisible();
  // 240 s at 8 m/s cover 1,920 m, leaving 2,880 m or 360 s: six minutes. The second jump leaves
  // 960 m or 120 s: two minutes.
  await skip(page, server, 240_000);
  await expect(page.getByText(/^≈ 6 min$/)).toBeVisible();
  await skip(page, server, 240_000);
  await expect(page.getByText(/^≈ 2 min$/)).toBeVisible();
});

test('a driver position 61 s old shows no marker and says so', async ({ page, server }) => {
  await server.action('rides/script', {
    steps: [{ status: 'accepted', positionAgeMs: 61_000 }],
    start: true,
  });
  await page.clock.install();
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Zorvê a caminho')).toBeVisible();
  // Awaited before the two zero checks below, which would also pass on a page that had not yet
  // loaded the ride.
  await expect(page.getByText(/^Posição recente do motorista indisponível\./)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Carro do motorista' })).toHaveCount(0);
  // With the position too old to use, no approach route may be asked from it either.
  expect(await approachRoutes(server)).toHaveLength(0);
});

test.describe('a booking on its way', () => {
  const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
  test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

  test('reads "Enviando sua solicitação", then "Atualizando sua corrida", then the search', async ({
    page,
    server,
  }) => {
    // No clock is installed here, so the delays set below pass in real time.
    await signedIn(page);
    await page.goto('/');
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Viagem', exact: true }).click();
    await (await openDestinationSearch(page)).fill('farol');
    await page
      .getByTestId('booking-flow')
      .getByRole('button', { name: 'Farol da Barra, Av. Oceânica, Barra' })
      .click();
    await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
    await page.getByRole('radio', { name: 'Dinheiro' }).click();
    // Waits until the option shows a price before it is chosen.
    await expect(page.getByRole('radio', { name: 'ZorvêX' })).toContainText('R$');

    // The request and the first refresh after it are both slow to answer.
    await server.fail({ path: 'rides/request', delayMs: 2_500 });
    // The two delays hold the two passing states on screen long enough to be seen: the first while
    // the request is unanswered, the second while the ride is being fetched.
    await server.fail({ path: 'rides', method: 'GET', delayMs: 2_500 });
    await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    // The text may stand in more than one place, and a locator matching several elements would
    // fail the check without first().
    await expect(page.getByText('Enviando sua solicitação').first()).toBeVisible();
    await expect(page.getByText('Aguardando confirmação do envio.')).toBeVisible();
    // Cancelling is barred until the server has confirmed the request, and opens up during the
    // refresh, before the search text appears.
    await expect(page.getByRole('button', { name: 'Cancelar solicitação' })).toBeDisabled();
    await expect(page.getByText('Atualizando sua corrida')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancelar solicitação' })).toBeEnabled();
    await expect(page.getByText('Procurando motorista')).toBeVisible();
  });
});
