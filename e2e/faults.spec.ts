import type { Page, Request } from '@playwright/test';

import {
  DEMO,
  SESSION_KEY,
  expect,
  seedStorage,
  shortenTimeLimits,
  test,
  watchPage,
  openDestinationSearch,
  INTRO_KEY,
  PREFERENCES_KEY,
  signedIn,
  type ServerControl,
  type StoredRide,
} from './support';

// Every call the app makes × every way it can fail: what the passenger sees (checked once the
// failed call has come back), that the screen holds, that nothing typed is lost, that nothing is
// sent twice, and that the road goes on once the fault clears. A call that changes something
// also has its answer lost after the server acted: the passenger's retry changes nothing twice,
// and the passenger is told what is true.

const API = '/api/passenger';
const HOME_TEXT = 'Salvador te move melhor.';
const SIGN_IN = 'Entrar no Zorvê';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const CONFIRM_FAILED = 'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.';
const SEARCH_PLACEHOLDER = 'Buscar rua, número, lugar ou empresa';
// The API time limit while these tests run; the held replies run past it on the fake clock.
const API_LIMIT_MS = 2_000;

const SERVER_TEXT = 'Servidor em manutenção. Tente em instantes.';
const INVALID_TEXT = 'Resposta inválida do servidor.';
const TIMEOUT_TEXT = 'A conexão demorou. Confira sua rede.';
const NETWORK_TEXT = 'Não foi possível conectar ao servidor Zorvê.';
const FALLBACK_TEXT = 'Não foi possível concluir a operação.';

type FaultKind = '500' | '401' | '502 html' | 'held' | 'dropped' | '200 not json' | 'lost';

const FAULTS: Record<FaultKind, Record<string, unknown>> = {
  '500': { status: 500, body: { code: 'SERVER_ERROR', error: SERVER_TEXT } },
  '401': { status: 401, body: { code: 'UNAUTHORIZED' } },
  '502 html': { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  held: { hold: true },
  dropped: { drop: true },
  '200 not json': { status: 200, raw: '<html><body>Entre na rede Wi-Fi</body></html>' },
  // The server acts on the call, then its reply is cut: only rows that change something have it.
  lost: { lostReply: true },
};

// The text the passenger is shown for each fault, where the call's screen shows one (a 401
// only where no session is held: the sign-in screens).
const SHOWN: Record<FaultKind, string> = {
  '401': FALLBACK_TEXT,
  '500': SERVER_TEXT,
  '502 html': INVALID_TEXT,
  held: TIMEOUT_TEXT,
  dropped: NETWORK_TEXT,
  '200 not json': INVALID_TEXT,
  lost: NETWORK_TEXT,
};

type Cell = { page: Page; server: ServerControl; kind: FaultKind };
type FailedCell = Cell;

type Row = {
  call: string; // the path under the API, as the server log names it
  method: string;
  // The full path, for a call outside the passenger API (the payment provider's, safety's).
  path?: string;
  // Made with no session (the sign-in screens): a 401 is one more refusal, with no text of its
  // own, and ends nothing.
  signedOut?: boolean;
  // Where a 401 ends differently from "Sessão encerrada" and a new sign-in (a sign-out).
  unauthorized?: (cell: Cell) => Promise<void>;
  // Made by the app's own small clients around the API client (photos, safety): they have no
  // session rule, so a 401 is one more refusal there.
  ownClient?: boolean;
  // The call has no time limit of its own: a held reply is let go once the fault clears.
  unlimited?: boolean;
  // Where the call is made, when the app makes it in more than one place.
  where?: string;
  // The API's time limit for the row, when its screen waits on purpose (a long poll).
  apiLimitMs?: number;
  // Brings the passenger near the call while it still works (its calls here are not counted).
  before?: (cell: Cell) => Promise<unknown>;
  // Brings the passenger to the point where the call goes out (the fault is already set).
  reach: (cell: Cell) => Promise<void>;
  // What the passenger sees once the call failed (401 is common to every row, below).
  failed: (cell: FailedCell) => Promise<void>;
  // The fault is gone: the passenger's next step (a retry, the next poll) brings the road back.
  recover: (cell: FailedCell) => Promise<void>;
  // Calls of this path once recovered (the failed one included).
  callsAfterRecovery: number;
  // A call that changes something: its answer lost after the server acted. What shows first
  // (by default what a dropped connection shows), then the passenger's retry once the network
  // is back: nothing typed lost, nothing done twice, and the passenger told what is true.
  lost?: {
    failed?: (cell: FailedCell) => Promise<void>;
    recover: (cell: FailedCell) => Promise<void>;
    callsAfterRecovery: number;
  };
  // Run before the app starts.
  prepare?: (cell: Omit<Cell, 'kind'>) => Promise<void>;
  // What shows once signed in again after the 401 (the home screen unless told).
  signedInAgain?: (page: Page) => Promise<void>;
};

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);

// A row's preparation: the demo passenger signed in.
const signedInRow = ({ page }: { page: Page }) => signedIn(page);

async function homeShows(page: Page) {
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
}

const banner = (page: Page) => page.getByRole('alert').filter({ hasText: /\S/ });

// Hides the page and brings it back, as the phone's app switcher would.
async function backgroundAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        value: visibility,
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function openSlotSearch(page: Page) {
  await homeShows(page);
  await page.getByRole('button', { name: 'Casa', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toBeVisible();
  return page.getByPlaceholder(SEARCH_PLACEHOLDER);
}

async function planToFarol(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Viagem', exact: true }).click();
  await (await openDestinationSearch(page)).fill('farol');
  await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
}

const zorveX = (page: Page) => page.getByRole('radio', { name: 'ZorvêX' });
const payment = (page: Page) => page.getByRole('button', { name: 'Alterar forma de pagamento' });

// The demo passenger's rides as the server holds them, read beside the app.
async function serverRides(page: Page) {
  const reply = await page.request.get(`${API}/rides`, { headers: auth });
  return (await reply.json()) as { ride: StoredRide | null; history: StoredRide[] };
}

const CANCEL_UNCONFIRMED = 'O servidor não confirmou o cancelamento. A corrida continua ativa. ';
const ROUTE_FAILED = 'Não foi possível exibir o trajeto no momento.';
const CHAT_TEXT = 'Estou no portão azul';
const DRIVER_TEXT = 'Estou chegando, carro prata';
const REVIEW_COMMENT = 'Chegou tarde, mas foi gentil.';
const auth = { Authorization: `Bearer ${DEMO.token}` };
const point = (latitude: number, longitude: number) => ({ latitude, longitude });

// A past ride of the history, seeded as the server would list it.
function pastRide(id: string, fields: Record<string, unknown>) {
  return {
    id,
    status: 'completed',
    pickup: point(-13.0104, -38.5323),
    destination: point(-12.9714, -38.5104),
    originAddress: 'Farol da Barra, Salvador - BA',
    destinationAddress: 'Pelourinho, Salvador - BA',
    stops: [],
    paymentMethod: 'cash',
    offeredFare: 24.9,
    agreedFare: 24.9,
    serviceCategory: 'zadori',
    createdAt: new Date().toISOString(),
    completedAt: new Date().toISOString(),
    driver: { name: 'Carlos Andrade', plate: 'RBA2C19' },
    myReviewStars: 5,
    distanceKm: 6.4,
    durationMin: 18,
    ...fields,
  };
}

// A driver on the way: the live ride with its cancel button and chat.
async function driverOnTheWay({ page, server }: Omit<Cell, 'kind'>): Promise<string> {
  const { ride } = (await server.action('rides/script', {
    steps: [{ status: 'accepted', ms: 600_000 }, { status: 'completed' }],
    start: true,
  })) as { ride: { id: string } };
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Cancelar corrida' })).toBeVisible();
  return ride.id;
}

async function openRideChat(page: Page) {
  await page.getByRole('button', { name: /^Chat/ }).click();
  await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
}

const liveRideShows = async (page: Page) => {
  await expect(page.getByRole('button', { name: 'Cancelar corrida' })).toBeVisible();
};

async function openTrip(page: Page, card: string, { settle = true } = {}) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await page.getByRole('button', { name: card }).first().click();
  if (settle) await expect(page.getByText('Detalhes da viagem')).toBeVisible();
}

// The newest completed ride of the demo history: its driver is paid directly.
async function newestCompleted(page: Page) {
  const reply = await page.request.get(`${API}/rides/history?status=completed`, { headers: auth });
  return ((await reply.json()) as { items: { id: string; destinationAddress: string }[] })
    .items[0]!;
}

// What the web stand-ins of the printer and the files recorded.
const device = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __zorveDevice?: { printed: string[]; files: string[] } })
        .__zorveDevice,
  );

// Moves the page's time in small steps until a poll sends its next read.
async function untilNextRead(page: Page, path: string, withinMs = 3_500) {
  let sent = false;
  const seen = (request: Request) => {
    if (new URL(request.url()).pathname === path) sent = true;
  };
  page.on('request', seen);
  for (let step = 0; step < withinMs / 100 && !sent; step++) await page.clock.runFor(100);
  page.off('request', seen);
  expect(sent, `a read of ${path}`).toBe(true);
}

const notice = (page: Page) => page.locator('[aria-modal="true"]');
const PIX_PENDING = 'Aguardando pagamento';

