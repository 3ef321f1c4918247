import type { Page } from '@playwright/test';

import { appCalls, callsSettled, recordAppCalls } from './appCalls';
import { pageNow, pauseClocks, runClocks, runClocksUntil } from './clocks';
import { expect, serverControl, test, signedIn } from './support';

type Server = ReturnType<typeof serverControl>;

const CHAT = '/api/passenger/chat';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function acceptedRide(page: Page, server: Server): Promise<string> {
  const { ride } = (await server.action('rides/script', {
    steps: [{ status: 'accepted', ms: 600_000 }, { status: 'completed' }],
    start: true,
  })) as { ride: { id: string } };
  await page.clock.install();
  await recordAppCalls(page);
  await signedIn(page);
  return ride.id;
}

// The chat reads the app made since the page's clock read `from`.
async function chatGets(page: Page, from = 0) {
  return (await appCalls(page, CHAT)).filter((call) => call.at >= from);
}

// The ride lasts for good: only the page's clock needs to move.
const run = (page: Page, ms: number) => runClocks(page, null, ms);

const afterOf = (query: string) => new URLSearchParams(query).get('after');

async function openChat(page: Page) {
  await page.getByRole('button', { name: /^Chat/ }).click();
  await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
}

test('the driver writes twice: the count, the chat with both, the read mark, back to the count', async ({
  page,
  server,
}) => {
  const rideId = await acceptedRide(page, server);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
  await pauseClocks(page, null);
  await server.action('chat/driver', { rideId, body: 'Estou chegando' });
  const last = (await server.action('chat/driver', { rideId, body: 'Carro prata' })) as {
    item: { id: string };
  };
  // The count is asked every 8 s.
  await runClocksUntil(
    page,
    null,
    async () =>
      (await page.getByRole('button', { name: 'Chat, 2 mensagens não lidas' }).count()) > 0,
    { within: 8_500 },
  );
  await expect(page.getByRole('button', { name: 'Chat, 2 mensagens não lidas' })).toHaveText(
    'Chat · 2',
  );
  await openChat(page);
  await expect(page.getByText('Carlos Andrade').last()).toBeVisible();
  await expect(page.getByText('Estou chegando')).toBeVisible();
  await expect(page.getByText('Carro prata')).toBeVisible();
  await expect
    .poll(async () => (await server.log('/api/passenger/chat/read')).map((entry) => entry.body))
    .toContainEqual({ rideId, lastId: last.item.id });
  const openedAt = (await pageNow(page)) + 1;
  await run(page, 9_000);
  const whileOpen = (await chatGets(page, openedAt)).filter((call) => afterOf(call.query) === '0');
  expect(whileOpen).toHaveLength(0);
  const closedAt = await pageNow(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
  await run(page, 1_900);
  const counts = (await chatGets(page, closedAt)).filter((call) => afterOf(call.query) === '0');
  expect(counts.length).toBeGreaterThanOrEqual(1);
  expect(counts[0]!.at - closedAt).toBeLessThan(2_000);
});

test('a message is sent once, trimmed, with a v4 client id, then read by the driver', async ({
  page,
  server,
}) => {
  const rideId = await acceptedRide(page, server);
  await page.goto('/');
  await openChat(page);
  const input = page.getByLabel('Mensagem');
  await input.fill('  Olá motorista  ');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(input).toHaveValue('');
  await expect(page.getByText(/ · Enviada$/)).toBeVisible();
  const sends = await server.log('/api/passenger/chat/send');
  expect(sends).toHaveLength(1);
  const body = sends[0]!.body as { rideId: string; clientId: string; body: string };
  expect(body).toMatchObject({ rideId, body: 'Olá motorista' });
  expect(body.clientId).toMatch(UUID_V4);
  await pauseClocks(page, null);
  await server.action('chat/driver-read', { rideId });
  // The open chat reads again within 4 to 10 s.
  await runClocksUntil(page, null, async () => (await page.getByText(/ · Lida$/).count()) > 0, {
    within: 10_500,
  });
});

test('a lost answer: "Falha no envio", the resend keeps its client id, the message shows once', async ({
  page,
  server,
}) => {
  await acceptedRide(page, server);
  await page.goto('/');
  await openChat(page);
  await server.action('chat/lose-send', {});
  await page.getByLabel('Mensagem').fill('Estou na portaria');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Falha no envio')).toBeVisible();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText('Falha no envio')).toHaveCount(0);
  const sends = await server.log('/api/passenger/chat/send');
  expect(sends).toHaveLength(2);
  const [first, second] = sends.map((entry) => (entry.body as { clientId: string }).clientId);
  expect(second).toBe(first);
  // The chat's next reads bring the stored message back: it still shows once.
  await pauseClocks(page, null);
  const from = await pageNow(page);
  await run(page, 11_000);
  expect((await chatGets(page, from)).length).toBeGreaterThan(0);
  await expect(page.getByText('Estou na portaria')).toHaveCount(1);
});

test('25 messages with ids beyond 2^53: the newest page in order, then the older ones', async ({
  page,
  server,
}) => {
  const rideId = await acceptedRide(page, server);
  await server.action('chat/ids', { start: '9007199254740990' });
  await server.action('chat/seed', { rideId, count: 25 });
  await page.goto('/');
  await openChat(page);
  const bodies = page.getByText(/^Mensagem \d+$/);
  await expect(bodies).toHaveCount(20);
  const newest = await bodies.allTextContents();
  expect(newest).toEqual(Array.from({ length: 20 }, (_, i) => `Mensagem ${i + 6}`));
  await page.getByRole('button', { name: 'Mensagens anteriores' }).click();
  await expect(bodies).toHaveCount(25);
  expect(await bodies.allTextContents()).toEqual(
    Array.from({ length: 25 }, (_, i) => `Mensagem ${i + 1}`),
  );
  await expect(page.getByRole('button', { name: 'Mensagens anteriores' })).toHaveCount(0);
});

test('a closed chat shows why and asks nothing more, even back in the foreground', async ({
  page,
  server,
}) => {
  const rideId = await acceptedRide(page, server);
  await server.action('chat/close', { rideId });
  await page.goto('/');
  await openChat(page);
  await expect(
    page.getByText(
      'Novas mensagens indisponíveis. O envio só é permitido durante uma corrida ativa com motorista atribuído.',
    ),
  ).toBeVisible();
  await expect(page.getByLabel('Mensagem')).toHaveCount(0);
  await callsSettled(page, CHAT);
  await pauseClocks(page, null);
  const shownAt = (await pageNow(page)) + 1;
  await setVisible(page, false);
  await setVisible(page, true);
  // Past the open chat's longest wait and the count's 8 s.
  await run(page, 31_000);
  expect(await chatGets(page, shownAt)).toHaveLength(0);
});

// The page's visibility, which the app reads as its foreground state in the browser.
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a hidden page asks for no count; visible again, one at once', async ({ page, server }) => {
  await acceptedRide(page, server);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
  await callsSettled(page, CHAT);
  await pauseClocks(page, null);
  await setVisible(page, false);
  const hiddenAt = (await pageNow(page)) + 1;
  await run(page, 17_000);
  expect(await chatGets(page, hiddenAt)).toHaveLength(0);
  // Visible again, without the clock moving.
  const shownAt = await pageNow(page);
  await setVisible(page, true);
  await expect.poll(async () => (await chatGets(page, shownAt)).length).toBe(1);
});

test('a "ride_chat" notice for this ride makes the open chat ask at once', async ({
  page,
  server,
}) => {
  const rideId = await acceptedRide(page, server);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
  await openChat(page);
  // The first read of the open chat has its answer, so the notice does not land mid-read; with
  // the clock stopped the loop's own timer asks nothing more.
  await expect.poll(async () => (await chatGets(page)).length).toBeGreaterThan(0);
  await callsSettled(page, CHAT);
  await pauseClocks(page, null);
  const quietFrom = (await chatGets(page)).length;
  await page.evaluate(
    (id) =>
      window.__zorveNotifications!.receive({
        identifier: 'remote-chat-1',
        content: { title: 'Nova mensagem', data: { kind: 'ride_chat', rideId: id } },
      }),
    rideId,
  );
  await expect.poll(async () => (await chatGets(page)).length).toBeGreaterThan(quietFrom);
});
