import type { Page } from '@playwright/test';

import { appCalls, callsSettled, recordAppCalls } from './appCalls';
import { pauseClocks, runClocks, runClocksUntil } from './clocks';
import { DEMO, expect, seedStorage, test, INTRO_KEY, PREFERENCES_KEY, signedIn } from './support';

// The notification service's browser stand-in is seeded "granted"; it records what the app
// presents and lets the test deliver and tap notices.
const PUSH_KEY = 'zorve.passenger.push.active.v1';
const WITHDRAWAL_KEY = 'zorve.passenger.push.withdrawal.v1';
const SEED_KEY = 'zorve.web.notifications';
const TOKEN = 'ExponentPushToken[web-stand-in]';
const PUSH = '/api/passenger/push/register';
const RIDES = '/api/passenger/rides';
const DEMO_TRIP_ID = 'd1a7e0c4-5b2f-4e8a-9c3d-000000000001';
// The demo passenger's closed ticket on the test server.
const TICKET = '5c0f9a1e-7b3d-4e2a-9f61-0d8c4b7a2e19';

type Notice = { identifier: string; content: Record<string, unknown> };

async function granted(page: Page, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { [SEED_KEY]: JSON.stringify({ permission: 'granted', ...extra }) });
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

const presentedTitles = (page: Page) =>
  page.evaluate(() =>
    (window.__zorveNotifications?.presented ?? []).map((notice) => notice.content.title),
  );

const presented = (page: Page) => page.evaluate(() => window.__zorveNotifications?.presented ?? []);

async function receive(page: Page, notice: Notice) {
  await page.evaluate((value) => window.__zorveNotifications!.receive(value), notice);
}

async function tap(page: Page, notice: Notice) {
  await page.evaluate((value) => window.__zorveNotifications!.tap(value), notice);
}

const home = (page: Page) => expect(page.getByRole('button', { name: 'Abrir menu' }).first());

test('signing in sets up the three channels and registers the device once', async ({
  page,
  server,
}) => {
  await granted(page);
  await seedStorage(page, { [INTRO_KEY]: 'done' });
  await page.goto('/');
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await home(page).toBeVisible();

  await expect.poll(() => stored(page, PUSH_KEY)).toBe(TOKEN);
  const channels = await page.evaluate(() => window.__zorveNotifications!.channels);
  expect(channels).toEqual({
    'corridas-v2': {
      name: 'Corridas e motorista',
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 200, 150, 200],
    },
    'atendimento-v1': {
      name: 'Respostas do atendimento',
      importance: 6,
      sound: 'default',
      enableVibrate: true,
    },
    'atendimento-silencioso-v1': {
      name: 'Atendimento · somente vibração',
      importance: 6,
      sound: null,
      enableVibrate: true,
    },
  });
  const calls = await server.log(PUSH);
  expect(calls.map((call) => call.body)).toEqual([
    { token: TOKEN, platform: 'android', enabled: true, supportsSupport: true },
  ]);
});

test('ride notices stored off withdraw the registration and forget the key', async ({
  page,
  server,
}) => {
  await granted(page);
  await signedIn(page, {
    storage: {
      [PUSH_KEY]: TOKEN,
      [PREFERENCES_KEY]: JSON.stringify({ theme: 'system', rideNotifications: false }),
    },
  });
  await page.goto('/');
  await home(page).toBeVisible();
  await expect.poll(() => stored(page, PUSH_KEY)).toBeNull();
  const calls = await server.log(PUSH);
  expect(calls.map((call) => call.body)).toEqual([
    { token: TOKEN, platform: 'android', enabled: false, supportsSupport: true },
  ]);
});

test('"Sair da conta" withdraws the registration and forgets the key', async ({ page, server }) => {
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await expect.poll(() => stored(page, PUSH_KEY)).toBe(TOKEN);
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  expect(await stored(page, PUSH_KEY)).toBeNull();
  const calls = await server.log(PUSH);
  expect(calls.map((call) => (call.body as { enabled: boolean }).enabled)).toEqual([true, false]);
});

