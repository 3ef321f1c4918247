import type { Page } from '@playwright/test';

import { appCalls, recordAppCalls } from './appCalls';
import { pageNow } from './clocks';
import { expect, test, signedIn, type LoggedRequest } from './support';

// The demo passenger's support chat, reached from the side menu.
const SUPPORT = '/api/passenger/support';
const EVENTS = '/api/passenger/support/events';
const SEND = '/api/passenger/support/send';
const SEEDED_TICKET = '5c0f9a1e-7b3d-4e2a-9f61-0d8c4b7a2e19';

async function openSupport(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('button', { name: 'Falar com atendimento' }).click();
  await expect(page.getByText('Atendimento Zorvê', { exact: true })).toBeVisible();
}

const message = (page: Page) => page.getByRole('textbox', { name: 'Mensagem ao suporte' });
const subject = (page: Page) => page.getByRole('textbox', { name: 'Assunto do atendimento' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Enviar mensagem' });

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a first message opens a ticket; an agent answers and closes it; the history shows it', async ({
  page,
  server,
}) => {
  await openSupport(page);
  await expect(page.getByText('Envie uma mensagem para abrir seu chamado')).toBeVisible();
  await expect(page.getByText('Como podemos ajudar?')).toBeVisible();
  await expect(subject(page)).toBeVisible();
  await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();

  await subject(page).fill('Objeto esquecido');
  await message(page).fill('Esqueci minha mochila no carro.');
  await sendButton(page).click();
  await expect(page.getByText('Chamado aberto · Aguardando um atendente')).toBeVisible();
  await expect(page.getByText(/^Protocolo [0-9a-f-]{36}$/)).toBeVisible();
  await expect(page.getByText('Você', { exact: true })).toBeVisible();
  await expect(message(page)).toHaveValue('');
  await expect(subject(page)).toHaveCount(0);

  await server.action('support/reply', { author: 'Luana', body: 'Vou verificar com o motorista.' });
  await expect(page.getByText('Atendente Luana · Atendimento Zorvê')).toBeVisible({
    timeout: 2_000,
  });
  await expect(page.getByText('Vou verificar com o motorista.')).toBeVisible();

  await server.action('support/reply', { author: 'Luana', body: 'Encontrado!', close: true });
  await expect(page.getByText('Chamado finalizado · Histórico da conversa')).toBeVisible({
    timeout: 2_000,
  });
  await expect(message(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir novo atendimento' }).click();
  await expect(page.getByText('Como podemos ajudar?')).toBeVisible();
  await expect(subject(page)).toBeVisible();

  await page.getByRole('button', { name: 'Histórico de chamados' }).click();
  await expect(page.getByText('Seus chamados recentes')).toBeVisible();
  const today = new Date().toLocaleDateString('pt-BR', { timeZone: 'America/Bahia' });
  const row = page.getByRole('button', { name: `Objeto esquecido, Finalizado · ${today}` });
  await row.click();
  await expect(page.getByText('Encontrado!')).toBeVisible();
  await expect(page.getByText('Seus chamados recentes')).toHaveCount(0);
});

test('a failed send keeps the texts and the retry carries the same key', async ({
  page,
  server,
}) => {
  await openSupport(page);
  await server.fail({
    path: 'support/send',
    status: 500,
    body: { code: 'SUPPORT_DOWN', error: 'O atendimento está indisponível agora.' },
  });
  await message(page).fill('Fui cobrada duas vezes.');
  await sendButton(page).click();
  await expect(page.getByText('O atendimento está indisponível agora.')).toBeVisible();
  await expect(message(page)).toHaveValue('Fui cobrada duas vezes.');
  await sendButton(page).click();
  await expect(page.getByText('Você', { exact: true })).toBeVisible();
  const sends = await server.log(SEND);
  expect(sends).toHaveLength(2);
  const keyOf = (entry: LoggedRequest) => (entry.body as { clientKey: string }).clientKey;
  expect(keyOf(sends[1]!)).toBe(keyOf(sends[0]!));
  expect(keyOf(sends[0]!)).toMatch(/^support_[0-9a-z]+_[0-9a-z]{1,12}$/);
});

test('a failing load shows the banner and is retried about 2.5 s later', async ({
  page,
  server,
}) => {
  await server.fail({
    path: 'support',
    method: 'GET',
    status: 500,
    body: { code: 'X', error: 'Atendimento fora do ar.' },
  });
  await page.clock.install();
  await recordAppCalls(page);
  await openSupport(page);
  await expect(page.getByText('Atendimento fora do ar.')).toBeVisible();
  // From here the page's time moves only when the test moves it, a tenth of a second at a time.
  await page.clock.pauseAt((await pageNow(page)) + 100);
  await expect(
    page.getByText('A atualização será retomada automaticamente quando a conexão voltar.'),
  ).toBeVisible();
  await expect(page.getByText('Conectando ao atendimento…')).toBeVisible();
  const loads = () => appCalls(page, SUPPORT);
  for (let step = 0; step < 40 && (await loads()).length < 2; step++) {
    await page.clock.runFor(100);
  }
  await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();
  const [failed, retried] = await loads();
  // Counted from the failed load's answer, on the page's clock.
  const gap = retried!.at - failed!.doneAt!;
  expect(gap).toBeGreaterThanOrEqual(2_500);
  expect(gap).toBeLessThan(3_000);
  await expect(page.getByText('Atendimento fora do ar.')).toHaveCount(0);
  expect(await server.log(SUPPORT)).toHaveLength(2);
});

test('a hidden page aborts the poll without a banner and loads at once when shown', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await recordAppCalls(page);
  await openSupport(page);
  await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();
  await expect.poll(async () => (await server.log(EVENTS)).length).toBe(1);
  await setHidden(page, true);
  await expect(page.getByText('Conectando ao atendimento…')).toBeVisible();
  // The aborted poll has ended; hidden, nothing more is asked however long the clock runs.
  await expect
    .poll(async () => (await appCalls(page, EVENTS)).every((call) => call.done))
    .toBe(true);
  await page.clock.pauseAt((await pageNow(page)) + 100);
  const before = (await appCalls(page, SUPPORT)).length;
  await page.clock.runFor(30_000);
  expect(await appCalls(page, SUPPORT)).toHaveLength(before);
  expect((await appCalls(page, EVENTS)).every((call) => call.done)).toBe(true);
  await expect(page.getByText('Reconectando ao atendimento…')).toHaveCount(0);
  // Shown again, it loads at once, with the clock standing still.
  await setHidden(page, false);
  await expect.poll(async () => (await appCalls(page, SUPPORT)).length).toBe(before + 1);
  await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();
});

test('a tapped support reply opens its ticket', async ({ page }) => {
  await signedIn(page, {
    storage: { 'zorve.web.notifications': JSON.stringify({ permission: 'granted' }) },
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Abrir menu' }).first()).toBeVisible();
  await page.evaluate(
    (ticketId) =>
      window.__zorveNotifications!.tap({
        identifier: 'reply-1',
        content: { data: { kind: 'support_reply', audience: 'passenger', ticketId } },
      }),
    SEEDED_TICKET,
  );
  await expect(page.getByText(`Protocolo ${SEEDED_TICKET}`)).toBeVisible();
  await expect(
    page.getByText('Verificamos: a segunda cobrança foi estornada.', { exact: false }),
  ).toBeVisible();
});
