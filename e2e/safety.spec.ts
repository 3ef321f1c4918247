/*
 * Browser tests of the safety centre and its audio recorder. A recorder's starting state is put
 * into the page's storage before the app loads, and from then on the tests read its calls, or
 * change its status, through an object on the window. The checks set those calls against the
 * requests in the server's log, to show when a capture is stopped and when the server hears of it.
 * The remaining tests cover the list of recordings, the confirmations and the way to the support
 * chat.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, test, signedIn } from './support';

// Every test takes the `server` fixture, which resets the test server before it starts.
const RECORDER_KEY = 'zorve.web.safety-audio';
const SAFETY = '/api/safety/passenger';
const IDLE = { id: null, capturing: false, seconds: 0, bytes: 0, reason: '' };

/**
 * Each entry of `calls` is a list that starts with the method's name; for `delete` the recording's
 * id is the third item.
 */
type StandIn = { status: unknown; recordings: unknown[]; calls: unknown[][] };

async function openApp(page: Page, recorder?: { status: unknown; recordings: unknown[] }) {
  const storage: Record<string, string> = {};
  // With no recorder given, the key is left out altogether, which is how a test runs the app
  // without one.
  if (recorder) storage[RECORDER_KEY] = JSON.stringify(recorder);
  await signedIn(page, { storage });
  await page.goto('/');
}

async function openSafety(page: Page) {
  // A click fails when its locator matches several elements, so the first match is taken.
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Central de Segurança' }).click();
  await expect(page.getByText('Áudio de segurança em homologação')).toBeVisible();
}

const recorderCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __zorveSafetyAudio: StandIn }).__zorveSafetyAudio.calls,
  );

test('without a recorder the centre shows its cards and asks the server nothing', async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
  await openSafety(page);
  await expect(page.getByText('Nenhuma gravação salva neste aparelho.')).toBeVisible();
  await expect(page.getByText('O início manual fica disponível durante uma viagem.')).toBeVisible();
  await expect(
    page.getByRole('switch', { name: 'Gravar áudio automaticamente durante minhas corridas' }),
  ).toBeDisabled();
  // The home banner may ask for the location; the centre itself shows no failure.
  await expect(page.getByText('Não foi possível consultar o gravador deste aparelho.')).toHaveCount(
    0,
  );
  expect(await server.log(SAFETY)).toHaveLength(0);
});

test('a capture the recorder reports during a ride is stopped and the server told once', async ({
  page,
  server,
}) => {
  const { ride } = (await server.action('rides/script', {
    steps: [{ status: 'in_progress' }],
    start: true,
  })) as { ride: { id: string } };
  // Installed before the app opens, so that the 3 s sync timer belongs to the fake clock and
  // `runFor` can fire it.
  await page.clock.install();
  // The recorder starts idle, so the stop checked below can only be caused by the capture reported
  // later.
  await openApp(page, { status: IDLE, recordings: [] });
  await expect(page.getByText('Viagem em andamento').first()).toBeVisible();
  // The recorder reports a capture, as one left running would be.
  await page.evaluate(() => {
    (window as unknown as { __zorveSafetyAudio: StandIn }).__zorveSafetyAudio.status = {
      id: 'cap-1',
      capturing: true,
      seconds: 12,
      bytes: 4096,
      reason: '',
    };
  });
  // The safety centre syncs every 3 s.
  await page.clock.runFor(3_000);
  // Moving the clock only sets the request off; it reaches the server in real time, so the log is
  // polled.
  await expect.poll(async () => (await server.log(SAFETY)).length).toBe(1);
  const [command] = await server.log(SAFETY);
  expect(command!.method).toBe('POST');
  // The ride's id comes from the server's own script answer, which ties the command to the ride in
  // progress.
  expect(command!.body).toEqual({ action: 'stop', rideId: ride.id });
  expect(command!.headers.authorization).toBe(`Bearer ${DEMO.token}`);
  expect(command!.headers['content-type']).toBe('application/json');
  expect(command!.headers['x-zorve-service-categories']).toBeUndefined();
  expect((await recorderCalls(page)).filter(([name]) => name === 'stop')).toHaveLength(1);

  await openSafety(page);
  await expect(page.getByText('Última gravação encerrada: Parada por você.')).toBeVisible();
  await expect(page.getByText('O início manual fica disponível durante uma viagem.')).toHaveCount(
    0,
  );
  // Checked again because opening the centre shows the same ended capture, and that must not send
  // a second command.
  expect(await server.log(SAFETY)).toHaveLength(1);
});