const ROWS: Row[] = [
  {
    call: 'me',
    method: 'GET',
    prepare: signedInRow,
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page, kind }) => {
      await expect(page.getByText('Não foi possível conectar', { exact: true })).toBeVisible();
      await expect(page.getByText(SHOWN[kind], { exact: true })).toBeVisible();
      // A connection problem is not a signed-out passenger.
      expect(await storedToken(page)).toBe(DEMO.token);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await homeShows(page);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'rides',
    method: 'GET',
    prepare: signedInRow,
    // Home is checked once the failed read is back: with a 401 it may be gone before a check
    // here could see it.
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page, kind }) => {
      await expect(banner(page)).toContainText(SHOWN[kind]);
      await expect(page.getByRole('button', { name: 'Atualizar dados' })).toBeVisible();
      await homeShows(page);
    },
    recover: async ({ page }) => {
      // The loop's first retry comes 5 s after a failure.
      await page.clock.runFor(5_000);
      await expect(banner(page)).toHaveCount(0);
      await homeShows(page);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'places/suggest',
    method: 'GET',
    prepare: signedInRow,
    reach: async ({ page }) => {
      await page.goto('/');
      const field = await openSlotSearch(page);
      await field.fill('porto');
    },
    failed: async ({ page, kind }) => {
      await expect(page.getByRole('alert').getByText(SHOWN[kind], { exact: true })).toBeVisible();
      await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toHaveValue('porto');
      await expect(page.getByText('Nenhum resultado. Tente outro nome ou endereço.')).toHaveCount(
        0,
      );
    },
    recover: async ({ page, kind }) => {
      // Typing on searches again; the fault's own text goes with the new answer.
      await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill('porto b');
      await expect(
        page.getByRole('button', {
          name: 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA',
        }),
      ).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toHaveCount(0);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toHaveValue('porto b');
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'places/reverse',
    method: 'GET',
    prepare: signedInRow,
    // Home is checked once the failed read is back: with a 401 it may be gone before a check
    // here could see it.
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      // The look-up only names the city: its failure is not the passenger's concern.
      const chip = page.getByRole('button', { name: 'Alterar local de embarque' });
      // No city was named: the chip says its title alone.
      await expect(chip.getByText('Localização atual', { exact: true })).toHaveCount(1);
      await expect(chip.getByText('Salvador, BA')).toHaveCount(0);
      await expect(banner(page)).toHaveCount(0);
      await homeShows(page);
    },
    recover: async ({ page }) => {
      // Back in the foreground the pickup is located again, and named this time.
      await backgroundAndReturn(page);
      await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'rides/quote',
    method: 'POST',
    prepare: signedInRow,
    reach: ({ page }) => planToFarol(page),
    failed: async ({ page, kind }) => {
      await expect(page.getByText('Escolher uma viagem')).toBeVisible();
      await expect(
        page.getByRole('button', { name: `${SHOWN[kind]} · Tentar novamente` }),
      ).toBeVisible();
      // The destination stays chosen; only the fare is missing.
      await expect(
        page
          .getByTestId('booking-flow')
          .getByText(/Farol da Barra/)
          .first(),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Escolher ZorvêX' })).toBeDisabled();
    },
    recover: async ({ page, kind }) => {
      await page.getByRole('button', { name: `${SHOWN[kind]} · Tentar novamente` }).click();
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'rides/request',
    method: 'POST',
    prepare: signedInRow,
    reach: async ({ page }) => {
      await planToFarol(page);
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
      await page.getByRole('radio', { name: 'Dinheiro' }).click();
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    },
    failed: async ({ page, kind }) => {
      // The home screen's own text in the flow, which stays open with everything chosen; the
      // banner under it holds the fault's own text.
      await expect(page.getByRole('alert').filter({ hasText: CONFIRM_FAILED })).toBeVisible();
      await expect(page.getByText(SHOWN[kind]).first()).toBeAttached();
      await expect(page.getByText('Escolher uma viagem')).toBeVisible();
      await expect(
        page
          .getByTestId('booking-flow')
          .getByText(/Farol da Barra/)
          .first(),
      ).toBeVisible();
      await expect(payment(page)).toContainText('Dinheiro');
      await expect(page.getByText('Procurando motorista')).toHaveCount(0);
      expect((await serverRides(page)).ride).toBeNull();
    },
    recover: async ({ page }) => {
      // A failed request always asks for a new quote; the next tap books what was chosen.
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await expect(payment(page)).toContainText('Dinheiro');
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
      await expect(page.getByText('Procurando motorista').first()).toBeVisible();
      expect((await serverRides(page)).ride).toMatchObject({ paymentMethod: 'cash' });
    },
    callsAfterRecovery: 2,
    lost: {
      // The ride was made: the refresh after the request brings it, and the live ride replaces
      // the flow; there is nothing to send again.
      failed: async ({ page }) => {
        await expect(page.getByText('Procurando motorista').first()).toBeVisible();
        await expect(page.getByText('Escolher uma viagem')).toHaveCount(0);
        // Nothing says the request failed: it did not.
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
        await expect(page.getByText(CONFIRM_FAILED)).toHaveCount(0);
      },
      recover: async ({ page }) => {
        await expect(page.getByText('Procurando motorista').first()).toBeVisible();
        const { ride } = await serverRides(page);
        expect(ride).toMatchObject({ status: 'searching', paymentMethod: 'cash' });
      },
      callsAfterRecovery: 1,
    },
  },
  {
    call: 'rides/action',
    method: 'POST',
    prepare: signedInRow,
    before: driverOnTheWay,
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Cancelar corrida' }).click();
      await page.getByRole('button', { name: 'Sim, cancelar' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(banner(page).filter({ hasText: CANCEL_UNCONFIRMED })).toContainText(SHOWN[kind]);
      // The ride goes on, with its driver, and can still be cancelled.
      await expect(page.getByText('Carlos Andrade').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cancelar corrida' })).toBeEnabled();
      await expect(page.getByText(HOME_TEXT)).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Cancelar corrida' }).click();
      await page.getByRole('button', { name: 'Sim, cancelar' }).click();
      await homeShows(page);
    },
    callsAfterRecovery: 2,
    signedInAgain: liveRideShows,
    lost: {
      // Cancelled unseen: the refresh after it shows the ride gone, and nothing says it goes on.
      failed: async ({ page }) => {
        await homeShows(page);
        await expect(page.getByText(/A corrida continua ativa/)).toHaveCount(0);
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
      },
      recover: async ({ page }) => {
        await homeShows(page);
        expect((await serverRides(page)).ride).toBeNull();
      },
      callsAfterRecovery: 1,
    },
  },
  {
    call: 'places/route',
    method: 'POST',
    prepare: async ({ page, server }) => {
      await signedIn(page);
      // A past ride without its line: the detail asks for the road.
      await server.seed({
        trips: { rides: [pastRide('e2e-fault-route-1', { status: 'cancelled' })] },
      });
    },
    // The detail asks for the road as it opens (a 401 may end the session before it settles).
    reach: ({ page }) =>
      openTrip(page, 'Ver viagem para Pelourinho, Salvador - BA', { settle: false }),
    failed: async ({ page }) => {
      // The map stays with its markers; only the line is missing, and no server text shows.
      await expect(page.getByText(ROUTE_FAILED)).toBeVisible();
      await expect(page.getByText('Identificador da viagem: e2e-fault-route-1')).toBeVisible();
      await expect(page.getByText(SERVER_TEXT)).toHaveCount(0);
    },
    recover: async ({ page }) => {
      // Opening the trip again asks for its road again.
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await page.getByRole('button', { name: 'Ver viagem para Pelourinho, Salvador - BA' }).click();
      await expect(page.getByText('Detalhes da viagem')).toBeVisible();
      await expect(page.getByText('Identificador da viagem: e2e-fault-route-1')).toBeVisible();
      await expect(page.getByText(ROUTE_FAILED)).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'chat',
    method: 'GET',
    prepare: signedInRow,
    before: async (cell) => {
      const { page, server } = cell;
      const rideId = await driverOnTheWay(cell);
      await server.action('chat/driver', { rideId, body: DRIVER_TEXT });
      await openRideChat(page);
      await expect(page.getByText(DRIVER_TEXT)).toBeVisible();
      await page.getByLabel('Mensagem').fill(CHAT_TEXT);
      // From here the chat polls only when the test moves the page's time.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    },
    // An idle chat asks again within 4 to 10 s.
    reach: ({ page }) => untilNextRead(page, `${API}/chat`, 10_500),
    failed: async ({ page, kind }) => {
      // The conversation and the draft stay; only the error line is new.
      await expect(banner(page)).toContainText(SHOWN[kind]);
      await expect(page.getByText(DRIVER_TEXT)).toBeVisible();
      await expect(page.getByLabel('Mensagem')).toHaveValue(CHAT_TEXT);
    },
    recover: async ({ page }) => {
      // After a failure the next poll comes 8 s later and clears the error line.
      await untilNextRead(page, `${API}/chat`, 8_500);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByText(DRIVER_TEXT)).toBeVisible();
      await expect(page.getByLabel('Mensagem')).toHaveValue(CHAT_TEXT);
    },
    callsAfterRecovery: 2,
    signedInAgain: liveRideShows,
  },
  {
    call: 'chat/send',
    method: 'POST',
    prepare: signedInRow,
    before: async (cell) => {
      await driverOnTheWay(cell);
      await openRideChat(cell.page);
      // The chat polls only when the test moves the page's time.
      await cell.page.clock.pauseAt(await cell.page.evaluate(() => Date.now() + 100));
    },
    reach: async ({ page }) => {
      await page.getByLabel('Mensagem').fill(CHAT_TEXT);
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    failed: async ({ page, kind }) => {
      // What was typed waits in the outbox, marked, with its own retry.
      await expect(page.getByText('Falha no envio')).toBeVisible();
      await expect(page.getByText(CHAT_TEXT)).toBeVisible();
      await expect(banner(page)).toContainText(SHOWN[kind]);
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    },
    recover: async ({ page, server }) => {
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByText(/ · Enviada$/)).toBeVisible();
      await expect(page.getByText(CHAT_TEXT)).toHaveCount(1);
      await expect(page.getByText('Falha no envio')).toHaveCount(0);
      // Sent again as the same message: the server stores it once.
      const sends = (await server.log(`${API}/chat/send`)).map(
        (entry) => entry.body as { clientId: string; body: string },
      );
      expect(new Set(sends.map((send) => send.clientId)).size).toBe(1);
      expect(sends.at(-1)!.body).toBe(CHAT_TEXT);
    },
    callsAfterRecovery: 2,
    signedInAgain: liveRideShows,
    lost: {
      // Stored unseen: the message waits marked; sent again with its client id it shows once,
      // and the server keeps it once.
      recover: async ({ page }) => {
        await page.getByRole('button', { name: 'Tentar novamente' }).click();
        await expect(page.getByText(/ · Enviada$/)).toBeVisible();
        await expect(page.getByText(CHAT_TEXT)).toHaveCount(1);
        await expect(page.getByText('Falha no envio')).toHaveCount(0);
        const { ride } = await serverRides(page);
        const reply = await page.request.get(`${API}/chat?rideId=${ride!.id}`, { headers: auth });
        const { items } = (await reply.json()) as { items: { body: string; mine: boolean }[] };
        expect(items.filter((item) => item.mine).map((item) => item.body)).toEqual([CHAT_TEXT]);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'direct-receipt',
    method: 'GET',
    prepare: signedInRow,
    before: async ({ page }) => {
      const ride = await newestCompleted(page);
      await openTrip(page, `Avaliar motorista e ver viagem para ${ride.destinationAddress}`);
      await expect(notice(page).getByText(PIX_PENDING)).toBeVisible();
      // From here the card's 3 s reads run only when the test moves the page's time, and the
      // test knows when the next one is due.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      await untilNextRead(page, `${API}/direct-receipt`);
    },
    reach: ({ page }) => untilNextRead(page, `${API}/direct-receipt`),
    failed: async ({ page, kind }) => {
      // The card keeps the last payment state it read, with the error line above it.
      const card = notice(page);
      await expect(card.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(card.getByText(PIX_PENDING)).toBeVisible();
      await expect(card.getByRole('button', { name: 'Copiar código Pix' })).toBeVisible();
    },
    recover: async ({ page, kind }) => {
      // The next read clears the error line. (Time moves in small steps: one long jump would
      // also run out the read's own time limit before its answer arrives.)
      await untilNextRead(page, `${API}/direct-receipt`);
      const card = notice(page);
      await expect(card.getByText(SHOWN[kind])).toHaveCount(0);
      await expect(card.getByText(PIX_PENDING)).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'rides/review-driver',
    method: 'POST',
    prepare: signedInRow,
    before: async ({ page, server }) => {
      const ride = await newestCompleted(page);
      await server.action('trips/payment', { rideId: ride.id });
      await openTrip(page, `Avaliar motorista e ver viagem para ${ride.destinationAddress}`);
      await expect(notice(page).getByRole('heading', { name: 'Avaliar motorista' })).toBeVisible();
    },
    reach: async ({ page }) => {
      const card = notice(page);
      await card.getByRole('radio', { name: '4 de 5 estrelas' }).click();
      await card.getByRole('checkbox', { name: 'Demora no embarque' }).click();
      await card.getByLabel('Comentário sobre a viagem (opcional)').fill(REVIEW_COMMENT);
      await card.getByRole('button', { name: 'Enviar avaliação' }).click();
    },
    failed: async ({ page, kind }) => {
      // Every choice stays, ready to be sent again.
      const card = notice(page);
      await expect(card.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(card.getByRole('radio', { name: '4 de 5 estrelas' })).toBeChecked();
      await expect(card.getByRole('checkbox', { name: 'Demora no embarque' })).toBeChecked();
      await expect(card.getByLabel('Comentário sobre a viagem (opcional)')).toHaveValue(
        REVIEW_COMMENT,
      );
      await expect(card.getByRole('button', { name: 'Enviar avaliação' })).toBeEnabled();
    },
    recover: async ({ page, server }) => {
      await notice(page).getByRole('button', { name: 'Enviar avaliação' }).click();
      await expect(notice(page)).toHaveCount(0);
      const sent = await server.log(`${API}/rides/review-driver`);
      expect(sent.at(-1)!.body).toMatchObject({
        stars: 4,
        comment: REVIEW_COMMENT,
        feedbackTags: ['late_pickup'],
      });
    },
    callsAfterRecovery: 2,
    lost: {
      // Stored unseen: sending again meets the review already made, which the card takes as
      // sent; the server holds that one review.
      recover: async ({ page }) => {
        await notice(page).getByRole('button', { name: 'Enviar avaliação' }).click();
        await expect(notice(page)).toHaveCount(0);
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
        const reply = await page.request.get('/__control/trips/reviews');
        const { reviews } = (await reply.json()) as { reviews: Record<string, { stars: number }> };
        expect(Object.values(reviews)).toEqual([expect.objectContaining({ stars: 4 })]);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'rides/receipt',
    method: 'GET',
    prepare: async ({ page, server }) => {
      await signedIn(page);
      const ride = pastRide('e2e-fault-receipt-1', {});
      await server.seed({ trips: { rides: [ride] } });
      await server.action('trips/payment', { rideId: ride.id });
    },
    before: async ({ page }) => {
      await openTrip(page, 'Ver viagem para Pelourinho, Salvador - BA');
      await expect(page.getByText('Comprovante da viagem')).toBeVisible();
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Salvar comprovante PDF' }).click();
    },
    failed: async ({ page, kind }) => {
      const alert = page.getByRole('alertdialog', { name: 'Comprovante indisponível' });
      await expect(alert).toContainText(SHOWN[kind]);
      expect((await device(page))?.printed ?? []).toEqual([]);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Salvar comprovante PDF' })).toContainText(
        'Salvar PDF no aplicativo',
      );
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Salvar comprovante PDF' }).click();
      await expect(page.getByRole('alertdialog', { name: 'PDF salvo' })).toBeVisible();
      expect((await device(page))?.files).toHaveLength(1);
    },
    callsAfterRecovery: 2,
  },
];

// ---- signed out: sign-in, registration, recovery, Google ----

const NEW_PASSENGER = {
  'Nome completo': 'Ana Lima',
  'Celular com DDD': '71999998888',
  CPF: '12345678909',
  'E-mail': 'ana@exemplo.com',
  Senha: 'senha-segura',
  'Confirme a senha': 'senha-segura',
};
const NEW_PASSWORD = 'nova-senha-segura';
const GOOGLE = 'Continuar com Google';
const GOOGLE_EMAIL = 'nova.passageira@exemplo.com';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: SIGN_IN });

async function freshInstall({ page }: { page: Page }) {
  await seedStorage(page, { [INTRO_KEY]: 'done' });
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
}

async function byEmail(page: Page, password = DEMO.password) {
  await openSignIn(page);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await textbox(page, 'E-mail').fill(DEMO.email);
  await textbox(page, 'Senha').fill(password);
}

// Signed in: the home screen's menu where the sign-in screen was, the session stored.
async function signedInNow(page: Page) {
  await expect(page.getByRole('button', { name: 'Abrir menu' }).first()).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);
  await expect.poll(() => storedToken(page)).toMatch(/^tok-/);
}

const errorLine = (page: Page) => page.getByRole('alert').filter({ hasText: /\S/ });

async function recoveryCode(server: ServerControl) {
  const { code, requests } = (await server.action('auth/recovery-code', {
    email: DEMO.email,
  })) as { code: string; requests: number };
  return { code, requests };
}

async function openRecovery(page: Page) {
  await byEmail(page, '');
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expect(textbox(page, 'E-mail cadastrado')).toHaveValue(DEMO.email);
}

async function openGoogle(page: Page, server: ServerControl) {
  await server.action('auth/options', { google: true });
  await openSignIn(page);
}

async function chooseGoogleAccount(page: Page, email = GOOGLE_EMAIL) {
  const dialog = page.getByRole('dialog', { name: 'Conta Google de teste' });
  await dialog.getByRole('textbox', { name: 'E-mail da conta Google' }).fill(email);
  await dialog.getByRole('button', { name: 'Continuar' }).click();
}

const linkButton = (page: Page) => page.getByRole('button', { name: 'Vincular e entrar' });

const identityShows = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Concluir seu cadastro' })).toBeVisible();

const SIGNED_OUT_ROWS: Row[] = [
  {
    call: 'auth/options',
    method: 'GET',
    signedOut: true,
    prepare: freshInstall,
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      // E-mail sign-in still works, and the passenger may ask again.
      await expect(
        page.getByText(
          'Não foi possível verificar as opções adicionais. Você pode entrar com e-mail.',
        ),
      ).toBeVisible();
      await expect(page.getByRole('radio', { name: 'E-mail' })).toBeChecked();
      await expect(signInButton(page)).toBeEnabled();
    },
    recover: async ({ page }) => {
      await page.getByRole('link', { name: 'Tentar novamente' }).click();
      await expect(page.getByText(/Não foi possível verificar as opções adicionais/)).toHaveCount(
        0,
      );
      // The server's options apply now: it offers the phone first.
      await expect(page.getByRole('radio', { name: 'Celular' })).toBeChecked();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'login',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: ({ page }) => byEmail(page),
    reach: async ({ page }) => {
      await signInButton(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(textbox(page, 'E-mail')).toHaveValue(DEMO.email);
      await expect(textbox(page, 'Senha')).toHaveValue(DEMO.password);
      expect(await storedToken(page)).toBeNull();
    },
    recover: async ({ page }) => {
      await signInButton(page).click();
      await signedInNow(page);
    },
    callsAfterRecovery: 2,
    lost: {
      // The server opened a session the app never heard of; signing in again opens the one kept.
      recover: async ({ page }) => {
        await signInButton(page).click();
        await signedInNow(page);
        await homeShows(page);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'register',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: async ({ page }) => {
      await openSignIn(page);
      await page.getByRole('link', { name: 'Criar conta' }).click();
      for (const [label, value] of Object.entries(NEW_PASSENGER)) {
        await textbox(page, label).fill(value);
      }
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Criar conta' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(textbox(page, 'Nome completo')).toHaveValue('Ana Lima');
      await expect(textbox(page, 'Celular com DDD')).toHaveValue('(71) 99999-8888');
      await expect(textbox(page, 'CPF')).toHaveValue('123.456.789-09');
      await expect(textbox(page, 'E-mail')).toHaveValue('ana@exemplo.com');
      await expect(textbox(page, 'Senha')).toHaveValue('senha-segura');
      await expect(textbox(page, 'Confirme a senha')).toHaveValue('senha-segura');
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Criar conta' }).click();
      await signedInNow(page);
    },
    callsAfterRecovery: 2,
    lost: {
      // The account exists: trying again signs it in with what was typed, no second account.
      recover: async ({ page, server }) => {
        await page.getByRole('button', { name: 'Criar conta' }).click();
        await signedInNow(page);
        await expect(page.getByText('Este e-mail já está cadastrado.')).toHaveCount(0);
        const logins = await server.log(`${API}/login`);
        expect(logins.map((entry) => entry.body)).toEqual([
          { email: 'ana@exemplo.com', password: 'senha-segura' },
        ]);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'auth/recovery',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: ({ page }) => openRecovery(page),
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Enviar instruções' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(textbox(page, 'E-mail cadastrado')).toHaveValue(DEMO.email);
      await expect(page.getByText('E-mail enviado!')).toHaveCount(0);
    },
    recover: async ({ page, server }) => {
      await page.getByRole('button', { name: 'Enviar instruções' }).click();
      await expect(page.getByText('E-mail enviado!')).toBeVisible();
      expect((await recoveryCode(server)).requests).toBe(1);
    },
    callsAfterRecovery: 2,
    lost: {
      // A code went out unseen; asking again sends the one to use, the earlier no longer counts.
      recover: async ({ page, server }) => {
        await page.getByRole('button', { name: 'Enviar instruções' }).click();
        await expect(page.getByText('E-mail enviado!')).toBeVisible();
        const { code, requests } = await recoveryCode(server);
        expect(requests).toBe(2);
        await textbox(page, 'Código de recuperação').fill(code);
        await textbox(page, 'Nova senha').fill(NEW_PASSWORD);
        await textbox(page, 'Confirme a nova senha').fill(NEW_PASSWORD);
        await page.getByRole('button', { name: 'Salvar nova senha' }).click();
        await expect(page.getByText('Acesso recuperado')).toBeVisible();
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'auth/reset',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: async ({ page, server }) => {
      await openRecovery(page);
      await page.getByRole('button', { name: 'Enviar instruções' }).click();
      await expect(page.getByText('E-mail enviado!')).toBeVisible();
      await textbox(page, 'Código de recuperação').fill((await recoveryCode(server)).code);
      await textbox(page, 'Nova senha').fill(NEW_PASSWORD);
      await textbox(page, 'Confirme a nova senha').fill(NEW_PASSWORD);
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(textbox(page, 'Código de recuperação')).not.toHaveValue('');
      await expect(textbox(page, 'Nova senha')).toHaveValue(NEW_PASSWORD);
      await expect(textbox(page, 'Confirme a nova senha')).toHaveValue(NEW_PASSWORD);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Salvar nova senha' }).click();
      await expect(page.getByText('Acesso recuperado')).toBeVisible();
    },
    callsAfterRecovery: 2,
    lost: {
      // The password was changed and the code spent: the retry is refused, and the new password
      // typed signs the passenger in instead of a false "invalid code".
      recover: async ({ page }) => {
        await page.getByRole('button', { name: 'Salvar nova senha' }).click();
        await signedInNow(page);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'auth/google/challenge',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: ({ page, server }) => openGoogle(page, server),
    reach: async ({ page }) => {
      await page.getByRole('button', { name: GOOGLE }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByRole('dialog', { name: 'Conta Google de teste' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: GOOGLE })).toBeEnabled();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: GOOGLE }).click();
      await chooseGoogleAccount(page);
      await identityShows(page);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'auth/google',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    before: ({ page, server }) => openGoogle(page, server),
    reach: async ({ page }) => {
      await page.getByRole('button', { name: GOOGLE }).click();
      await chooseGoogleAccount(page);
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByRole('button', { name: GOOGLE })).toBeEnabled();
      expect(await storedToken(page)).toBeNull();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: GOOGLE }).click();
      await chooseGoogleAccount(page);
      await identityShows(page);
    },
    callsAfterRecovery: 2,
    lost: {
      // The account was made; the next Google sign-in finds it and opens its session.
      recover: async ({ page }) => {
        await page.getByRole('button', { name: GOOGLE }).click();
        await chooseGoogleAccount(page);
        await identityShows(page);
        await expect.poll(() => storedToken(page)).toMatch(/^tok-/);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'auth/google/link',
    method: 'POST',
    signedOut: true,
    prepare: freshInstall,
    // The demo e-mail already has an account: its password confirms the link.
    before: async ({ page, server }) => {
      await openGoogle(page, server);
      await page.getByRole('button', { name: GOOGLE }).click();
      await chooseGoogleAccount(page, DEMO.email);
      await expect(page.getByText('Confirmar vínculo')).toBeVisible();
      await textbox(page, 'E-mail').fill(DEMO.email);
      await textbox(page, 'Senha').fill(DEMO.password);
    },
    reach: async ({ page }) => {
      await linkButton(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByText('Confirmar vínculo')).toBeVisible();
      await expect(textbox(page, 'E-mail')).toHaveValue(DEMO.email);
      await expect(textbox(page, 'Senha')).toHaveValue(DEMO.password);
    },
    recover: async ({ page }) => {
      await linkButton(page).click();
      await signedInNow(page);
    },
    callsAfterRecovery: 2,
    lost: {
      // Linked unseen, its challenge spent: the retry says the Google access expired and to
      // try again, and the next Google sign-in opens the linked account at once.
      recover: async ({ page }) => {
        await linkButton(page).click();
        await expect(errorLine(page)).toContainText('O acesso Google expirou. Tente novamente.');
        await page.getByRole('button', { name: 'Voltar ao login' }).first().click();
        await page.getByRole('button', { name: GOOGLE }).click();
        await chooseGoogleAccount(page, DEMO.email);
        await signedInNow(page);
      },
      callsAfterRecovery: 2,
    },
  },
];

// ---- signed in: account, settings, support, history ----

const PLACES_KEY = 'zorve.saved-places.v2.pax-demo-0001';
const PUSH_KEY = 'zorve.passenger.push.active.v1';
const NOTIFICATIONS_SEED_KEY = 'zorve.web.notifications';
const PUSH_TOKEN = 'ExponentPushToken[web-stand-in]';
const SAVED_HOME = {
  id: 'casa-1',
  address: 'Rua Chile, 10 - Centro Histórico, Salvador - BA',
  point: { latitude: -12.9733, longitude: -38.5121 },
};
const PORTO_ROW = 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA';
const APPEAL_DETAILS = 'A corrida foi cobrada a mais';
// A quiet long poll is held by the server just below this, so it ends only by the test's steps.
const SUPPORT_LIMIT_MS = 25_000;
const SUPPORT_TEXT = 'Esqueci minha mochila no carro';
const SUPPORT_DRAFT = 'O motorista era o Carlos';
const AGENT_TEXT = 'Olá! Vou verificar com o motorista.';
const UNREACHABLE =
  'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.';
const PUSH_SERVER_DOWN =
  'O servidor de notificações está temporariamente indisponível. Tente novamente em instantes.';
// The settings switch's own texts for each fault.
const PUSH_SHOWN: Record<FaultKind, string> = {
  '401': FALLBACK_TEXT,
  '500': PUSH_SERVER_DOWN,
  '502 html': PUSH_SERVER_DOWN,
  held: UNREACHABLE,
  dropped: UNREACHABLE,
  '200 not json': UNREACHABLE,
  lost: UNREACHABLE,
};

const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

async function openFromMenu(page: Page, row: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: row }).click();
  // The menu has slid away (a test that stops the page's time must not freeze it halfway).
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
}

const menu = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Sair da conta' });

async function openSettings(page: Page) {
  await openFromMenu(page, 'Configurações');
  await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
}

async function pushGranted(page: Page, rideNotifications: boolean) {
  await seedStorage(page, {
    [NOTIFICATIONS_SEED_KEY]: JSON.stringify({ permission: 'granted' }),
    [PREFERENCES_KEY]: JSON.stringify({ theme: 'system', rideNotifications }),
  });
}

async function registrations(page: Page) {
  const reply = await page.request.get('/__control/account/push');
  return ((await reply.json()) as { push: { token: string; enabled: boolean }[] }).push;
}

const rideSwitch = (page: Page) => page.getByRole('switch', { name: 'Atualizações da corrida' });
const pushDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Não foi possível atualizar os avisos' });

async function openDeletionForm(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
  await page.getByLabel('Senha atual para excluir a conta').fill(DEMO.password);
  await page.getByLabel('Digite EXCLUIR para confirmar').fill('EXCLUIR');
}

const confirmDeletion = (page: Page) =>
  page.getByRole('button', { name: 'Confirmar exclusão da conta com senha' });

async function openProfile(page: Page) {
  await openFromMenu(page, 'Ver seus dados');
  await expect(page.getByText('★ 4,87 / 5,00')).toBeVisible();
}

const appealToggle = (page: Page) =>
  page.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ });
const sendAppeal = (page: Page) =>
  page.getByRole('button', { name: 'Enviar contestação para análise' });

async function appealsFiled(page: Page) {
  const reply = await page.request.get(`${API}/ratings/fairness`, { headers: auth });
  return ((await reply.json()) as { appeal: { status: string } | null }).appeal;
}

async function openSupport(page: Page, server: ServerControl) {
  // A quiet long poll waits past the cell: only the test's own steps make the chat read again.
  await server.action('support/hold', { ms: 24_000 });
  await openFromMenu(page, 'Falar com atendimento');
  await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();
}

const supportField = (page: Page) => page.getByLabel('Mensagem ao suporte');
// The message as the conversation shows it (not the field that may still hold it).
const supportBubble = (page: Page) =>
  page.getByText(SUPPORT_TEXT).and(page.locator(':not(textarea)'));
const sendSupport = (page: Page) => page.getByRole('button', { name: 'Enviar mensagem' });

// An open ticket with the passenger's first message, and a draft typed after it.
async function supportTicket(page: Page, server: ServerControl) {
  await openSupport(page, server);
  await supportField(page).fill(SUPPORT_TEXT);
  await sendSupport(page).click();
  await expect(page.getByText(SUPPORT_TEXT)).toBeVisible();
  await supportField(page).fill(SUPPORT_DRAFT);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

async function supportMessages(page: Page) {
  const reply = await page.request.get(`${API}/support`, { headers: auth });
  return ((await reply.json()) as { messages: { body: string }[] }).messages.map((m) => m.body);
}

const supportBanner = (page: Page) =>
  page.getByText('A atualização será retomada automaticamente quando a conexão voltar.');

const ACCOUNT_ROWS: Row[] = [
  {
    call: 'identity/complete',
    method: 'POST',
    prepare: async ({ page, server }) => {
      const { token } = (await server.action('account/passenger', {
        kind: 'identity-required',
      })) as { token: string };
      await signedIn(page, { token });
    },
    before: async ({ page }) => {
      await page.goto('/');
      await identityShows(page);
      await textbox(page, 'Nome completo').fill('Joana Prado');
      await textbox(page, 'Celular com DDD').fill('71991234567');
      await textbox(page, 'CPF').fill('11144477735');
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Concluir cadastro' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(textbox(page, 'Nome completo')).toHaveValue('Joana Prado');
      await expect(textbox(page, 'Celular com DDD')).toHaveValue('(71) 99123-4567');
      await expect(textbox(page, 'CPF')).toHaveValue('111.444.777-35');
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Concluir cadastro' }).click();
      await homeShows(page);
    },
    callsAfterRecovery: 2,
    lost: {
      // Saved already: sending it again changes nothing and the passenger moves on.
      recover: async ({ page }) => {
        await page.getByRole('button', { name: 'Concluir cadastro' }).click();
        await homeShows(page);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'logout',
    method: 'POST',
    prepare: signedInRow,
    before: async ({ page }) => {
      await page.goto('/');
      await homeShows(page);
      await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    },
    reach: async ({ page }) => {
      await menu(page).getByRole('button', { name: 'Sair da conta' }).click();
    },
    // The server no longer knows the session: the passenger asked to leave, and leaves quietly.
    unauthorized: async ({ page }) => {
      await expect(signInButton(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
    },
    failed: async ({ page, kind }) => {
      // The menu covers the banner: the failure shows in it, and the passenger stays signed in.
      await expect(menu(page).getByRole('alert')).toContainText(SHOWN[kind]);
      expect(await storedToken(page)).toBe(DEMO.token);
    },
    recover: async ({ page }) => {
      await menu(page).getByRole('button', { name: 'Sair da conta' }).click();
      await expect(signInButton(page)).toBeVisible();
      expect(await storedToken(page)).toBeNull();
    },
    callsAfterRecovery: 2,
    lost: {
      // The session ended with the lost answer: leaving again ends here, with no false news.
      recover: async ({ page }) => {
        await menu(page).getByRole('button', { name: 'Sair da conta' }).click();
        await expect(signInButton(page)).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        expect(await storedToken(page)).toBeNull();
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'push/register',
    where: 'settings switch',
    method: 'POST',
    prepare: async ({ page }) => {
      await signedIn(page);
      await pushGranted(page, false);
    },
    before: ({ page }) => openSettings(page),
    reach: async ({ page }) => {
      await rideSwitch(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(pushDialog(page)).toContainText(PUSH_SHOWN[kind]);
      await pushDialog(page).getByRole('button', { name: 'Entendi' }).click();
      // The preference goes back to what it was.
      await expect(rideSwitch(page)).not.toBeChecked();
      await expect(rideSwitch(page)).toBeEnabled();
    },
    recover: async ({ page, server }) => {
      await rideSwitch(page).click();
      await expect(rideSwitch(page)).toBeChecked();
      await expect.poll(() => stored(page, PUSH_KEY)).toBe(PUSH_TOKEN);
      expect(await registrations(page)).toHaveLength(1);
    },
    callsAfterRecovery: 2,
    lost: {
      // Registered at the server unseen; switching on again registers the same device once.
      recover: async ({ page, server }) => {
        await rideSwitch(page).click();
        await expect(rideSwitch(page)).toBeChecked();
        await expect.poll(() => stored(page, PUSH_KEY)).toBe(PUSH_TOKEN);
        expect(await registrations(page)).toEqual([
          expect.objectContaining({ token: PUSH_TOKEN, enabled: true }),
        ]);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'push/register',
    where: 'start-up',
    method: 'POST',
    prepare: async ({ page }) => {
      await signedIn(page);
      await pushGranted(page, true);
    },
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      // Only logged: the passenger goes on, and the device counts as not registered.
      await homeShows(page);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await stored(page, PUSH_KEY)).toBeNull();
    },
    recover: async ({ page, server }) => {
      // The next return to the foreground registers it.
      await backgroundAndReturn(page);
      await expect.poll(() => stored(page, PUSH_KEY)).toBe(PUSH_TOKEN);
      expect(await registrations(page)).toHaveLength(1);
      await homeShows(page);
    },
    callsAfterRecovery: 2,
    lost: {
      recover: async ({ page, server }) => {
        await backgroundAndReturn(page);
        await expect.poll(() => stored(page, PUSH_KEY)).toBe(PUSH_TOKEN);
        expect(await registrations(page)).toHaveLength(1);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'account/delete/options',
    method: 'GET',
    prepare: signedInRow,
    before: ({ page }) => openSettings(page),
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByLabel('Senha atual para excluir a conta')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Iniciar exclusão da conta' })).toBeEnabled();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
      await expect(page.getByLabel('Senha atual para excluir a conta')).toBeVisible();
      await expect(errorLine(page)).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'account/delete',
    method: 'POST',
    prepare: async ({ page, server }) => {
      // The server closes no account while a payment waits for its driver.
      await server.action('trips/payment', { rideId: (await newestCompleted(page)).id });
      await signedIn(page);
      await seedStorage(page, {
        [PLACES_KEY]: JSON.stringify({ recent: [], home: SAVED_HOME, work: null }),
      });
    },
    before: ({ page }) => openDeletionForm(page),
    reach: async ({ page }) => {
      await confirmDeletion(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByLabel('Senha atual para excluir a conta')).toHaveValue(DEMO.password);
      await expect(page.getByLabel('Digite EXCLUIR para confirmar')).toHaveValue('EXCLUIR');
      await expect(confirmDeletion(page)).toBeEnabled();
    },
    recover: async ({ page }) => {
      await confirmDeletion(page).click();
      await expect(page.getByRole('alertdialog', { name: 'Solicitação registrada' })).toBeVisible();
      await expect(signInButton(page)).toBeAttached();
      expect(await stored(page, PLACES_KEY)).toBeNull();
    },
    callsAfterRecovery: 2,
    lost: {
      // The account was closed; the retry finds no session. The passenger is told the deletion
      // may have gone through and where to follow it, not that someone else signed in; the
      // closed account's data leaves the phone.
      recover: async ({ page }) => {
        await confirmDeletion(page).click();
        const told = page.getByRole('alertdialog', { name: 'Exclusão da conta' });
        await expect(told).toContainText('pode ter sido concluída');
        await expect(told).toContainText('https://api.zorve.example/excluir-conta');
        await expect(page.getByRole('alertdialog', { name: 'Sessão encerrada' })).toHaveCount(0);
        await expect(signInButton(page)).toBeAttached();
        expect(await storedToken(page)).toBeNull();
        expect(await stored(page, PLACES_KEY)).toBeNull();
        await told.getByRole('button', { name: 'Entendi' }).click();
        await expect(signInButton(page)).toBeVisible();
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'ratings/fairness',
    method: 'GET',
    prepare: signedInRow,
    reach: ({ page }) => openFromMenu(page, 'Ver seus dados'),
    failed: async ({ page }) => {
      await expect(
        page.getByText('Não foi possível consultar o histórico das contestações.'),
      ).toBeVisible();
      await expect(appealToggle(page)).toHaveCount(0);
      // The rest of the profile stays.
      await expect(page.getByText('★ 4,87 / 5,00')).toBeVisible();
    },
    recover: async ({ page }) => {
      // Opening the profile again reads it again.
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await homeShows(page);
      await page.getByRole('button', { name: 'Abrir menu' }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ver seus dados' }).click();
      await expect(page.getByText('★ Pontual · 9')).toBeVisible();
      await expect(appealToggle(page)).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'ratings/appeal',
    method: 'POST',
    prepare: signedInRow,
    before: async ({ page }) => {
      await openProfile(page);
      await appealToggle(page).click();
      await page.getByRole('radio', { name: 'Valor da corrida' }).click();
      await page.getByLabel('Descreva o motivo da contestação').fill(APPEAL_DETAILS);
    },
    reach: async ({ page }) => {
      await sendAppeal(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page).filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Valor da corrida' })).toBeChecked();
      await expect(page.getByLabel('Descreva o motivo da contestação')).toHaveValue(APPEAL_DETAILS);
      await expect(sendAppeal(page)).toBeEnabled();
    },
    recover: async ({ page }) => {
      await sendAppeal(page).click();
      await expect(page.getByText(/^Recebemos seu pedido de revisão/)).toBeVisible();
      await expect(page.getByText('Última contestação: Em análise')).toBeVisible();
      expect(await appealsFiled(page)).toEqual({ status: 'pending' });
    },
    callsAfterRecovery: 2,
    lost: {
      // Filed unseen: the retry meets it under review and reads it as the passenger's own.
      recover: async ({ page }) => {
        await sendAppeal(page).click();
        await expect(page.getByText('Seu pedido de revisão está em análise.')).toBeVisible();
        await expect(page.getByText('Já existe um pedido de revisão em análise.')).toHaveCount(0);
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
        await expect(page.getByText('Última contestação: Em análise')).toBeVisible();
        await expect(appealToggle(page)).toHaveCount(0);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'rides/history',
    method: 'GET',
    prepare: signedInRow,
    before: async ({ page }) => {
      // The home screen reads the completed rides once for its payment default.
      const read = page.waitForResponse((response) =>
        response.url().includes(`${API}/rides/history?status=completed`),
      );
      await page.goto('/');
      await read;
      await homeShows(page);
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Abrir menu' }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: 'Histórico de viagens' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(errorLine(page)).toContainText(SHOWN[kind]);
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await expect(page.getByText('Nenhuma viagem encontrada neste filtro.')).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByRole('button', { name: /ver viagem para/i }).first()).toBeVisible();
      await expect(errorLine(page)).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'rides/detail',
    method: 'GET',
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await server.seed({ trips: { rides: [pastRide('e2e-fault-detail-1', {})] } });
      // Paid and confirmed: no payment card over the detail.
      await server.action('trips/payment', { rideId: 'e2e-fault-detail-1' });
    },
    reach: ({ page }) =>
      openTrip(page, 'Ver viagem para Pelourinho, Salvador - BA', { settle: false }),
    failed: async ({ page, kind }) => {
      // The ride the list gave stays on screen, with the failure above it.
      await expect(page.getByText('Identificador da viagem: e2e-fault-detail-1')).toBeVisible();
      await expect(errorLine(page).filter({ hasText: SHOWN[kind] })).toBeVisible();
    },
    recover: async ({ page, kind }) => {
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await page.getByRole('button', { name: 'Ver viagem para Pelourinho, Salvador - BA' }).click();
      await expect(page.getByText('Identificador da viagem: e2e-fault-detail-1')).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'stripe/passenger/',
    path: '/api/stripe/passenger/',
    method: 'GET',
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await server.seed({
        trips: { rides: [pastRide('e2e-fault-card-1', { paymentMethod: 'card_app' })] },
        payments: { 'e2e-fault-card-1': { intent: { state: 'captured' } } },
      });
      await server.action('trips/payment', { rideId: 'e2e-fault-card-1', method: 'card_app' });
    },
    reach: ({ page }) =>
      openTrip(page, 'Ver viagem para Pelourinho, Salvador - BA', { settle: false }),
    failed: async ({ page, kind }) => {
      await expect(page.getByText('Confirmação temporariamente indisponível.')).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toBeVisible();
      await expect(page.getByText('Identificador da viagem: e2e-fault-card-1')).toBeVisible();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Atualizar pagamento' }).click();
      await expect(page.getByText('Confirmação temporariamente indisponível.')).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'places/detail',
    method: 'GET',
    prepare: signedInRow,
    before: async ({ page }) => {
      await page.goto('/');
      const field = await openSlotSearch(page);
      await field.fill('porto');
      await expect(page.getByRole('button', { name: PORTO_ROW })).toBeVisible();
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: PORTO_ROW }).click();
    },
    failed: async ({ page, kind }) => {
      // Told in the editor, which stays open with what was typed.
      await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toBeVisible();
      await expect(page.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toHaveValue('porto');
      expect(await stored(page, PLACES_KEY)).toBeNull();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: PORTO_ROW }).click();
      await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toHaveCount(0);
      await expect
        .poll(async () => JSON.parse((await stored(page, PLACES_KEY)) ?? '{}').home?.address)
        .toBe(PORTO_ROW);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'support',
    method: 'GET',
    // The long poll waits up to the API's limit: the limit stays, and the page's time moves only
    // when the test moves it.
    apiLimitMs: SUPPORT_LIMIT_MS,
    prepare: signedInRow,
    before: ({ page, server }) => supportTicket(page, server),
    // An agent answers: the chat reads the conversation again.
    reach: async ({ server }) => {
      await server.action('support/reply', { body: AGENT_TEXT });
    },
    failed: async ({ page, kind }) => {
      await expect(supportBanner(page)).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toBeVisible();
      await expect(page.getByText('Conectando ao atendimento…')).toBeVisible();
      await expect(page.getByText(SUPPORT_TEXT)).toBeVisible();
      await expect(supportField(page)).toHaveValue(SUPPORT_DRAFT);
    },
    recover: async ({ page }) => {
      // Read again 2.5 s later.
      await page.clock.runFor(2_500);
      await expect(page.getByText(AGENT_TEXT)).toBeVisible();
      await expect(supportBanner(page)).toHaveCount(0);
      await expect(supportField(page)).toHaveValue(SUPPORT_DRAFT);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'support/events',
    method: 'GET',
    // The long poll waits up to the API's limit: the limit stays, and the page's time moves only
    // when the test moves it.
    apiLimitMs: SUPPORT_LIMIT_MS,
    prepare: signedInRow,
    before: ({ page, server }) => supportTicket(page, server),
    // An agent answers the waiting poll; the chat reads, then waits again, and that wait fails.
    reach: async ({ server }) => {
      await server.action('support/reply', { body: AGENT_TEXT });
    },
    failed: async ({ page, kind }) => {
      await expect(supportBanner(page)).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toBeVisible();
      await expect(page.getByText(AGENT_TEXT)).toBeVisible();
      await expect(supportField(page)).toHaveValue(SUPPORT_DRAFT);
    },
    recover: async ({ page }) => {
      await page.clock.runFor(2_500);
      await expect(page.getByText('Conversa atualizada em tempo real')).toBeVisible();
      await expect(supportBanner(page)).toHaveCount(0);
      await expect(supportField(page)).toHaveValue(SUPPORT_DRAFT);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'support/send',
    method: 'POST',
    // The long poll waits up to the API's limit: the limit stays, and the page's time moves only
    // when the test moves it.
    apiLimitMs: SUPPORT_LIMIT_MS,
    prepare: signedInRow,
    before: async ({ page, server }) => {
      await openSupport(page, server);
      await supportField(page).fill(SUPPORT_TEXT);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    },
    reach: async ({ page }) => {
      await sendSupport(page).click();
    },
    failed: async ({ page, kind }) => {
      await expect(supportBanner(page)).toBeVisible();
      await expect(page.getByText(SHOWN[kind])).toBeVisible();
      await expect(supportField(page)).toHaveValue(SUPPORT_TEXT);
    },
    recover: async ({ page }) => {
      await sendSupport(page).click();
      await expect(page.getByText(SUPPORT_TEXT)).toHaveCount(1);
      await expect(supportField(page)).toHaveValue('');
      expect(await supportMessages(page)).toEqual([SUPPORT_TEXT]);
    },
    callsAfterRecovery: 2,
    lost: {
      // Stored unseen: the chat reads the conversation again at once and shows it sent (no
      // failure is claimed); the text stays typed, and sent again with its key it is kept once.
      failed: async ({ page }) => {
        await expect(supportBubble(page)).toHaveCount(1);
        await expect(supportBanner(page)).toHaveCount(0);
        await expect(supportField(page)).toHaveValue(SUPPORT_TEXT);
      },
      recover: async ({ page }) => {
        await sendSupport(page).click();
        await expect(page.getByText(SUPPORT_TEXT)).toHaveCount(1);
        await expect(supportField(page)).toHaveValue('');
        expect(await supportMessages(page)).toEqual([SUPPORT_TEXT]);
      },
      callsAfterRecovery: 2,
    },
  },
];

// ---- the live ride, booking checks, photos and safety ----

const STOP_POINT = { latitude: -12.9735, longitude: -38.5128 };
const TRIP_STOPS = [
  { id: 'stop-a', address: 'Rua Chile, 10', point: STOP_POINT, status: 'completed' },
  { id: 'stop-b', address: 'Mercado Modelo', point: STOP_POINT },
  { id: 'stop-c', address: 'Porto da Barra', point: STOP_POINT },
];
const STOP_REMOVED = 'Parada removida. O valor combinado da corrida não muda.';
const EXTEND = 'Solicitar mais 5 minutos (R$ 2,50)';
const EXTENSION_SENT =
  'Pedido de extensão enviado. Aguardando resposta do motorista (até 2 minutos).';
const RECORDER_KEY = 'zorve.web.safety-audio';
const IDLE_RECORDER = { id: null, capturing: false, seconds: 0, bytes: 0, reason: '' };
const SAFETY_PATH = '/api/safety/passenger';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgGAWQ1aygAAAABJRU5ErkJggg==',
  'base64',
);
const SAVE_PHOTO_FALLBACK = 'Não foi possível salvar a foto.';
const REMOVE_PHOTO_FALLBACK = 'Não foi possível remover a foto.';
// The photo calls go around the API client: a 401 ends no session, and a failure page that is
// not JSON reads as the operation's own fallback.
const photoShown = (fallback: string): Record<FaultKind, string> => ({
  ...SHOWN,
  '401': fallback,
  '502 html': fallback,
});

async function rideInProgress(server: ServerControl, ride: Record<string, unknown>) {
  const { ride: started } = (await server.action('rides/script', {
    steps: [{ status: 'in_progress', ride }],
    start: true,
  })) as { ride: { id: string } };
  return started.id;
}

const removeStop = (page: Page) => page.getByRole('button', { name: 'Remover parada' });

async function itineraryChanges(page: Page) {
  const reply = await page.request.post('/__control/itinerary/changes');
  return ((await reply.json()) as { changes: unknown[] }).changes;
}

async function extensionsAsked(page: Page) {
  const reply = await page.request.get('/__control/trips/extensions');
  return ((await reply.json()) as { extensions: unknown[] }).extensions;
}

async function unreadAtServer(page: Page, rideId: string) {
  const reply = await page.request.get(`${API}/chat?rideId=${rideId}&after=0`, { headers: auth });
  return ((await reply.json()) as { unread: number }).unread;
}

async function pickPhoto(page: Page) {
  await page.getByRole('button', { name: 'Alterar foto' }).click();
  await page.getByRole('alertdialog', { name: 'Minha foto de perfil' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles({ name: 'perfil.png', mimeType: 'image/png', buffer: PNG });
}

const passengerPhoto = (page: Page) =>
  page.getByRole('img', { name: 'Foto de perfil do passageiro' });
const driverPhoto = (page: Page) =>
  page.getByRole('img', { name: 'Selfie verificada do motorista' });

async function seedProfilePhoto(server: ServerControl) {
  await server.seed({ photos: { profile: { 'pax-demo-0001': PNG.toString('base64') } } });
}

async function openPhotoEditor(page: Page) {
  await page.goto('/');
  await homeShows(page);
  await page.getByRole('button', { name: 'Abrir perfil e alterar foto' }).click();
  await expect(page.getByText('Sua foto de perfil')).toBeVisible();
}

async function photoAtServer(page: Page) {
  const reply = await page.request.post('/__control/photos/profile', { data: {} });
  return ((await reply.json()) as { photo: unknown }).photo;
}

const systemAlert = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

// The recorder reports a capture, as one left running would be.
async function reportCapture(page: Page, id: string) {
  await page.evaluate((capture) => {
    (window as unknown as { __zorveSafetyAudio: { status: unknown } }).__zorveSafetyAudio.status = {
      id: capture,
      capturing: true,
      seconds: 12,
      bytes: 4096,
      reason: '',
    };
  }, id);
}

async function recorderStops(page: Page) {
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __zorveSafetyAudio: { calls: unknown[][] } }).__zorveSafetyAudio
        .calls,
  );
  return calls.filter(([name]) => name === 'stop').length;
}

const RIDE_ROWS: Row[] = [
  {
    call: 'rides/itinerary',
    method: 'POST',
    // Signed in again, the ride in progress is back.
    signedInAgain: signedInNow,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await rideInProgress(server, {
        stops: TRIP_STOPS,
        stopProgress: { atStop: false, completed: 1 },
        itineraryChangesEnabled: true,
      });
    },
    before: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Gerenciar paradas')).toBeVisible();
    },
    reach: async ({ page }) => {
      await removeStop(page).first().click();
      await systemAlert(page, 'Remover esta parada?')
        .getByRole('button', { name: 'Confirmar' })
        .click();
    },
    failed: async ({ page, kind }) => {
      // The change waits, with its retry; both stops still ahead.
      await expect(page.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await expect(removeStop(page)).toHaveCount(2);
      expect(await itineraryChanges(page)).toHaveLength(0);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByText(STOP_REMOVED)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
      await expect(page.getByText('Removida', { exact: true })).toBeVisible();
      expect(await itineraryChanges(page)).toHaveLength(1);
    },
    callsAfterRecovery: 2,
    lost: {
      // Removed unseen: the refresh after it shows the stop removed, and the change still waits
      // for its answer; "Tentar novamente" sends it with its key: it is told removed, and the
      // server applied it once.
      failed: async ({ page }) => {
        await expect(page.getByRole('alert').filter({ hasText: NETWORK_TEXT })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
        await expect(page.getByText('Removida', { exact: true })).toBeVisible();
        expect(await itineraryChanges(page)).toHaveLength(1);
      },
      recover: async ({ page }) => {
        await page.getByRole('button', { name: 'Tentar novamente' }).click();
        await expect(page.getByText(STOP_REMOVED)).toBeVisible();
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
        await expect(page.getByText('Removida', { exact: true })).toBeVisible();
        expect(await itineraryChanges(page)).toHaveLength(1);
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'rides/stop-extension',
    method: 'POST',
    // Signed in again, the ride in progress is back.
    signedInAgain: signedInNow,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await rideInProgress(server, {
        stops: [{ id: 'stop-1', address: 'Rua Chile, Centro', point: STOP_POINT }],
        stopProgress: { atStop: true, completed: 0, reachedAt: -545_000 },
        stopWaitMinutes: 10,
        stopExtensionEnabled: true,
      });
    },
    before: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: EXTEND })).toBeVisible();
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: EXTEND }).click();
      await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
    },
    failed: async ({ page, kind }) => {
      await expect(page.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await expect(page.getByRole('button', { name: EXTEND })).toBeEnabled();
      expect(await extensionsAsked(page)).toHaveLength(0);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: EXTEND }).click();
      await page.getByRole('button', { name: 'Solicitar +5 min' }).click();
      await expect(page.getByText(EXTENSION_SENT)).toBeVisible();
      expect(await extensionsAsked(page)).toHaveLength(1);
    },
    callsAfterRecovery: 2,
    lost: {
      // Asked unseen: the refresh after it shows the request standing, and the failure goes
      // with it; there is nothing to ask again.
      failed: async ({ page }) => {
        await expect(page.getByText(EXTENSION_SENT)).toBeVisible();
        await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
        await expect(page.getByRole('button', { name: EXTEND })).toHaveCount(0);
      },
      recover: async ({ page }) => {
        await expect(page.getByText(EXTENSION_SENT)).toBeVisible();
        expect(await extensionsAsked(page)).toHaveLength(1);
      },
      callsAfterRecovery: 1,
    },
  },
  {
    call: 'categories',
    where: 'checked at the request',
    method: 'GET',
    prepare: signedInRow,
    before: async ({ page }) => {
      await planToFarol(page);
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await payment(page).click();
      await page.getByRole('radio', { name: 'Dinheiro' }).click();
      // The list's own 5 s reads wait for the test's clock from here, one just made.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      await untilNextRead(page, `${API}/categories`, 5_500);
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    },
    failed: async ({ page, server, kind }) => {
      // No request without the check: the fault's text, and a new quote for what was chosen.
      await expect(page.getByRole('alert').filter({ hasText: SHOWN[kind] })).toBeVisible();
      await page.clock.runFor(600);
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await expect(payment(page)).toContainText('Dinheiro');
      expect(await server.log(`${API}/rides/request`)).toHaveLength(0);
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
      await page.clock.runFor(1_000);
      await expect(page.getByText('Procurando motorista').first()).toBeVisible();
      expect((await serverRides(page)).ride).toMatchObject({ paymentMethod: 'cash' });
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'chat/read',
    method: 'POST',
    prepare: signedInRow,
    before: async (cell) => {
      const rideId = await driverOnTheWay(cell);
      await cell.server.action('chat/driver', { rideId, body: DRIVER_TEXT });
    },
    reach: async ({ page }) => {
      // The chat's first poll reads the driver's message and marks it read.
      await page.getByRole('button', { name: /^Chat/ }).click();
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    },
    failed: async ({ page }) => {
      // Silent: the message shows, and the next poll marks it read again.
      await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
      await expect(page.getByText(DRIVER_TEXT)).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      const { ride } = await serverRides(page);
      expect(await unreadAtServer(page, ride!.id)).toBe(1);
    },
    recover: async ({ page }) => {
      await untilNextRead(page, `${API}/chat/read`, 10_500);
      const { ride } = await serverRides(page);
      await expect.poll(() => unreadAtServer(page, ride!.id)).toBe(0);
      await expect(banner(page)).toHaveCount(0);
    },
    callsAfterRecovery: 2,
    signedInAgain: liveRideShows,
  },
  {
    call: 'rides/driver-photo',
    method: 'GET',
    unlimited: true,
    ownClient: true,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      const { ride } = (await server.action('rides/script', {
        steps: [{ status: 'accepted', ms: 600_000 }, { status: 'completed' }],
        start: true,
      })) as { ride: { id: string } };
      await server.seed({ photos: { drivers: { [ride.id]: PNG.toString('base64') } } });
    },
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      // The driver card stands, with the initials in place of the photo.
      await liveRideShows(page);
      await expect(page.getByText('Carlos Andrade').first()).toBeVisible();
      await expect(driverPhoto(page)).toHaveCount(0);
      await expect(banner(page)).toHaveCount(0);
    },
    recover: async ({ page }) => {
      // The photo shows once the app is opened again.
      await page.reload();
      await expect(driverPhoto(page).first()).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'profile-photo',
    where: 'the avatar',
    method: 'GET',
    unlimited: true,
    ownClient: true,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await seedProfilePhoto(server);
    },
    reach: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      await homeShows(page);
      await expect(passengerPhoto(page)).toHaveCount(0);
      await expect(page.getByText('MS', { exact: true }).first()).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await page.reload();
      await expect(passengerPhoto(page).first()).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'profile-photo',
    where: 'upload',
    method: 'POST',
    ownClient: true,
    prepare: signedInRow,
    before: ({ page }) => openPhotoEditor(page),
    reach: ({ page }) => pickPhoto(page),
    failed: async ({ page, kind }) => {
      const alert = systemAlert(page, 'Não foi possível salvar');
      await expect(alert).toContainText(photoShown(SAVE_PHOTO_FALLBACK)[kind]);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Alterar foto' })).toBeEnabled();
      await expect(passengerPhoto(page)).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await pickPhoto(page);
      await systemAlert(page, 'Foto salva').getByRole('button', { name: 'OK' }).click();
      await expect(passengerPhoto(page).first()).toBeVisible();
      expect(await photoAtServer(page)).toMatchObject({ mimeType: 'image/png' });
    },
    callsAfterRecovery: 2,
    lost: {
      // Saved unseen; the same photo sent again replaces it, and the avatar shows it.
      recover: async ({ page }) => {
        await pickPhoto(page);
        await systemAlert(page, 'Foto salva').getByRole('button', { name: 'OK' }).click();
        await expect(passengerPhoto(page).first()).toBeVisible();
        expect(await photoAtServer(page)).toMatchObject({ size: PNG.length });
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'profile-photo',
    where: 'removal',
    method: 'DELETE',
    ownClient: true,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await seedProfilePhoto(server);
    },
    before: async ({ page }) => {
      await openPhotoEditor(page);
      await expect(passengerPhoto(page).first()).toBeVisible();
    },
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Remover foto' }).click();
      await systemAlert(page, 'Remover foto de perfil')
        .getByRole('button', { name: 'Remover', exact: true })
        .click();
    },
    failed: async ({ page, kind }) => {
      const alert = systemAlert(page, 'Erro');
      await expect(alert).toContainText(photoShown(REMOVE_PHOTO_FALLBACK)[kind]);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Remover foto' })).toBeEnabled();
    },
    recover: async ({ page }) => {
      await page.getByRole('button', { name: 'Remover foto' }).click();
      await systemAlert(page, 'Remover foto de perfil')
        .getByRole('button', { name: 'Remover', exact: true })
        .click();
      await systemAlert(page, 'Foto removida').getByRole('button', { name: 'OK' }).click();
      await expect(passengerPhoto(page)).toHaveCount(0);
      expect(await photoAtServer(page)).toBeNull();
    },
    callsAfterRecovery: 2,
    lost: {
      recover: async ({ page }) => {
        await page.getByRole('button', { name: 'Remover foto' }).click();
        await systemAlert(page, 'Remover foto de perfil')
          .getByRole('button', { name: 'Remover', exact: true })
          .click();
        await systemAlert(page, 'Foto removida').getByRole('button', { name: 'OK' }).click();
        await expect(passengerPhoto(page)).toHaveCount(0);
        expect(await photoAtServer(page)).toBeNull();
      },
      callsAfterRecovery: 2,
    },
  },
  {
    call: 'safety/passenger',
    path: SAFETY_PATH,
    method: 'POST',
    ownClient: true,
    prepare: async ({ page, server }) => {
      await signedIn(page);
      await seedStorage(page, {
        [RECORDER_KEY]: JSON.stringify({ status: IDLE_RECORDER, recordings: [] }),
      });
      await rideInProgress(server, {});
    },
    before: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Viagem em andamento').first()).toBeVisible();
      // The recorder is looked at every 3 s of the page's time, which the test moves from here.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    },
    reach: async ({ page }) => {
      await reportCapture(page, 'cap-1');
      await page.clock.runFor(3_000);
    },
    failed: async ({ page }) => {
      // Best effort: the capture is stopped on the phone all the same, and nothing is shown.
      await expect.poll(() => recorderStops(page)).toBe(1);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByText('Viagem em andamento').first()).toBeVisible();
    },
    recover: async ({ page, server }) => {
      // The next capture's stop reaches the server.
      await reportCapture(page, 'cap-2');
      await page.clock.runFor(3_000);
      await expect.poll(() => recorderStops(page)).toBe(2);
      await expect.poll(async () => (await server.log(SAFETY_PATH)).length).toBeGreaterThan(1);
      const last = (await server.log(SAFETY_PATH)).at(-1)!;
      expect(last.body).toMatchObject({ action: 'stop' });
    },
    callsAfterRecovery: 2,
  },
];

async function signInAgain(page: Page, shows: (page: Page) => Promise<void> = homeShows) {
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: SIGN_IN }).click();
  await shows(page);
}

test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

// How many of the page's own calls to the path, sent once armed, have come back, answered or
// failed (a long poll sent earlier may end meanwhile without being one of them).
// The page's requests to one path that have not ended yet. A read the page has sent may not
// have reached the server's log yet; once its answer is in, the log holds it.
function openRequests(page: Page, path: string, method: string) {
  const open = new Set<Request>();
  const mine = (request: Request) =>
    new URL(request.url()).pathname === path && request.method() === method;
  page.on('request', (request) => {
    if (mine(request)) open.add(request);
  });
  const ended = (request: Request) => open.delete(request);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => open.size;
}

function watchEnds(page: Page, path: string, method: string) {
  let armed = false;
  let ended = 0;
  const mine = new Set<Request>();
  page.on('request', (request) => {
    if (armed && new URL(request.url()).pathname === path && request.method() === method) {
      mine.add(request);
    }
  });
  const end = (request: Request) => {
    if (mine.delete(request)) ended += 1;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    arm: () => {
      armed = true;
    },
    ended: () => ended,
  };
}

for (const row of [...ROWS, ...SIGNED_OUT_ROWS, ...ACCOUNT_ROWS, ...RIDE_ROWS]) {
  test.describe(`${row.method} ${row.call}${row.where ? ` (${row.where})` : ''}`, () => {
    const kinds = (Object.keys(FAULTS) as FaultKind[]).filter(
      (kind) => kind !== 'lost' || row.lost,
    );
    for (const kind of kinds) {
      test(kind, async ({ page, server }) => {
        const path = row.path ?? `${API}/${row.call}`;
        const watched = watchPage(page, path, row.method);
        const ends = watchEnds(page, path, row.method);
        const open = openRequests(page, path, row.method);
        await page.clock.install();
        const limit = row.apiLimitMs ?? API_LIMIT_MS;
        await shortenTimeLimits(page, {
          api: limit,
          provider: API_LIMIT_MS,
          safety: API_LIMIT_MS,
          photo: API_LIMIT_MS,
        });
        await row.prepare?.({ page, server });
        await row.before?.({ page, server, kind });
        // Only what the passenger's step below sends is counted: the server's count is taken
        // once every earlier call has its answer, so the log holds each of them.
        if (row.apiLimitMs) {
          // A long poll stays open on purpose: each one sent has reached the server's log.
          await expect
            .poll(async () => (await server.log(path)).length)
            .toBeGreaterThanOrEqual(watched.sent().length);
        } else {
          await expect.poll(open).toBe(0);
        }
        const earlier = watched.sent().length;
        ends.arm();
        const sent = () => watched.sent().slice(earlier);
        const logged = (await server.log(path)).length;
        // Every call fails until the fault clears (the browser itself resends a GET whose
        // connection was reset, so a one-shot drop would never reach the app).
        await server.fail({ path, method: row.method, count: -1, ...FAULTS[kind] });

        await row.reach({ page, server, kind });
        await expect.poll(() => sent().length).toBe(1);
        const held = kind === 'held';
        if (held) {
          await expect.poll(async () => (await server.log(path)).length - logged).toBe(1);
          await page.clock.runFor(limit);
        }

        if (kind === '401' && row.unauthorized) {
          await row.unauthorized({ page, server, kind });
          expect(sent()).toHaveLength(1);
        } else if (kind === '401' && !row.signedOut && !row.ownClient) {
          // Ended on the server: the passenger is told, signed out, and can sign in again.
          const alert = page.getByRole('alertdialog', { name: 'Sessão encerrada' });
          await expect(alert).toBeVisible();
          // Nothing of the screen's own stacks on it.
          await expect(page.getByRole('alertdialog')).toHaveCount(1);
          expect(sent()).toHaveLength(1);
          await alert.getByRole('button', { name: 'OK' }).click();
          if (row.call === 'me') {
            await expect(page.getByText(FALLBACK_TEXT, { exact: true })).toBeVisible();
            await page.getByRole('button', { name: 'Voltar ao login' }).click();
          }
          expect(await storedToken(page)).toBeNull();
          await server.clearFaults();
          // A row that stopped the page's time gives it back for the sign-in.
          await page.clock.resume();
          await signInAgain(page, row.signedInAgain);
        } else {
          // What shows is checked once the failed call has come back, never before it (a call
          // without a time limit stays held until the fault clears).
          const waits = held && row.unlimited;
          if (!waits) await expect.poll(ends.ended).toBe(1);
          const lost = kind === 'lost' ? row.lost : undefined;
          await (lost?.failed ?? row.failed)({ page, server, kind: lost ? 'dropped' : kind });
          expect(sent()).toHaveLength(1);
          await server.clearFaults();
          if (waits) await server.release();
          if (lost) {
            await lost.recover({ page, server, kind });
            expect(sent()).toHaveLength(lost.callsAfterRecovery);
          } else {
            await row.recover({ page, server, kind });
            expect(sent()).toHaveLength(row.callsAfterRecovery);
          }
        }
        await watched.expectHealthy();
      });
    }
  });
}
