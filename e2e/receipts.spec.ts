import type { Page } from '@playwright/test';

import { expect, test, signedIn, type LoggedRequest } from './support';

const RECEIPT = '/api/passenger/rides/receipt';
const PAYMENT = '/api/stripe/passenger/';
const HOSTILE = `Rua <B> & "Cia" 'Ltda', Salvador`;

type DeviceRecord = {
  printed: string[];
  files: string[];
  shared: { uri: string; mimeType: string; dialogTitle: string }[];
};

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

function ride(id: string, fields: Record<string, unknown>) {
  return {
    id,
    status: 'completed',
    pickup: point(-12.9714, -38.5101),
    destination: point(-13.0104, -38.5323),
    originAddress: 'Pelourinho, Salvador - BA',
    destinationAddress: 'Farol da Barra, Salvador - BA',
    stops: [],
    paymentMethod: 'cash',
    offeredFare: 24.9,
    agreedFare: 24.9,
    serviceCategory: 'zadori',
    createdAt: '2026-12-20T13:00:00.000Z',
    completedAt: '2026-12-20T13:30:00.000Z',
    driver: { name: 'Carlos Andrade', plate: 'RBA2C19' },
    myReviewStars: 5,
    distanceKm: 6.4,
    durationMin: 18,
    ...fields,
  };
}

const SAVED = ride('a1b2c3d4-0000-4000-8000-000000000001', {
  originAddress: HOSTILE,
  destinationAddress: 'Mercado Modelo, Salvador - BA',
  createdAt: '2026-12-21T13:00:00.000Z',
});
const IN_APP = ride('a1b2c3d4-0000-4000-8000-000000000002', {
  paymentMethod: 'pix_app',
  destinationAddress: 'Aeroporto de Salvador',
  createdAt: '2026-12-20T13:00:00.000Z',
});
const CANCELLED = ride('a1b2c3d4-0000-4000-8000-000000000003', {
  status: 'cancelled',
  destinationAddress: 'Rio Vermelho, Salvador - BA',
  createdAt: '2026-12-19T13:00:00.000Z',
  completedAt: undefined,
  agreedFare: undefined,
  myReviewStars: undefined,
});

test.beforeEach(async ({ page, server }) => {
  await server.seed({ trips: { rides: [SAVED, IN_APP, CANCELLED] } });
  // Every direct payment settled, so no payment notice covers the detail.
  for (const { id } of [SAVED, IN_APP]) await server.action('trips/payment', { rideId: id });
  await server.seed({ payments: { [IN_APP.id]: { intent: { state: 'authorizing' } } } });
  await signedIn(page);
});

async function openTrip(page: Page, destination: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await page.getByRole('button', { name: `Ver viagem para ${destination}` }).click();
  await expect(page.getByText('Detalhes da viagem')).toBeVisible();
}

const device = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zorveDevice?: DeviceRecord }).__zorveDevice);

const receiptCalls = async (server: { log: (path?: string) => Promise<LoggedRequest[]> }) =>
  (await server.log(RECEIPT)).map((entry) => entry.query);

test('saving the receipt reads it, prints the escaped address and stores one file', async ({
  page,
  server,
}) => {
  await openTrip(page, 'Mercado Modelo, Salvador - BA');
  await expect(page.getByText('Comprovante da viagem')).toBeVisible();
  await server.fail({ path: RECEIPT, delayMs: 800 });
  const save = page.getByRole('button', { name: 'Salvar comprovante PDF' });
  await save.click();
  await expect(save).toContainText('Salvando PDF...');
  // A share tap while the save runs sends nothing.
  await page.getByRole('button', { name: 'Compartilhar comprovante PDF' }).click({ force: true });

  const saved = page.getByRole('alertdialog', { name: 'PDF salvo' });
  await expect(saved).toBeVisible();
  expect(await receiptCalls(server)).toEqual([`?id=${SAVED.id}`]);
  const record = (await device(page))!;
  expect(record.printed).toHaveLength(1);
  expect(record.printed[0]).toContain(
    'Rua &lt;B&gt; &amp; &quot;Cia&quot; &#39;Ltda&#39;, Salvador',
  );
  expect(record.printed[0]).not.toContain(HOSTILE);
  expect(record.files).toEqual(['zorve-comprovante-a1b2c3d4-0000.pdf']);
  expect(record.shared).toEqual([]);
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(save).toContainText('Salvar PDF no aplicativo');
});