test('a capture left over at start is stopped; without a ride the server is not told', async ({
  page,
  server,
}) => {
  // `capturing` is already false here, yet the recorder is still told to stop. What sets this
  // status apart from `IDLE` is its id, so the id is enough to mark a capture as left over.
  await openApp(page, {
    status: { id: 'cap-0', capturing: false, seconds: 3, bytes: 512, reason: '' },
    recordings: [],
  });
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
  await openSafety(page);
  await expect(page.getByText('Última gravação encerrada: Parada por você.')).toBeVisible();
  expect((await recorderCalls(page)).filter(([name]) => name === 'stop')).toHaveLength(1);
  // The command seen in the test above names a ride, and here there is none to name.
  expect(await server.log(SAFETY)).toHaveLength(0);
});

test('recordings list newest first; deletion and the emergency call ask first', async ({
  page,
  server: _server,
}) => {
  // Months count from 0, so this is January. 15:00 UTC shows on the page as 12:00, three hours
  // behind: `at(3)` reads "03/01/2027, 12:00".
  const at = (day: number) => Date.UTC(2027, 0, day, 15, 0);
  // Given as a, c, b, so neither this order nor its reverse passes for newest first. Sorting by
  // `createdAt` gives c (3000), b (2000), a (1000).
  await openApp(page, {
    status: IDLE,
    recordings: [
      { id: 'a', createdAt: 1000, expiresAt: at(1), state: 'finished' },
      { id: 'c', createdAt: 3000, expiresAt: at(3), state: 'finished' },
      { id: 'b', createdAt: 2000, expiresAt: at(2), state: 'failed' },
    ],
  });
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
  await openSafety(page);
  const expiries = page.getByText(/Expira em/);
  await expect(expiries).toHaveText([
    'Expira em 03/01/2027, 12:00',
    'Captura não concluída · Expira em 02/01/2027, 12:00',
    'Expira em 01/01/2027, 12:00',
  ]);

  const dialog = page.getByRole('alertdialog', { name: 'Excluir áudio' });
  // The first button belongs to "c", the newest. It is pressed twice: once to cancel, which must
  // leave all three rows, and once to confirm.
  await page.getByRole('button', { name: 'Excluir deste aparelho' }).first().click();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(expiries).toHaveCount(3);
  await page.getByRole('button', { name: 'Excluir deste aparelho' }).first().click();
  // Names match by substring unless `exact` is set, so this keeps to the button called just
  // "Excluir".
  await dialog.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(expiries).toHaveText([
    'Captura não concluída · Expira em 02/01/2027, 12:00',
    'Expira em 01/01/2027, 12:00',
  ]);
  const deletes = (await recorderCalls(page)).filter(([name]) => name === 'delete');
  // A single id shows that the cancelled attempt never reached the recorder.
  expect(deletes.map(([, , id]) => id)).toEqual(['c']);

  const opened = () =>
    page.evaluate(() => (window as unknown as { __zorveOpenedUrls?: string[] }).__zorveOpenedUrls);
  const emergency = page.getByRole('alertdialog', { name: 'Emergência' });
  await page.getByRole('button', { name: 'Emergência · ligar 190' }).click();
  await expect(
    emergency.getByText('O discador será aberto com o número 190. Confirme a ligação no telefone.'),
  ).toBeVisible();
  await emergency.getByRole('button', { name: 'Cancelar' }).click();
  await expect(emergency).toHaveCount(0);
  // The list of opened addresses does not exist until something is opened, so undefined, not an
  // empty list, means that cancelling opened nothing.
  expect(await opened()).toBeUndefined();
  await page.getByRole('button', { name: 'Emergência · ligar 190' }).click();
  await emergency.getByRole('button', { name: 'Abrir discador' }).click();
  await expect.poll(opened).toEqual(['tel:190']);
});

test('"Conversar com atendimento humano" opens the support chat', async ({
  page,
  server: _server,
}) => {
  // Opened without a recorder: the way to human support does not depend on one.
  await openApp(page);
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
  await openSafety(page);
  await page.getByRole('button', { name: 'Conversar com atendimento humano' }).click();
  await expect(page.getByText('Atendimento Zorvê', { exact: true })).toBeVisible();
  await expect(page.getByText('Envie uma mensagem para abrir seu chamado')).toBeVisible();
});
