import type { Page } from '@playwright/test';

import { recordAppCalls } from './appCalls';
import {
  DEMO,
  checkLayout,
  SESSION_KEY,
  expect,
  openDestinationSearch,
  paintedBackground,
  pickupCountdown,
  repeatedPosts,
  test,
  PREFERENCES_KEY,
  signedIn,
  type LoggedRequest,
  type ServerControl,
} from './support';

// One passenger's whole day, as a new user on a fresh browser: sign-in, first run, a booking
// with a stop, the scripted ride, payment, review, history, receipt, support, settings, sign-out.

const API = '/api/passenger';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const FAROL = 'Farol da Barra, Av. Oceânica, Barra';
const MERCADO = 'Mercado Modelo, Praça Visconde de Cayru, Comércio';
const HOME_TEXT = 'Salvador te move melhor.';
const EXTEND = 'Solicitar mais 5 minutos (R$ 2,50)';
// The follow camera frames the driver's vehicle.
const DRIVER = ['Carro do motorista'];
// The dark palette's background, as the browser reports it.
const DARK_BACKGROUND = 'rgb(0, 29, 28)';

// searching 30 s, approach 2 min, pickup 2 min, the driver waiting at the stop near the end of
// the included wait, the trip on to the destination, the end.
const SCRIPT = [
  { status: 'searching', ms: 30_000 },
  { status: 'accepted', ms: 120_000 },
  { status: 'arriving', ms: 120_000 },
  {
    status: 'in_progress',
    ms: 300_000,
    ride: {
      stopProgress: { atStop: true, completed: 0, reachedAt: -545_000 },
      stopWaitMinutes: 10,
      stopExtensionEnabled: true,
      itineraryChangesEnabled: true,
    },
  },
  {
    status: 'in_progress',
    ms: 300_000,
    ride: { stopProgress: { atStop: false, completed: 0 }, itineraryChangesEnabled: true },
  },
  { status: 'completed' },
];

test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

// The browser and the test server skip ahead together, so the ride's times stay in step.
async function skip(page: Page, server: ServerControl, ms: number) {
  await server.action('rides/clock', { advanceMs: ms });
  await page.clock.fastForward(ms);
}

// A second for the app's animations, which run on the page clock, with the server in step.
async function rest(page: Page, server: ServerControl) {
  await server.action('rides/clock', { advanceMs: 1_000 });
  await page.clock.runFor(1_000);
}

// The page's visibility, which the app reads as its foreground state in the browser.
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// The phone sizes and themes the road is walked in; each screen's layout is checked in all.
const LOOKS = [
  { name: '390×844 light', viewport: { width: 390, height: 844 }, colorScheme: 'light' },
  { name: '390×844 dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark' },
  { name: '360×640 light', viewport: { width: 360, height: 640 }, colorScheme: 'light' },
  { name: '360×640 dark', viewport: { width: 360, height: 640 }, colorScheme: 'dark' },
] as const;

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport, colorScheme: look.colorScheme });
    test('a new passenger goes the whole road, and the server hears each thing once', wholeRoad);
    test('the sign-in screens off the road: recovery with its countdown, and sign-up', signInModes);
    test('a long trip history, its filters showing their counts', historyCounts);
  });
}

// The demo account's history: its filters carry the counts once a whole filter is listed.
async function historyCounts({ page }: { page: Page }) {
  await signedIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await page.getByRole('button', { name: 'Canceladas' }).click();
  await expect(page.getByRole('button', { name: /^Canceladas \(\d+\)$/ })).toBeVisible();
  await checkLayout(page, 'trip history, cancelled rides with the counts');
}

// The sign-in modes the road does not pass through, each checked as the passenger sees it.
async function signInModes({ page, server }: { page: Page; server: ServerControl }) {
  await page.clock.install();
  const look = (screen: string) =>
    checkLayout(page, screen, { settle: () => page.clock.runFor(1_000) });
  await page.goto('/');
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(DEMO.email);
  await look('sign-in by e-mail');

  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expect(page.getByRole('button', { name: 'Enviar instruções' })).toBeVisible();
  await look('password recovery');

  await page.getByRole('button', { name: 'Enviar instruções' }).click();
  await expect(page.getByText('E-mail enviado!')).toBeVisible();
  await expect(page.getByText(/^Reenviar código em \d+s$/)).toBeVisible();
  await look('new password, the resend countdown running');
  expect(await server.log(`${API}/auth/recovery`)).toHaveLength(1);

  await page.getByRole('button', { name: 'Voltar ao login' }).first().click();
  await page.getByRole('link', { name: 'Criar conta' }).click();
  await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
  await look('sign-up');
}

