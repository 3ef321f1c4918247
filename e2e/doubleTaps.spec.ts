/*
 * Presses one button twice at the same spot, then judges the result both on screen and in the
 * server's log. The booking cases drive the flow until a ride paid in cash can be confirmed, and
 * repeat the double tap at five different gaps. The chat case starts a scripted ride and
 * double-clicks send. In both, the screen's new state is awaited first, because the log is read
 * once, without retrying.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openDestinationSearch, test, signedIn } from './support';

// Two taps where the passenger meant one, with the browser's real pointer: one request, and no
// tap landing on the screen that replaced the button.

const API = '/api/passenger';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const CHAT_TEXT = 'Estou no portão azul';

test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Two presses of the pointer on the middle of the control, the given time apart.
async function tapTwice(page: Page, control: Locator, apartMs: number) {
  // Measured once, before the first press: the second press lands on the same coordinates even if
  // the button has gone by then, whereas a locator click would wait for the button. A control that
  // is not visible has no box, and the reads below would throw.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await pause(apartMs);
  await page.mouse.click(x, y);
}

async function readyToBook(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Viagem', exact: true }).click();
  await (await openDestinationSearch(page)).fill('farol');
  await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
  // The raw mouse presses in `tapTwice` do not wait for an enabled button, so the estimate must be
  // on screen before they start.
  await expect(page.getByRole('radio', { name: 'ZorvêX' })).toContainText(
    /Tempo estimado: \d+ min/,
  );
  await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
  await page.getByRole('radio', { name: 'Dinheiro' }).click();
}

for (const apartMs of [20, 50, 80, 200, 250]) {
  test(`"Escolher ZorvêX" tapped twice ${apartMs} ms apart books one ride`, async ({
    page,
    server,
  }) => {
    await readyToBook(page);
    await tapTwice(page, page.getByRole('button', { name: 'Escolher ZorvêX' }), apartMs);

    await expect(page.getByText('Procurando motorista').first()).toBeVisible();
    await expect(page.getByText('Escolher uma viagem')).toHaveCount(0);
    // The second tap reached neither the flow again nor the cancel of the live ride.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await server.log(`${API}/rides/request`)).toHaveLength(1);
    expect(await server.log(`${API}/rides/action`)).toHaveLength(0);
    await expect(page.getByText('Você já tem uma corrida em andamento.')).toHaveCount(0);
  });
}

test('"Enviar" double-clicked sends the message once', async ({ page, server }) => {
  // The accepted step lasts 600,000 ms, ten minutes, so the ride and its chat stay live while the
  // test runs.
  await server.action('rides/script', {
    steps: [{ status: 'accepted', ms: 600_000 }, { status: 'completed' }],
    start: true,
  });
  await signedIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^Chat/ }).click();
  await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
  await page.getByLabel('Mensagem').fill(CHAT_TEXT);
  await page.getByRole('button', { name: 'Enviar' }).dblclick();

  await expect(page.getByText(/ · Enviada$/)).toBeVisible();
  await expect(page.getByText(CHAT_TEXT)).toHaveCount(1);
  expect(await server.log(`${API}/chat/send`)).toHaveLength(1);
});
