/*
 * Plans trips in a browser whose position is fixed at PELOURINHO and checks the planner against
 * the server's log of place look-ups. Each test enters through openBooking, then picks a place by
 * its search text or by dragging the map. A scripted failure is set before the search that should
 * meet it. Saved places are read straight from localStorage, because the pick is kept there.
 */
import type { Page } from '@playwright/test';

import { expect, test, openDestinationSearch, signedIn, type LoggedRequest } from './support';

const PLACES_KEY = 'zorve.saved-places.v2.pax-demo-0001';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const PICKUP_ADDRESS = 'Largo do Pelourinho, Pelourinho, Salvador - BA';
const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const MERCADO_ROW = 'Mercado Modelo, Praça Visconde de Cayru, Comércio';

// Position and permission belong to the browser context, so they are in place before the app first
// asks where the passenger is.
test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

async function openBooking(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Viagem', exact: true }).click();
  await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();
}

async function searchDestination(page: Page, text: string) {
  await (await openDestinationSearch(page)).fill(text);
}

async function dragMap(page: Page) {
  // boundingBox gives null when the map is not visible, and the next line would then throw. The
  // drag starts at the middle of the width and 35 % down, which is y = 280 on a map 800 px high.
  const box = (await page.getByRole('application', { name: 'Mapa' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is sent in six steps, so the map sees a drag and not a single jump. Its content
  // follows the pointer right and down, which leaves another point under the centre.
  await page.mouse.move(x + 30, y + 50, { steps: 6 });
  await page.mouse.up();
}

const queryOf = (entry: LoggedRequest) => new URLSearchParams(entry.query);

test('"farol" sends one suggestion request; its row plans the trip', async ({ page, server }) => {
  await openBooking(page);
  await searchDestination(page, 'farol');
  const row = page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW });
  await expect(row).toBeVisible();

  const suggests = await server.log('/api/passenger/places/suggest');
  // fill enters the whole word with one input event, so one request is due, and it must ask for
  // 'farol' and not for a part of it.
  expect(suggests).toHaveLength(1);
  const asked = queryOf(suggests[0]!);
  expect(asked.get('q')).toBe('farol');
  // Four digits allow a difference below 0.00005 degrees: -12.97143 would pass and -12.9715 would
  // not.
  expect(Number(asked.get('lat'))).toBeCloseTo(PELOURINHO.latitude, 4);
  expect(Number(asked.get('lon'))).toBeCloseTo(PELOURINHO.longitude, 4);
  // The session has the length and the characters of a lower-case UUID: 36 hex digits and hyphens.
  expect(asked.get('session')).toMatch(/^[0-9a-f-]{36}$/);

  await row.click();
  await expect(page.getByText('Escolher uma viagem')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar embarque' })).toContainText(PICKUP_ADDRESS);
  await expect(page.getByRole('button', { name: 'Editar destino' })).toContainText(
    'Farol da Barra',
  );
  await expect(page.getByRole('img', { name: 'Meu embarque' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Destino' })).toBeVisible();
});

test('a stop added after the destination: "Editar parada 1" and "Editar parada 2"', async ({
  page,
}) => {
  await openBooking(page);
  await searchDestination(page, 'farol');
  await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
  await page.getByRole('button', { name: 'Editar destino' }).click();
  await expect(page.getByText('Adicionar paradas')).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar parada' }).click();

  await expect(page.getByText('Parada 2', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
  await page.getByTestId('booking-flow').getByRole('button', { name: MERCADO_ROW }).click();

  // The added place goes to the end of the trip. Farol, the destination until now, becomes stop 1,
  // and Mercado takes the last place as stop 2.
  await expect(page.getByRole('button', { name: 'Editar parada 1' })).toContainText(
    'Farol da Barra',
  );
  await expect(page.getByRole('button', { name: 'Editar parada 2' })).toContainText(
    'Mercado Modelo',
  );
});

test('the handle collapses to the map; a drag looks the centre up and confirms it', async ({
  page,
  server,
}) => {
  await openBooking(page);
  await page.getByRole('slider', { name: 'Altura do painel da rota' }).click();
  await expect(page.getByText('Insira seu destino')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmar destino' });
  // Before the map is moved there is no point to confirm, so the button has to wait for the drag.
  await expect(confirm).toBeDisabled();

  // The pickup's own look-ups of the GPS point may still be landing: count the others.
  const centreLookups = async () =>
    (await server.log('/api/passenger/places/reverse')).filter((entry) => {
      // A look-up counts as soon as one coordinate differs from the GPS point. One without a
      // latitude counts too, because Number(null) is 0.
      const asked = new URLSearchParams(entry.query);
      return (
        Number(asked.get('lat')) !== PELOURINHO.latitude ||
        Number(asked.get('lon')) !== PELOURINHO.longitude
      );
    });
  expect(await centreLookups()).toHaveLength(0);
  await dragMap(page);
  // The enabled button is the wait for the drag's look-up. The log is read right after it and must
  // hold one entry, although the mouse moved in six steps.
  await expect(confirm).toBeEnabled();
  expect(await centreLookups()).toHaveLength(1);

  await confirm.click();
  await expect(page.getByText('Escolher uma viagem')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar destino' })).toBeVisible();
});

test('a failed suggestion request shows the server text', async ({ page, server }) => {
  await openBooking(page);
  // The failure is set after the planner has opened and before the text is typed, so the search
  // runs into it. The alert must show the body's error text, not a message of the page's own.
  await server.fail({
    path: 'places/suggest',
    status: 503,
    body: { error: 'Busca de endereços em manutenção.', code: 'PLACES_DOWN' },
  });
  await searchDestination(page, 'farol');
  await expect(page.getByRole('alert')).toContainText('Busca de endereços em manutenção.');
});

test('"Adicionar casa" stores the pick as home, and "Voltar" steps back home', async ({ page }) => {
  await openBooking(page);
  await page.getByRole('button', { name: 'Adicionar casa' }).click();
  await page.getByRole('textbox', { name: 'Pesquisar destino' }).fill('farol');
  await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
  const flow = page.getByTestId('booking-flow');
  await expect(flow.getByRole('button', { name: 'Casa', exact: true })).toBeVisible();

  // The key has to be the app's own, passenger id included: under another one getItem gives null,
  // JSON.parse turns that into null, and reading home throws.
  const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), PLACES_KEY))!);
  expect(stored.home).toMatchObject({ id: 'plc-farol-barra', address: FAROL_ROW });
  // Still planning: the pick did not become the destination.
  await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Planeje sua próxima viagem')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Viagem', exact: true })).toBeVisible();
});