test('sharing hands the PDF to the share sheet with no alert', async ({ page, server }) => {
  await openTrip(page, 'Mercado Modelo, Salvador - BA');
  await page.getByRole('button', { name: 'Compartilhar comprovante PDF' }).click();
  await expect
    .poll(async () => (await device(page))?.shared ?? [])
    .toEqual([
      {
        uri: 'memory://documents/zorve-comprovante-a1b2c3d4-0000.pdf',
        mimeType: 'application/pdf',
        dialogTitle: 'Compartilhar comprovante da viagem',
      },
    ]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await receiptCalls(server)).toHaveLength(1);
});

test('a failed receipt read alerts its error', async ({ page, server }) => {
  await openTrip(page, 'Mercado Modelo, Salvador - BA');
  await server.fail({ path: RECEIPT, status: 500, body: { error: 'Comprovante fora do ar.' } });
  await page.getByRole('button', { name: 'Salvar comprovante PDF' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Comprovante indisponível' });
  await expect(alert).toContainText('Comprovante fora do ar.');
  expect((await device(page))?.printed ?? []).toEqual([]);
});

test("a receipt that names another ride is refused: the alert, and that ride's PDF never made", async ({
  page,
  server,
}) => {
  await server.action('trips/other-ride', { answers: ['receipt'] });
  await openTrip(page, 'Mercado Modelo, Salvador - BA');
  await page.getByRole('button', { name: 'Salvar comprovante PDF' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Comprovante indisponível' });
  await expect(alert).toContainText('Comprovante de viagem indisponível.');
  expect(await receiptCalls(server)).toEqual([`?id=${SAVED.id}`]);
  const record = await device(page);
  expect(record?.printed ?? []).toEqual([]);
  expect(record?.files ?? []).toEqual([]);
});

test('a cancelled ride has no receipt card', async ({ page }) => {
  await openTrip(page, 'Rio Vermelho, Salvador - BA');
  await expect(page.getByText(`Identificador da viagem: ${CANCELLED.id}`)).toBeVisible();
  await expect(page.getByText('Comprovante da viagem')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Salvar comprovante PDF' })).toHaveCount(0);
});

test('a ride paid in the app shows its payment state, read about every 10 s', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await openTrip(page, 'Aeroporto de Salvador');
  await expect(page.getByText('Pix · Stripe TEST')).toBeVisible();
  const state = page.getByRole('alert').filter({ hasText: /pagamento|autorização/ });
  await expect(state).toHaveText('Aguardando confirmação da autorização do cartão.');
  const reads = async () => (await server.log(PAYMENT)).length;
  expect(await reads()).toBe(1);

  await server.fail({ path: PAYMENT, status: 503, body: { error: 'Provedor fora do ar.' } });
  await page.clock.fastForward(10_000);
  await expect(page.getByText('Confirmação temporariamente indisponível.')).toBeVisible();
  await expect(page.getByText('Provedor fora do ar.')).toBeVisible();
  expect(await reads()).toBe(2);

  await server.action('payments/state', { rideId: IN_APP.id, state: 'captured' });
  await page.clock.fastForward(10_000);
  await expect(page.getByText('Pagamento Pix confirmado.')).toBeVisible();
  await expect(page.getByText('Provedor fora do ar.')).toHaveCount(0);
  expect(await reads()).toBe(3);
  expect((await server.log(PAYMENT))[0]!.query).toBe(`?rideId=${IN_APP.id}`);
});

test('a cash ride reads no payment state', async ({ page, server }) => {
  await openTrip(page, 'Mercado Modelo, Salvador - BA');
  await expect(page.getByText('Comprovante da viagem')).toBeVisible();
  await expect(page.getByText(/Stripe TEST/)).toHaveCount(0);
  expect(await server.log(PAYMENT)).toEqual([]);
});
