/*
 * Changes the stops of a ride in progress and checks the dialogs, the messages and the exact
 * bodies sent to the itinerary endpoint. `openTrip` scripts the ride on the server and opens the
 * app on it; the tests then act through the page, while faults, skip requests and clock moves go
 * through the control API. The request log is the common evidence: it shows what was sent, what
 * was held back and what was sent again unchanged. Stop A is already completed, so the changes
 * concern B and C.
 */
import type { Page } from '@playwright/test';

import { expect, serverControl, test, signedIn } from './support';

const ITINERARY = '/api/passenger/rides/itinerary';
const DESTINATION = 'Pelourinho, Salvador - BA';
/**
 * All stops share one point, so the tests tell them apart by id and address, not by position.
 */
const POINT = { latitude: -12.9735, longitude: -38.5128 };
const PENDING =
  'Há uma alteração aguardando resposta. Toque em Tentar novamente para conferir o resultado.';
const REMOVED = 'Parada removida. O valor combinado da corrida não muda.';

type Server = ReturnType<typeof serverControl>;

// An in-progress ride past its first stop: [A done, B, C].
const STOPS = [
  { id: 'stop-a', address: 'Rua Chile, 10', point: POINT, status: 'completed' },
  { id: 'stop-b', address: 'Mercado Modelo', point: POINT },
  { id: 'stop-c', address: 'Porto da Barra', point: POINT },
];

/**
 * Fields in `ride` are spread last and replace the defaults whole: a given `stopProgress` must
 * carry all its fields, as nothing is merged inside it. Returns the ride's id for matching request
 * bodies.
 */
async function openTrip(page: Page, server: Server, ride: Record<string, unknown> = {}) {
  const { ride: started } = (await server.action('rides/script', {
    // Step fields: their "...At" numbers count from the step's start.
    steps: [
      {
        status: 'in_progress',
        ride: {
          stops: STOPS,
          stopProgress: { atStop: false, completed: 1 },
          itineraryChangesEnabled: true,
          ...ride,
        },
      },
    ],
    start: true,
  })) as { ride: { id: string } };
  // The clock and the seeds have to be in place before `goto`, so that the page's timers run on
  // the controlled clock and the app starts signed in. Installed this way, time still flows until
  // a test moves it.
  await page.clock.install();
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Gerenciar paradas')).toBeVisible();
  return started.id;
}

/**
 * Matches one button per stop that can still be removed, in route order: at first B, then C, since
 * the completed A offers none.
 */
const removeButtons = (page: Page) => page.getByRole('button', { name: 'Remover parada' });

async function confirmDialog(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Bodies become strings so that two sends can be compared whole, field order included.
 */
const bodies = async (server: Server) =>
  (await server.log(ITINERARY)).map((entry) => JSON.stringify(entry.body));

test('removing a stop shows the route after it, sends once and reads "Removida"', async ({
  page,
  server,
}) => {
  const rideId = await openTrip(page, server);
  await removeButtons(page).first().click();
  const dialog = await confirmDialog(page, 'Remover esta parada?');
  // A is done and B is leaving, so the route runs from C to the destination.
  await expect(dialog).toContainText(`Rota após confirmar: Porto da Barra → ${DESTINATION}`);
  await expect(dialog).toContainText('O valor fixo combinado não muda.');
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Backing out of the dialog must send nothing; the removal below starts over from the button.
  expect(await bodies(server)).toHaveLength(0);

  await removeButtons(page).first().click();
  await (
    await confirmDialog(page, 'Remover esta parada?')
  )
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await expect(page.getByText(REMOVED)).toBeVisible();
  const [sent] = await bodies(server);
  // Anchored at both ends, so an extra, absent or reordered field fails. The request key is
  // random, so only its shape is checked: 36 hex digits or hyphens.
  expect(sent).toMatch(
    new RegExp(
      `^\\{"rideId":"${rideId}","version":1,"stopId":"stop-b","action":"remove","requestKey":"[0-9a-f-]{36}"\\}$`,
    ),
  );
  await expect(page.getByText('Removida', { exact: true })).toBeVisible();
  await expect(removeButtons(page)).toHaveCount(1);
});

test('a change without an answer waits, blocks another, survives a reload and is resent as it was', async ({
  page,
  server,
}) => {
  await openTrip(page, server);
  // Meets one call. A 503 leaves the outcome of the change unknown, so the app has to hold on to
  // it instead of dropping it.
  await server.fail({
    path: 'rides/itinerary',
    status: 503,
    body: { error: 'Paradas indisponíveis no momento.' },
  });
  await removeButtons(page).first().click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Paradas indisponíveis no momento.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

  // This is stop C, a different change from the pending one.
  await removeButtons(page).last().click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: /^Há uma alteração anterior sem resposta\./ }),
  ).toBeVisible();
  // The second change was stopped in the page: the log still holds only the first request, which
  // is recorded even though it met the fault.
  expect(await bodies(server)).toHaveLength(1);

  // The reload writes only the session and intro seeds again, so the pending change must come from
  // what the app stored itself.
  await page.reload();
  await expect(page.getByRole('alert').filter({ hasText: PENDING })).toBeVisible();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText(REMOVED)).toBeVisible();
  // Done: nothing is left to try again.
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  const [first, resent] = await bodies(server);
  // Equal strings mean the same version, stop and request key, so the resend is the same change
  // and not a new one.
  expect(resent).toBe(first);

  // Unlike the 503, a 409 is a definite answer: the change was refused, and nothing may stay
  // pending.
  await server.fail({
    path: 'rides/itinerary',
    status: 409,
    body: { error: 'O itinerário mudou. Confira as paradas.' },
  });
  await removeButtons(page).last().click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const refusal = page
    .getByRole('alert')
    .filter({ hasText: 'O itinerário mudou. Confira as paradas.' });
  await expect(refusal).toBeVisible();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  // Nothing is pending after a refusal: the retry sends nothing and the refusal stays.
  await expect(refusal).toBeVisible();
  // The 503, its resend and the 409; the last tap on the retry added none.
  expect(await bodies(server)).toHaveLength(3);
});

