import type { Page } from '@playwright/test';

import {
  DEMO,
  SESSION_KEY,
  expect,
  seedStorage,
  shortenTimeLimits,
  test,
  watchPage,
  type ServerControl,
  openDestinationSearch,
} from './support';

// Every call of the passenger's road × every way it can fail: what the passenger sees, that the
// screen holds, that nothing typed is lost, that nothing is sent twice, and that the road goes on
// once the fault clears.

const API = '/api/passenger';
const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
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

type FaultKind = '500' | '401' | '502 html' | 'held' | 'dropped' | '200 not json';

const FAULTS: Record<FaultKind, Record<string, unknown>> = {
  '500': { status: 500, body: { code: 'SERVER_ERROR', error: SERVER_TEXT } },
  '401': { status: 401, body: { code: 'UNAUTHORIZED' } },
  '502 html': { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  held: { hold: true },
  dropped: { drop: true },
  '200 not json': { status: 200, raw: '<html><body>Entre na rede Wi-Fi</body></html>' },
};

// The text the passenger is shown for each fault, where the call's screen shows one.
const SHOWN: Record<Exclude<FaultKind, '401'>, string> = {
  '500': SERVER_TEXT,
  '502 html': INVALID_TEXT,
  held: TIMEOUT_TEXT,
  dropped: NETWORK_TEXT,
  '200 not json': INVALID_TEXT,
};

type Cell = { page: Page; server: ServerControl; kind: FaultKind };

type Row = {
  call: string; // the path under the API, as the server log names it
  method: string;
  // Brings the passenger to the point where the call goes out (the fault is already set).
  reach: (cell: Cell) => Promise<void>;
  // What the passenger sees once the call failed (401 is common to every row, below).
  failed: (cell: Cell & { kind: Exclude<FaultKind, '401'> }) => Promise<void>;
  // The fault is gone: the passenger's next step (a retry, the next poll) brings the road back.
  recover: (cell: Cell & { kind: Exclude<FaultKind, '401'> }) => Promise<void>;
  // Calls of this path once recovered (the failed one included).
  callsAfterRecovery: number;
  // Run before the app starts.
  prepare?: (page: Page) => Promise<void>;
};

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);

async function signedIn(page: Page) {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token, [INTRO_KEY]: 'done' });
}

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

const ROWS: Row[] = [
  {
    call: 'me',
    method: 'GET',
    prepare: signedIn,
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
    prepare: signedIn,
    reach: async ({ page }) => {
      await page.goto('/');
      await homeShows(page);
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
    prepare: signedIn,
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
    recover: async ({ page }) => {
      // Typing on searches again.
      await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill('porto b');
      await expect(
        page.getByRole('button', {
          name: 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA',
        }),
      ).toBeVisible();
      await expect(page.getByRole('alert').getByText(SHOWN.held)).toHaveCount(0);
    },
    callsAfterRecovery: 2,
  },
  {
    call: 'places/reverse',
    method: 'GET',
    prepare: signedIn,
    reach: async ({ page }) => {
      await page.goto('/');
      await homeShows(page);
    },
    failed: async ({ page }) => {
      // The look-up only names the city: its failure is not the passenger's concern.
      const chip = page.getByRole('button', { name: 'Alterar local de embarque' });
      await expect(chip.getByText('Localização atual', { exact: true })).toHaveCount(2);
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
    prepare: signedIn,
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
    prepare: signedIn,
    reach: async ({ page }) => {
      await planToFarol(page);
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
      await page.getByRole('radio', { name: 'Dinheiro' }).click();
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
    },
    failed: async ({ page }) => {
      // The home screen's own text: the flow stays open with everything chosen.
      await expect(page.getByRole('alert').filter({ hasText: CONFIRM_FAILED })).toBeVisible();
      await expect(page.getByText('Escolher uma viagem')).toBeVisible();
      await expect(
        page
          .getByTestId('booking-flow')
          .getByText(/Farol da Barra/)
          .first(),
      ).toBeVisible();
      await expect(page.getByText('Procurando motorista')).toHaveCount(0);
    },
    recover: async ({ page }) => {
      // A failed request always asks for a new quote; the next tap books.
      await expect(zorveX(page)).toContainText(/Tempo estimado: \d+ min/);
      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
      await expect(page.getByText('Procurando motorista').first()).toBeVisible();
    },
    callsAfterRecovery: 2,
  },
];

async function signInAgain(page: Page) {
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
  await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: SIGN_IN }).click();
  await homeShows(page);
}

test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

for (const row of ROWS) {
  test.describe(`${row.method} ${row.call}`, () => {
    for (const kind of Object.keys(FAULTS) as FaultKind[]) {
      test(kind, async ({ page, server }) => {
        const watched = watchPage(page, `${API}/${row.call}`, row.method);
        await page.clock.install();
        await shortenTimeLimits(page, { api: API_LIMIT_MS });
        await row.prepare?.(page);
        // Every call fails until the fault clears (the browser itself resends a GET whose
        // connection was reset, so a one-shot drop would never reach the app).
        await server.fail({ path: row.call, method: row.method, count: -1, ...FAULTS[kind] });

        await row.reach({ page, server, kind });
        await expect.poll(() => watched.sent().length).toBe(1);
        if (kind === 'held') {
          await expect.poll(async () => (await server.log(`${API}/${row.call}`)).length).toBe(1);
          await page.clock.runFor(API_LIMIT_MS);
        }

        if (kind === '401') {
          // Ended on the server: the passenger is told, signed out, and can sign in again.
          const alert = page.getByRole('alertdialog', { name: 'Sessão encerrada' });
          await expect(alert).toBeVisible();
          expect(watched.sent()).toHaveLength(1);
          await alert.getByRole('button', { name: 'OK' }).click();
          if (row.call === 'me') {
            await expect(page.getByText(FALLBACK_TEXT, { exact: true })).toBeVisible();
            await page.getByRole('button', { name: 'Voltar ao login' }).click();
          }
          expect(await storedToken(page)).toBeNull();
          await server.clearFaults();
          await signInAgain(page);
        } else {
          await row.failed({ page, server, kind });
          expect(watched.sent()).toHaveLength(1);
          await server.clearFaults();
          await row.recover({ page, server, kind });
          expect(watched.sent()).toHaveLength(row.callsAfterRecovery);
        }
        await watched.expectHealthy();
      });
    }
  });
}