test('a withdrawal refused at sign-out is sent again before the next sign-in registers', async ({
  page,
  server,
}) => {
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await expect.poll(() => stored(page, PUSH_KEY)).toBe(TOKEN);
  await server.fail({ path: 'push/register', status: 500 });
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  expect(await stored(page, PUSH_KEY)).toBeNull();
  expect(await stored(page, WITHDRAWAL_KEY)).toBe(TOKEN);

  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await home(page).toBeVisible();
  await expect.poll(() => stored(page, PUSH_KEY)).toBe(TOKEN);
  expect(await stored(page, WITHDRAWAL_KEY)).toBeNull();
  const calls = await server.log(PUSH);
  expect(calls.map((call) => (call.body as { enabled: boolean }).enabled)).toEqual([
    true,
    false,
    false,
    true,
  ]);
});

test('"Sair da conta" ends the registration at the server even when the withdrawal fails', async ({
  page,
  server,
}) => {
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await expect.poll(() => stored(page, PUSH_KEY)).toBe(TOKEN);
  const registered = async () =>
    ((await (await page.request.get('/__control/account/push')).json()) as { push: unknown[] })
      .push;
  expect(await registered()).toHaveLength(1);
  await server.fail({ path: 'push/register', status: 503, body: { error: 'Fora do ar.' } });
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  // The withdrawal failed, so the device owes it for the next session; the server dropped
  // the registration with the session all the same.
  expect(await stored(page, WITHDRAWAL_KEY)).toBe(TOKEN);
  expect(
    (await server.log(PUSH)).map((call) => (call.body as { enabled: boolean }).enabled),
  ).toEqual([true, false]);
  expect(await registered()).toEqual([]);
});

test.describe('without a push registration', () => {
  test.beforeEach(async ({ server }) => {
    await server.fail({ path: 'push/register', status: 500, count: -1 });
  });

  const RIDES_DUE = [
    ['an arriving ride', [{ status: 'arriving' }], 'Seu motorista chegou ao embarque!'],
    // About 600 m from the pickup, driving at 1 m/s.
    [
      'an accepted ride within 1 km',
      [{ status: 'accepted', speed: 1 }],
      'Seu motorista está chegando!',
    ],
  ] as const;

  // Several refreshes on: each one is asked only once the one before it has been read, so by
  // the third every answer before it has had its say.
  async function refreshesOn(page: Page) {
    await pauseClocks(page, null);
    await runClocks(page, null, 10_000);
    expect((await appCalls(page, RIDES)).length).toBeGreaterThan(2);
  }

  for (const [name, steps, title] of RIDES_DUE) {
    test(`${name} presents "${title}" once`, async ({ page, server }) => {
      await server.action('rides/script', { steps, start: true });
      await page.clock.install();
      await recordAppCalls(page);
      await granted(page);
      await signedIn(page);
      await page.goto('/');
      await expect.poll(() => presentedTitles(page)).toContain(title);
      await refreshesOn(page);
      expect(await presentedTitles(page)).toEqual([title]);
    });

    test(`with the key stored, ${name} presents nothing`, async ({ page, server }) => {
      await server.action('rides/script', { steps, start: true });
      await page.clock.install();
      await recordAppCalls(page);
      await granted(page);
      await signedIn(page, { storage: { [PUSH_KEY]: TOKEN } });
      await page.goto('/');
      await expect(page.getByText('Sua viagem')).toBeVisible();
      await refreshesOn(page);
      expect(await presentedTitles(page)).toEqual([]);
    });
  }
});