test("the driver's skip requests: keep one stop, let the driver skip another", async ({
  page,
  server,
}) => {
  await openTrip(page, server);
  await server.action('rides/skip-request', {
    id: 'chg-b',
    stopId: 'stop-b',
    reason: 'passenger_requested',
    explanation: 'Passageiro pediu pelo chat',
  });
  await expect(
    page.getByText(
      'O motorista pede para pular uma parada: Mercado Modelo. Motivo: solicitação do passageiro · Passageiro pediu pelo chat.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Manter parada' }).click();
  const keep = await confirmDialog(page, 'Manter a parada?');
  await expect(keep).toContainText('A parada continuará na rota.');
  await expect(keep).toContainText(
    `Rota após confirmar: Mercado Modelo → Porto da Barra → ${DESTINATION}`,
  );
  await keep.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Parada mantida no itinerário.')).toBeVisible();
  // The first request must be gone before the next is posted, so that the buttons below belong to
  // stop C.
  await expect(page.getByRole('button', { name: 'Manter parada' })).toHaveCount(0);

  // No explanation this time; the field is optional.
  await server.action('rides/skip-request', { id: 'chg-c', stopId: 'stop-c', reason: 'traffic' });
  await page.getByRole('button', { name: 'Autorizar retirada' }).click();
  const approve = await confirmDialog(page, 'Autorizar retirada da parada?');
  await expect(approve).toContainText(`Rota após confirmar: Mercado Modelo → ${DESTINATION}`);
  await approve.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Retirada da parada autorizada.')).toBeVisible();
  await expect(page.getByText('Pulada', { exact: true })).toBeVisible();

  const sent = (await server.log(ITINERARY)).map((entry) => entry.body as Record<string, unknown>);
  // The request key is random and is taken out before comparing. The version rises from 1 to 2
  // because the first answer changed the itinerary, and `changeId` ties each answer to the
  // driver's request.
  expect(sent.map(({ requestKey: _key, ...rest }) => rest)).toEqual([
    {
      rideId: expect.any(String),
      version: 1,
      changeId: 'chg-b',
      stopId: 'stop-b',
      action: 'reject',
    },
    {
      rideId: expect.any(String),
      version: 2,
      changeId: 'chg-c',
      stopId: 'stop-c',
      action: 'approve',
    },
  ]);
  await expect(
    page.getByText('O itinerário foi atualizado. Confira as paradas restantes.'),
  ).toBeVisible();
});

test('the stop card counts the included wait down', async ({ page, server }) => {
  // Stop B was reached 95 s before the step began. The text expected below, about 03:25 or 205 s,
  // puts the wait at 300 s for this stop: half of the 10 minutes, on a ride with two stops.
  await openTrip(page, server, {
    stopProgress: { atStop: true, completed: 1, reachedAt: -95_000 },
    stopWaitMinutes: 10,
    stops: STOPS.slice(0, 2),
  });
  // The open last digit leaves room for a slow start, from 03:29 down to 03:20.
  await expect(page.getByText(/^03:2\d restantes$/)).toBeVisible();
  // Server and page keep separate clocks, so both move by the same 210 s, just past the 209 s the
  // pattern above allows at most.
  await server.action('rides/clock', { advanceMs: 210_000 });
  await page.clock.fastForward(210_000);
  await expect(page.getByText('Espera incluída encerrada')).toBeVisible();
});
