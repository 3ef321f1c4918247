import type { APIRequestContext, Page } from '@playwright/test';

import { appCalls, callsSettled, recordAppCalls } from './appCalls';
import { DEMO, expect, test, signedIn } from './support';

const RECEIPT = '/api/passenger/direct-receipt';
const REVIEW = '/api/passenger/rides/review-driver';
const RIDES = '/api/passenger/rides';

type ServerRide = { id: string; destinationAddress: string; driver: { name: string } };
type Receipt = { amountCents: number; copyAndPaste: string; receiverName: string };

const auth = { Authorization: `Bearer ${DEMO.token}` };

async function newestCompleted(request: APIRequestContext) {
  const reply = await request.get('/api/passenger/rides/history?status=completed', {
    headers: auth,
  });
  const ride = ((await reply.json()) as { items: ServerRide[] }).items[0]!;
  const receipt = await request.get(`/api/passenger/direct-receipt?rideId=${ride.id}`, {
    headers: auth,
  });
  return { ride, receipt: ((await receipt.json()) as { receipt: Receipt }).receipt };
}

// Signed in, on fake time, with the newest completed ride (its Pix still pending) opened.
async function openNewestTrip(page: Page, ride: ServerRide) {
  await signedIn(page);
  await page.clock.install();
  await recordAppCalls(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Histórico de viagens' }).click();
  await page
    .getByRole('button', { name: `Avaliar motorista e ver viagem para ${ride.destinationAddress}` })
    .first()
    .click();
}

const notice = (page: Page) => page.locator('[aria-modal="true"]');

test('the pending Pix payment: amount, state, receiver, warning and a code to copy', async ({
  page,
  context,
  request,
  server,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { ride, receipt } = await newestCompleted(request);
  await openNewestTrip(page, ride);
  const card = notice(page);
  await expect(card.getByRole('heading', { name: 'Pagamento ao motorista' })).toBeVisible();
  const reais = (receipt.amountCents / 100).toFixed(2).replace('.', ',');
  await expect(card.getByText(`R$\u00a0${reais}`)).toBeVisible();
  await expect(card.getByText('Aguardando pagamento')).toBeVisible();
  await expect(card.getByText(`Recebedor informado: ${receipt.receiverName}`)).toBeVisible();
  await expect(card.getByText(/Confira o titular real no aplicativo do banco/)).toBeVisible();
  await expect(card.getByText(receipt.copyAndPaste)).toBeVisible();

  await card.getByRole('button', { name: 'Copiar código Pix' }).click();
  await expect(card.getByRole('button', { name: 'Código Pix copiado' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(receipt.copyAndPaste);
});

test('the card reads every 3 s; once the driver confirms, the review shows and reads stop', async ({
  page,
  request,
  server,
}) => {
  const { ride } = await newestCompleted(request);
  await openNewestTrip(page, ride);
  await expect(notice(page).getByText('Aguardando pagamento')).toBeVisible();
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // The app's own reads, each once its answer is in.
  const reads = async () => {
    await callsSettled(page, RECEIPT);
    return (await appCalls(page, RECEIPT)).filter((call) => call.query.includes(ride.id)).length;
  };
  const start = await reads();
  await page.clock.runFor(3_000);
  expect(await reads()).toBe(start + 1);
  await page.clock.runFor(3_000);
  expect(await reads()).toBe(start + 2);
  expect((await server.log(RECEIPT)).length).toBeGreaterThanOrEqual(start + 2);

  await server.action('trips/payment', { rideId: ride.id });
  await page.clock.runFor(3_000);
  await expect(notice(page).getByRole('heading', { name: 'Avaliar motorista' })).toBeVisible();
  await expect(
    notice(page).getByText(`Como foi sua viagem com ${ride.driver.name}?`),
  ).toBeVisible();
  const settled = await reads();
  await page.clock.runFor(9_000);
  expect(await reads()).toBe(settled);
});

async function reviewNotice(
  page: Page,
  server: { action: (name: string, data?: unknown) => Promise<unknown> },
  ride: ServerRide,
) {
  await server.action('trips/payment', { rideId: ride.id });
  await openNewestTrip(page, ride);
  const card = notice(page);
  await expect(card.getByRole('heading', { name: 'Avaliar motorista' })).toBeVisible();
  return card;
}

test('two stars with two reasons and a comment send the exact body once; the home reloads', async ({
  page,
  request,
  server,
}) => {
  const { ride } = await newestCompleted(request);
  const card = await reviewNotice(page, server, ride);
  await card.getByRole('radio', { name: '2 de 5 estrelas' }).click();
  await card.getByRole('checkbox', { name: 'Carro sujo' }).click();
  await card.getByRole('checkbox', { name: 'Direção perigosa' }).click();
  await expect(card.getByText('✓  Carro sujo')).toBeVisible();
  await card.getByLabel('Comentário sobre a viagem (opcional)').fill('  Freou muito forte.  ');
  const ridesBefore = (await server.log(RIDES)).length;
  await card.getByRole('button', { name: 'Enviar avaliação' }).dblclick();
  await expect(card).toHaveCount(0);
  // The trip says the review went, and offers no other.
  await expect(page.getByText('Avaliação enviada')).toBeVisible();
  await expect(page.getByText('Sua avaliação: 2 de 5 estrelas.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avaliar motorista' })).toHaveCount(0);
  const sent = await server.log(REVIEW);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toEqual({
    rideId: ride.id,
    stars: 2,
    comment: 'Freou muito forte.',
    feedbackTags: ['dirty_vehicle', 'unsafe_driving'],
  });
  await expect.poll(async () => (await server.log(RIDES)).length).toBeGreaterThan(ridesBefore);
  const { reviews } = (await (await request.get('/__control/trips/reviews')).json()) as {
    reviews: Record<string, { stars: number }>;
  };
  expect(reviews[ride.id]!.stars).toBe(2);
});

test('below five stars nothing is sent without a reason; the one sent is taken by the server', async ({
  page,
  request,
  server,
}) => {
  const { ride } = await newestCompleted(request);
  const card = await reviewNotice(page, server, ride);
  await card.getByRole('radio', { name: '3 de 5 estrelas' }).click();
  await expect(card.getByText('O que podemos melhorar? Escolha ao menos um motivo.')).toBeVisible();
  const send = card.getByRole('button', { name: 'Enviar avaliação' });
  await expect(send).toBeDisabled();
  await send.click({ force: true });
  await card.getByRole('checkbox', { name: 'Demora no embarque' }).click();
  await send.click();
  await expect(card).toHaveCount(0);
  const sent = await server.log(REVIEW);
  expect(sent.map((entry) => entry.body)).toEqual([
    { rideId: ride.id, stars: 3, comment: '', feedbackTags: ['late_pickup'] },
  ]);
  const { reviews } = (await (await request.get('/__control/trips/reviews')).json()) as {
    reviews: Record<string, { stars: number }>;
  };
  expect(reviews[ride.id]).toEqual({ stars: 3, comment: '', feedbackTags: ['late_pickup'] });
});

test('"ALREADY_REVIEWED" closes the notice without an error and says the trip is reviewed', async ({
  page,
  request,
  server,
}) => {
  const { ride } = await newestCompleted(request);
  const card = await reviewNotice(page, server, ride);
  await server.fail({
    path: 'rides/review-driver',
    status: 409,
    body: { code: 'ALREADY_REVIEWED', error: 'Você já avaliou esta viagem.' },
  });
  await card.getByRole('radio', { name: '5 de 5 estrelas' }).click();
  await card.getByRole('button', { name: 'Enviar avaliação' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Avaliação enviada')).toBeVisible();
  await expect(page.getByText('Você já avaliou esta viagem.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avaliar motorista' })).toHaveCount(0);
});

test('a review 500 shows its error and a second tap sends again', async ({
  page,
  request,
  server,
}) => {
  const { ride } = await newestCompleted(request);
  const card = await reviewNotice(page, server, ride);
  await server.fail({
    path: 'rides/review-driver',
    status: 500,
    body: { error: 'Avaliações em pausa.' },
  });
  await card.getByRole('radio', { name: '5 de 5 estrelas' }).click();
  await card.getByRole('checkbox', { name: 'Motorista educado' }).click();
  await card.getByRole('button', { name: 'Enviar avaliação' }).click();
  await expect(card.getByRole('alert')).toContainText('Avaliações em pausa.');
  await expect(card.getByRole('checkbox', { name: 'Motorista educado' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await card.getByRole('button', { name: 'Enviar avaliação' }).click();
  await expect(card).toHaveCount(0);
  const sent = await server.log(REVIEW);
  expect(sent).toHaveLength(2);
  expect(sent[1]!.body).toEqual({
    rideId: ride.id,
    stars: 5,
    comment: '',
    feedbackTags: ['kind_driver'],
  });
});

for (const [method, text] of [
  ['card_terminal', 'Pagamento com cartão diretamente ao motorista, na maquininha dele.'],
  ['cash', 'Pagamento em dinheiro diretamente ao motorista.'],
] as const) {
  test(`a pending ${method} payment shows its text and no code`, async ({
    page,
    request,
    server,
  }) => {
    const { ride } = await newestCompleted(request);
    await server.action('trips/payment', { rideId: ride.id, status: 'pending', method });
    await openNewestTrip(page, ride);
    const card = notice(page);
    await expect(card.getByText(text)).toBeVisible();
    await expect(card.getByText('Aguardando pagamento')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Copiar código Pix' })).toHaveCount(0);
    await expect(card.getByText(/Recebedor informado/)).toHaveCount(0);
  });
}