async function wholeRoad({ page, server }: { page: Page; server: ServerControl }) {
  test.setTimeout(120_000);
  // Each screen as the passenger sees it, once the app's own animations came to rest.
  const look = (screen: string, framed?: readonly string[]) =>
    checkLayout(page, screen, { framed, settle: () => rest(page, server) });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Everything the page itself asked for, in the app's own record of its calls.
  await recordAppCalls(page);
  const asked = () => page.evaluate(() => window.__zorveCalls ?? []);
  // Every answer of the passenger API the page got that was not a success.
  const refused: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith(API) && !response.ok()) {
      refused.push(`${response.status()} ${url.pathname}`);
    }
  });
  await server.action('rides/script', { steps: SCRIPT });
  await page.clock.install();
  let rideId = '';

  await test.step('sign in by phone', async () => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
    await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'Celular' })).toBeChecked();
    await look('sign-in');
    const phone = page.getByRole('textbox', { name: 'Celular com DDD', exact: true });
    await phone.fill(DEMO.phone);
    await expect(phone).toHaveValue('(71) 98765-4321');
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
    await expect(page.getByText('Bem-vindo ao')).toBeVisible();
    await look('first run');
    const logins = await server.log(`${API}/login`);
    expect(logins.map((entry) => entry.body)).toEqual([
      { method: 'phone', identifier: DEMO.phone, password: DEMO.password },
    ]);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)).toMatch(
      /^tok-/,
    );
  });

  await test.step('first run: "Continuar sem ativar"', async () => {
    await page.getByRole('button', { name: 'Continuar sem ativar' }).click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    // The home reads the ride with the session the sign-in stored.
    await expect.poll(async () => (await server.log(`${API}/rides`)).length).toBeGreaterThan(0);
    const [rides] = await server.log(`${API}/rides`);
    expect(rides!.headers.authorization).toMatch(/^Bearer tok-/);
  });

  await test.step('home with the GPS pickup', async () => {
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    await look('home');
    const [reverse] = await server.log(`${API}/places/reverse`);
    expect(reverse).toBeDefined();
    expect(reverse!.query + JSON.stringify(reverse!.body)).toContain(String(PELOURINHO.latitude));
  });

  await test.step('"Viagem": destination by search, one stop, a category, cash', async () => {
    await page.getByRole('button', { name: 'Viagem', exact: true }).click();
    const flow = page.getByRole('dialog').filter({ hasText: 'Planeje sua próxima viagem' });
    await look('booking: planning');
    await (await openDestinationSearch(page)).fill('farol');
    await look('booking: destination search');
    await flow.getByRole('button', { name: FAROL }).click();
    await expect(page.getByText('Escolher uma viagem')).toBeVisible();
    await look('booking: trip');
    const suggests = await server.log(`${API}/places/suggest`);
    expect(suggests.some((entry) => entry.query.includes('farol'))).toBe(true);

    await page.getByRole('button', { name: 'Editar destino' }).click();
    await page.getByRole('button', { name: 'Adicionar parada' }).click();
    await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
    await page.getByRole('dialog').getByRole('button', { name: MERCADO }).click();
    await page.getByRole('button', { name: 'Pronto' }).click();
    await look('booking: trip with a stop');

    const zorveX = page.getByRole('radio', { name: 'ZorvêX' });
    await zorveX.click();
    await expect(zorveX).toBeChecked();
    await expect(zorveX).toContainText(/Tempo estimado: \d+ min/);
    await expect(zorveX).toContainText('R$');
    await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
    await look('booking: payment methods');
    await page.getByRole('radio', { name: 'Dinheiro' }).click();
    await expect(page.getByRole('radio', { name: 'Dinheiro' })).toBeChecked();
    // The stop editor's new place is the destination; the lighthouse became the stop.
    const quote = (await server.log(`${API}/rides/quote`)).at(-1)!;
    expect(quote.body).toMatchObject({
      origin: PELOURINHO,
      stops: [{ address: FAROL }],
      category: 'zadori',
    });
  });

  await test.step('"Escolher ZorvêX": the search for a driver', async () => {
    await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    await expect(page.getByText('Procurando motorista').first()).toBeVisible();
    await look('live ride: searching');
    const [request] = await server.log(`${API}/rides/request`);
    expect(request!.body).toMatchObject({
      category: 'zadori',
      origin: PELOURINHO,
      destinationAddress: MERCADO,
      stops: [{ address: FAROL }],
      paymentMethod: 'cash',
    });
  });

  await test.step('accepted: the chat with the driver, both ways', async () => {
    await skip(page, server, 30_000);
    await expect(page.getByText('Zorvê a caminho')).toBeVisible();
    await expect(page.getByText('Carlos Andrade').first()).toBeVisible();
    await expect(page.getByText('Até o embarque')).toBeVisible();
    await look('live ride: accepted', DRIVER);
    // The approach route runs from the driver to the passenger's pickup.
    const approach = (await server.log(`${API}/places/route`)).filter(
      (entry) =>
        JSON.stringify((entry.body as { destination?: unknown }).destination) ===
        JSON.stringify(PELOURINHO),
    );
    expect(approach).toHaveLength(1);
    await page.getByRole('button', { name: /^Chat/ }).click();
    await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
    await look('ride chat');
    const input = page.getByRole('textbox', { name: 'Mensagem' });
    await input.fill('  Estou na portaria  ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(input).toHaveValue('');
    await expect(page.getByText(/ · Enviada$/)).toBeVisible();
    const [send] = await server.log(`${API}/chat/send`);
    const sent = send!.body as { rideId: string; clientId: string; body: string };
    expect(sent.body).toBe('Estou na portaria');
    rideId = sent.rideId;

    await server.action('chat/driver', { rideId, body: 'Chego em dois minutos' });
    await page.clock.runFor(5_000);
    await expect(page.getByText('Chego em dois minutos')).toBeVisible();
    await expect(page.getByText(/ · Lida$/)).toBeVisible();
    await expect.poll(async () => (await server.log(`${API}/chat/read`)).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Zorvê a caminho')).toBeVisible();

    // With the chat closed, a new message shows as a count on its button.
    await server.action('chat/driver', { rideId, body: 'Carro prata' });
    await page.clock.runFor(10_000);
    await expect(page.getByRole('button', { name: 'Chat, 1 mensagens não lidas' })).toBeVisible();
  });

  await test.step('arriving: the pickup countdown', async () => {
    const mark = Date.now();
    await skip(page, server, 120_000);
    await expect(page.getByText('Seu motorista chegou!')).toBeVisible();
    const reads = (await server.log(`${API}/rides`)).filter((entry) => entry.at > mark);
    expect(reads.length).toBeGreaterThan(0);
    expect(await server.log(`${API}/rides/action`)).toHaveLength(0);
    const { line: countdown, secondsLeft: left } = pickupCountdown(page);
    await expect(countdown).toBeVisible();
    await look('live ride: driver at the pickup', DRIVER);
    const before = await left();
    await skip(page, server, 10_000);
    await expect.poll(left).toBeLessThanOrEqual(before - 9);
  });

  await test.step('in progress at the stop: "+5 min", then the stop removed', async () => {
    await skip(page, server, 110_000);
    await expect(page.getByText('Motorista na parada 1')).toBeVisible();
    await look('live ride: at the stop', DRIVER);
    await page.getByRole('button', { name: EXTEND }).click();
    await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
    await expect(
      page.getByText(
        'Pedido de extensão enviado. Aguardando resposta do motorista (até 2 minutos).',
      ),
    ).toBeVisible();
    const extensions = await server.log(`${API}/rides/stop-extension`);
    expect(extensions.map((entry) => entry.body)).toEqual([
      { rideId, stopIndex: 0, action: 'request' },
    ]);
    await server.action('rides/extension', { status: 'approved' });
    await page.clock.runFor(5_000);
    await expect(
      page.getByText('Mais 5 minutos aprovados, com acréscimo de R$ 2,50 ao valor final.'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Remover parada' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remover esta parada?' });
    await expect(confirm).toContainText(`Rota após confirmar: ${MERCADO}`);
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    await expect(
      page.getByText('Parada removida. O valor combinado da corrida não muda.'),
    ).toBeVisible();
    await expect(page.getByText('Removida', { exact: true })).toBeVisible();
    const changes = await server.log(`${API}/rides/itinerary`);
    expect(changes).toHaveLength(1);
    expect(changes[0]!.body).toMatchObject({ rideId, stopId: `${rideId}:0`, action: 'remove' });
  });

  await test.step('in progress, the page hidden: nothing is asked', async () => {
    await setVisibility(page, 'hidden');
    // Whatever was already on its way has its answer before the window opens.
    await expect.poll(async () => (await asked()).filter((call) => !call.done).length).toBe(0);
    const hidden = (await asked()).length;
    const logged = (await server.log()).length;
    // Past the stop: the driver is on the way to the destination when the page shows again.
    await server.action('rides/clock', { advanceMs: 330_000 });
    await page.clock.runFor(330_000);
    const pageAsked = (await asked()).slice(hidden);
    expect(pageAsked.map((call) => `${call.method} ${call.path}`)).toEqual([]);
    const whileHidden = (await server.log())
      .slice(logged)
      .filter((entry) => !entry.path.startsWith('/__control'));
    expect(whileHidden.map((entry) => `${entry.method} ${entry.path}`)).toEqual([]);
    await setVisibility(page, 'visible');
    await expect
      .poll(async () =>
        (await asked()).slice(hidden).filter((call) => call.path === `${API}/rides`),
      )
      .not.toEqual([]);
    await expect(page.getByText('Viagem em andamento')).toBeVisible();
    await expect(page.getByText('Motorista na parada 1')).toHaveCount(0);
    await look('live ride: in progress', DRIVER);
  });

  await test.step('completed: the summary, the direct payment card, the review', async () => {
    await skip(page, server, 300_000);
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page.getByText('Viagem concluída')).toBeVisible();
    await look('home: trip completed');
    await page.getByRole('button', { name: 'Ver resumo da viagem' }).click();
    await expect(page.getByText(`Identificador da viagem: ${rideId}`)).toBeVisible();
    const payment = page.getByRole('dialog').filter({
      has: page.getByRole('heading', { name: 'Pagamento ao motorista' }),
    });
    await expect(payment.getByText('Aguardando pagamento')).toBeVisible();
    await expect(
      payment.getByText('Pagamento em dinheiro diretamente ao motorista.'),
    ).toBeVisible();
    await look('trip detail: paying the driver');
    const receipts = await server.log(`${API}/direct-receipt`);
    expect(receipts.length).toBeGreaterThan(0);
    expect(receipts.every((entry) => entry.query === `?rideId=${rideId}`)).toBe(true);

    await server.action('trips/payment', { rideId });
    await page.clock.runFor(3_000);
    const review = page.getByRole('dialog').filter({
      has: page.getByRole('heading', { name: 'Avaliar motorista' }),
    });
    await expect(review.getByText('Como foi sua viagem com Carlos Andrade?')).toBeVisible();
    await look('driver review');
    await review.getByRole('radio', { name: '5 de 5 estrelas' }).click();
    await review.getByRole('checkbox', { name: 'Motorista educado' }).click();
    await review
      .getByRole('textbox', { name: 'Comentário sobre a viagem (opcional)' })
      .fill('Esperou na parada com paciência.');
    await review.getByRole('button', { name: 'Enviar avaliação' }).click();
    await expect(review).toHaveCount(0);
    const reviews = await server.log(`${API}/rides/review-driver`);
    expect(reviews.map((entry) => entry.body)).toEqual([
      {
        rideId,
        stars: 5,
        comment: 'Esperou na parada com paciência.',
        feedbackTags: ['kind_driver'],
      },
    ]);
    // The summary opened the trip inside the history: back to the list, then home.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Consulte suas corridas e cancelamentos.')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page.getByText('Viagem concluída')).toBeVisible();
  });

  await test.step('"Histórico de viagens": the trip, its detail and the PDF receipt', async () => {
    await page.getByRole('button', { name: 'Histórico de viagens' }).click();
    await expect(page.getByText('Consulte suas corridas e cancelamentos.')).toBeVisible();
    await look('trip history');
    const card = page.getByRole('button', { name: `Ver viagem para ${MERCADO}` }).first();
    await expect(card).toContainText('★');
    await card.click();
    await expect(page.getByText(`Identificador da viagem: ${rideId}`)).toBeVisible();
    await expect(page.getByText('Comprovante da viagem')).toBeVisible();
    await look('trip detail');
    await page.getByRole('button', { name: 'Salvar comprovante PDF' }).click();
    const saved = page.getByRole('alertdialog', { name: 'PDF salvo' });
    await expect(saved).toBeVisible();
    const receipts = await server.log(`${API}/rides/receipt`);
    expect(receipts.map((entry) => entry.query)).toEqual([`?id=${rideId}`]);
    const device = (await page.evaluate(
      () =>
        (window as unknown as { __zorveDevice?: { printed: string[]; files: string[] } })
          .__zorveDevice,
    ))!;
    expect(device.printed).toHaveLength(1);
    expect(device.printed[0]).toContain('Mercado Modelo');
    expect(device.files).toEqual([`zorve-comprovante-${rideId.slice(0, 13)}.pdf`]);
    await saved.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
  });

  await test.step('support chat', async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await look('menu');
    await page.getByRole('dialog').getByRole('button', { name: 'Falar com atendimento' }).click();
    await expect(page.getByText('Atendimento Zorvê', { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Assunto do atendimento' }).fill('Parada removida');
    await page
      .getByRole('textbox', { name: 'Mensagem ao suporte' })
      .fill('Quero confirmar o valor da corrida.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await expect(page.getByText('Chamado aberto · Aguardando um atendente')).toBeVisible();
    const sends = await server.log(`${API}/support/send`);
    expect(sends).toHaveLength(1);
    expect(sends[0]!.body).toMatchObject({
      subject: 'Parada removida',
      body: 'Quero confirmar o valor da corrida.',
    });
    await server.action('support/reply', { author: 'Luana', body: 'O valor não mudou.' });
    await expect(page.getByText('O valor não mudou.')).toBeVisible();
    await look('support chat');
  });

  await test.step('settings: the dark theme', async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Configurações' }).click();
    await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
    const before = (await server.log()).length;
    await page.getByRole('radio', { name: 'Tema Escuro' }).click();
    await expect(page.getByRole('radio', { name: 'Tema Escuro' })).toBeChecked();
    await expect
      .poll(() => page.evaluate((key) => window.localStorage.getItem(key), PREFERENCES_KEY))
      .toContain('"theme":"dark"');
    await expect
      .poll(() => paintedBackground(page.getByText('Personalize sua experiência no Zorvê.')))
      .toBe(DARK_BACKGROUND);
    await look('settings');
    // The theme is the phone's own choice: the server hears nothing of it.
    const changed = (await server.log()).slice(before).filter((entry) => entry.method !== 'GET');
    expect(changed.map((entry) => entry.path)).toEqual([]);
  });

  await test.step('"Sair da conta"', async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sair da conta' }).click();
    await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
    await look('signed out');
    const logout = await server.log(`${API}/logout`);
    expect(logout.map((entry) => entry.method)).toEqual(['POST']);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)).toBeNull();
  });

  await test.step('nothing unexpected in the request log', async () => {
    const log: LoggedRequest[] = await server.log();
    expect(repeatedPosts(log)).toEqual([]);
    const signedOutAt = (await server.log(`${API}/logout`))[0]!.at;
    const afterLogout = log.filter(
      (entry) => entry.at > signedOutAt && entry.headers.authorization !== undefined,
    );
    expect(afterLogout.map((entry) => entry.path)).toEqual([]);
    // A passenger and a driver without a photo are answered 404, each asked once.
    const photos = ['profile-photo', 'rides/driver-photo'].map((path) => `404 ${API}/${path}`);
    expect(refused.filter((answer) => !photos.includes(answer))).toEqual([]);
    for (const answer of photos) {
      expect(
        refused.filter((entry) => entry === answer),
        answer,
      ).toHaveLength(1);
    }
    expect(errors).toEqual([]);
  });
}
