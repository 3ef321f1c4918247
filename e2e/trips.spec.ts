import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, test, signedIn } from './support';

const HISTORY = '/api/passenger/rides/history';
const RECEIPT = '/api/passenger/direct-receipt';
const PARTIAL_NOTE =
  'Exibindo as viagens recentes disponíveis. Histórico completo e totais mensais ainda indisponíveis.';
const TRIP_CARD = /ver viagem para/i;

type ServerRide = {
  id: string;
  status: string;
  distanceKm?: number;
  destinationAddress: string;
  driverCancellationReason?: string;
};

async function openHome(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Histórico de viagens' })).toBeVisible();
}

async function openHistory(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await expect(page.getByText('Consulte suas corridas e cancelamentos.')).toBeVisible();
}

async function pastRides(request: APIRequestContext, status: string): Promise<ServerRide[]> {
  const reply = await request.get(`/api/passenger/rides/history?status=${status}`, {
    headers: { Authorization: `Bearer ${DEMO.token}` },
  });
  return ((await reply.json()) as { items: ServerRide[] }).items;
}

const historyReads = async (
  server: { log: (path?: string) => Promise<{ query: string }[]> },
  status: string,
) => (await server.log(HISTORY)).filter((entry) => entry.query.includes(`status=${status}`));

test('the history lists the seeded rides with the monthly totals and pages on', async ({
  page,
  server,
}) => {
  await openHistory(page);
  await expect(page.getByText('Viagens neste mês')).toBeVisible();
  await expect(page.getByText('Total em corridas concluídas')).toBeVisible();
  const cards = page.getByRole('button', { name: TRIP_CARD });
  await expect(cards).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Todas', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: 'Carregar mais viagens' }).click();
  await expect(cards).toHaveCount(10);
  const reads = await historyReads(server, 'all');
  expect(reads).toHaveLength(2);
  expect(reads[1]!.query).toContain('&cursor=');

  await page.getByRole('button', { name: 'Canceladas' }).click();
  await expect(page.getByRole('button', { name: 'Canceladas (3)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Todas (3)' })).toBeVisible();
  await expect(cards).toHaveCount(3);
  await expect(page.getByText(/ · Cancelada · Pelo motorista/)).toHaveCount(2);
});

test('pages that repeat rides already listed add only the new ones', async ({ page, server }) => {
  await server.action('trips/history-overlap', { count: 2 });
  await openHistory(page);
  const cards = page.getByRole('button', { name: TRIP_CARD });
  await expect(cards).toHaveCount(5);
  const more = page.getByRole('button', { name: 'Carregar mais viagens' });
  await more.click();
  await expect(cards).toHaveCount(10);
  await more.click();
  // Twelve past rides, each once, though the pages held sixteen entries.
  await expect(cards).toHaveCount(12);
  await expect(more).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Todas (12)' })).toBeVisible();
  const reads = await historyReads(server, 'all');
  expect(reads).toHaveLength(3);
});

test('a detail answer that names another ride leaves the tapped one on screen', async ({
  page,
  server,
  request,
}) => {
  const [, tapped] = await pastRides(request, 'completed');
  await server.action('trips/other-ride', { answers: ['detail'] });
  await openHistory(page);
  await page
    .getByRole('button', { name: `Ver viagem para ${tapped!.destinationAddress}` })
    .first()
    .click();
  await expect(page.getByText(`Identificador da viagem: ${tapped!.id}`)).toBeVisible();
  await expect.poll(async () => (await server.log('/api/passenger/rides/detail')).length).toBe(1);
  // The spinner goes once the answer is read; the tapped ride is still the one shown.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(`Identificador da viagem: ${tapped!.id}`)).toBeVisible();
  await expect(page.getByText(/^Identificador da viagem: /)).toHaveCount(1);
});

test('reopening the history within 60 s sends no request', async ({ page, server }) => {
  await openHistory(page);
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(5);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(5);
  await expect(page.getByLabel('Carregando histórico')).toHaveCount(0);
  expect(await historyReads(server, 'all')).toHaveLength(1);
});