test('a received ride notice refreshes the rides at once', async ({ page, server }) => {
  await page.clock.install();
  await recordAppCalls(page);
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await home(page).toBeVisible();
  // Without a ride the refresh loop is idle after its first fetch: any later fetch is a notice's.
  await expect.poll(async () => (await appCalls(page, RIDES)).length).toBe(1);
  await callsSettled(page, RIDES);
  await pauseClocks(page, null);
  // A support reply carries no ride id: nothing, however long the clock runs.
  await receive(page, { identifier: 'remote-1', content: { data: { kind: 'support_reply' } } });
  await runClocks(page, null, 6_000);
  expect(await appCalls(page, RIDES)).toHaveLength(1);
  // A ride notice asks at once, without the clock moving, and only once.
  await receive(page, { identifier: 'remote-2', content: { data: { rideId: 'other' } } });
  await expect.poll(async () => (await appCalls(page, RIDES)).length).toBe(2);
  await runClocks(page, null, 6_000);
  expect(await appCalls(page, RIDES)).toHaveLength(2);
  expect(await server.log(RIDES)).toHaveLength(2);
});

test('a tapped ride notice opens that trip', async ({ page }) => {
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await home(page).toBeVisible();
  await tap(page, { identifier: 'tap-1', content: { data: { rideId: DEMO_TRIP_ID } } });
  await expect(page.getByText('Detalhes da viagem')).toBeVisible();
});

test('a seeded cold-start tap opens its trip once', async ({ page }) => {
  const lastResponse = {
    notification: {
      request: { identifier: 'cold-1', content: { data: { rideId: DEMO_TRIP_ID } } },
    },
  };
  await granted(page, { lastResponse });
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Detalhes da viagem')).toBeVisible();
  expect(await page.evaluate(() => window.__zorveNotifications!.lastResponse)).toBeNull();
});

test('a tapped support reply for the passenger opens support; another audience nothing', async ({
  page,
  server,
}) => {
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await home(page).toBeVisible();
  const reply = (audience: string, identifier: string) => ({
    identifier,
    content: { data: { kind: 'support_reply', audience, ticketId: TICKET } },
  });
  await tap(page, reply('driver', 'reply-1'));
  // Taps are handled in order: once the trip tapped next is open, the driver's reply has been
  // handled, and it opened nothing.
  await tap(page, { identifier: 'tap-1', content: { data: { rideId: DEMO_TRIP_ID } } });
  await expect(page.getByText('Detalhes da viagem')).toBeVisible();
  await expect(page.getByText('Atendimento Zorvê', { exact: true })).toHaveCount(0);
  await tap(page, reply('passenger', 'reply-2'));
  await expect(page.getByText(`Protocolo ${TICKET}`)).toBeVisible();
  expect(await presented(page)).toEqual([]);
  const asked = (await server.log()).filter((entry) => entry.query.includes(TICKET));
  expect(asked.length).toBeGreaterThan(0);
});

test('a near in-progress ride shows the destination card and one notice without banner', async ({
  page,
  server,
}) => {
  // A trip of about 300 m: the driver is near the end from the first sample on.
  await server.action('rides/clock', { paused: true });
  await server.action('rides/script', {
    steps: [{ status: 'in_progress' }],
    start: true,
    ride: {
      pickup: { latitude: -12.9741, longitude: -38.5101 },
      destination: { latitude: -12.9714, longitude: -38.5101 },
    },
  });
  await page.clock.install();
  await recordAppCalls(page);
  await granted(page);
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Viagem em andamento')).toBeVisible();
  await pauseClocks(page, server);
  await runClocksUntil(
    page,
    server,
    async () => (await page.getByText('Você está chegando ao seu destino!').count()) > 0,
    { within: 20_000 },
  );
  const notices = (await presented(page)).filter((notice) =>
    notice.identifier.startsWith('destination-'),
  );
  expect(notices).toHaveLength(1);
  expect(notices[0]!.behavior.shouldShowBanner).toBe(false);
  expect(notices[0]!.content.data).toMatchObject({ kind: 'destination_approaching' });
});