test('a history 404 lists the finished recent rides with the note', async ({ page, server }) => {
  await server.fail({ path: 'rides/history', count: -1, status: 404, body: { error: 'Não há.' } });
  await openHistory(page);
  await expect(page.getByText(PARTIAL_NOTE)).toBeVisible();
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(10);
  await expect(page.getByText('Viagens neste mês')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Carregar mais viagens' })).toHaveCount(0);
  // The recent rides are the newest ten, two of them cancelled.
  await page.getByRole('button', { name: 'Canceladas' }).click();
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(2);
});

test('a history 500 shows its error; "Tentar novamente" asks again', async ({ page, server }) => {
  await server.fail({
    path: 'rides/history',
    count: -1,
    status: 500,
    body: { error: 'Histórico em pausa.' },
  });
  await openHistory(page);
  const failure = page.getByRole('alert').filter({ hasText: 'Histórico em pausa.' });
  await expect(failure).toBeVisible();
  expect(await historyReads(server, 'all')).toHaveLength(1);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect.poll(async () => (await historyReads(server, 'all')).length).toBe(2);
  await expect(failure).toBeVisible();
  // The server is back (a reset drops the scripted failure and the log).
  await server.reset();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(5);
  await expect(failure).toHaveCount(0);
  expect(await historyReads(server, 'all')).toHaveLength(1);
});

test('a cancelled card opens its detail with the id, the distance and the reason', async ({
  page,
  request,
}) => {
  const [ride] = await pastRides(request, 'cancelled');
  await openHistory(page);
  await page.getByRole('button', { name: 'Canceladas' }).click();
  await page
    .getByRole('button', { name: `Ver viagem para ${ride!.destinationAddress}` })
    .first()
    .click();
  await expect(page.getByText('Detalhes da viagem')).toBeVisible();
  await expect(page.getByText(`Identificador da viagem: ${ride!.id}`)).toBeVisible();
  const km = `${ride!.distanceKm!.toLocaleString('pt-BR', { maximumFractionDigits: 2 })} km`;
  await expect(page.getByText(km, { exact: true })).toBeVisible();
  expect(km).toMatch(/^\d+(,\d+)? km$/);
  await expect(
    page.getByText(
      'Cancelamento registrado pelo motorista. Motivo informado: zazudeveru não apareceu. O Zorvê mantém o registro para análise.',
    ),
  ).toBeVisible();
});

test('a detail 404 shows the ride without an error', async ({ page, server, request }) => {
  const [, reviewed] = await pastRides(request, 'completed');
  await server.fail({
    path: 'rides/detail',
    status: 404,
    body: { error: 'Viagem não encontrada.' },
  });
  await openHistory(page);
  await page
    .getByRole('button', { name: `Ver viagem para ${reviewed!.destinationAddress}` })
    .first()
    .click();
  await expect(page.getByText(`Identificador da viagem: ${reviewed!.id}`)).toBeVisible();
  await expect.poll(async () => (await server.log('/api/passenger/rides/detail')).length).toBe(1);
  await expect(page.getByText('Viagem não encontrada.')).toHaveCount(0);
  await expect(page.getByText('Não foi possível atualizar os detalhes.')).toHaveCount(0);
});

test('failed payment checks: on opening, then on "Ver pagamento"', async ({
  page,
  server,
  request,
}) => {
  const [, reviewed] = await pastRides(request, 'completed');
  await server.fail({ path: 'direct-receipt', count: 2, status: 500, body: { error: 'Fora.' } });
  await openHistory(page);
  await page
    .getByRole('button', { name: `Ver viagem para ${reviewed!.destinationAddress}` })
    .first()
    .click();
  await expect(
    page.getByText(
      'Não foi possível consultar o recebimento. Toque em Ver pagamento para tentar novamente.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ver pagamento' }).click();
  await expect(
    page.getByText('Não foi possível consultar o pagamento. Tente novamente.'),
  ).toBeVisible();
  expect(await server.log(RECEIPT)).toHaveLength(2);
});

test('a pending payment opens its notice; "Voltar ao mapa" closes it, "Ver pagamento" reopens it', async ({
  page,
  request,
}) => {
  const [newest] = await pastRides(request, 'completed');
  await openHistory(page);
  await page
    .getByRole('button', {
      name: `Avaliar motorista e ver viagem para ${newest!.destinationAddress}`,
    })
    .first()
    .click();
  const notice = page.getByRole('heading', { name: 'Pagamento ao motorista' });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'Voltar ao mapa' }).click();
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: 'Ver pagamento' }).click();
  await expect(notice).toBeVisible();
});

test('a ride without its line asks "places/route"; a failure says so under the map', async ({
  page,
  server,
}) => {
  await server.seed({
    trips: {
      rides: [
        {
          id: 'e2e-route-0001',
          status: 'cancelled',
          pickup: { latitude: -13.0104, longitude: -38.5323 },
          destination: { latitude: -12.9714, longitude: -38.5104 },
          originAddress: 'Farol da Barra, Salvador - BA',
          destinationAddress: 'Pelourinho, Salvador - BA',
          stops: [],
          paymentMethod: 'cash',
          offeredFare: 18.5,
          serviceCategory: 'zadori',
          createdAt: new Date().toISOString(),
        },
      ],
    },
  });
  await server.fail({ path: 'places/route', status: 500, body: { error: 'Sem rota.' } });
  await openHistory(page);
  await page.getByRole('button', { name: 'Ver viagem para Pelourinho, Salvador - BA' }).click();
  await expect(page.getByText('Não foi possível exibir o trajeto no momento.')).toBeVisible();
  const routes = await server.log('/api/passenger/places/route');
  expect(routes).toHaveLength(1);
  expect(routes[0]!.method).toBe('POST');
});

test('a server with only the recent rides gives the note and no monthly cards', async ({
  page,
  server,
}) => {
  await server.action('trips/history-shape', { complete: false, monthly: null });
  await openHistory(page);
  await expect(page.getByRole('button', { name: TRIP_CARD })).toHaveCount(5);
  await expect(page.getByText(PARTIAL_NOTE)).toBeVisible();
  await expect(page.getByText('Viagens neste mês')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Carregar mais viagens' })).toBeVisible();
});
