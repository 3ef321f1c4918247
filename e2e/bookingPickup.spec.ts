/*
 * Checks how the pickup is set, replaced and put back, and how changes to the stops reach the
 * quote. The two groups differ in the geolocation permission, which decides whether the planner
 * opens with an address or with the map. The helpers build on each other, from openHome through
 * openBooking to chooseDestination, and each waits for its screen before the test goes on. Quotes
 * follow the screen with a delay, so their bodies are polled through lastQuote.
 */
import type { Page } from '@playwright/test';

import { expect, test, openDestinationSearch, signedIn } from './support';

const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
/**
 * These points are compared exactly with the quoted origin and destination, so they must equal the
 * server's coordinates for the two places. MERCADO also serves as the device's new position in the
 * locate tests.
 */
const MERCADO = { latitude: -12.9738, longitude: -38.513 };
const FAROL = { latitude: -13.0104, longitude: -38.5323 };
const PICKUP_ADDRESS = 'Largo do Pelourinho, Pelourinho, Salvador - BA';
const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const MERCADO_ROW = 'Mercado Modelo, Praça Visconde de Cayru, Comércio';
const REVERSE_PATH = '/api/passenger/places/reverse';
const QUOTE_PATH = '/api/passenger/rides/quote';

async function openHome(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
}

/**
 * dx and dy are screen pixels, not degrees: how far the point moves on the ground depends on the
 * zoom.
 */
async function dragFromCentre(page: Page, dx: number, dy: number) {
  const box = (await page.getByRole('application', { name: 'Mapa' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

type QuoteBody = { origin: unknown; destination: unknown; stops: { address: string }[] };
/**
 * With no quote logged yet the index is -1 and the result is undefined, so a poll around this call
 * tries again where a plain read would throw.
 */
const lastQuote = async (server: { log: (path: string) => Promise<{ body: unknown }[]> }) => {
  const quotes = await server.log(QUOTE_PATH);
  return quotes[quotes.length - 1]?.body as QuoteBody | undefined;
};

test.describe('with the location refused', () => {
  // An empty list grants nothing, so the app gets no position and has to ask for the pickup on the
  // map.
  test.use({ permissions: [] });

  test('the pickup is placed on the map and confirmed', async ({ page, server }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Viagem', exact: true }).click();
    await expect(page.getByText('Defina o local de embarque')).toBeVisible();
    const flow = page.getByTestId('booking-flow');
    await expect(
      flow.getByText('Permita o acesso à localização ou escolha seu embarque manualmente.'),
    ).toBeVisible();

    // Opening the map may already have looked a point up, so the drag is measured against this
    // count: with 1 entry before, 2 are expected after.
    const before = (await server.log(REVERSE_PATH)).length;
    await dragFromCentre(page, 20, 40);
    const confirm = page.getByRole('button', { name: 'Confirmar local de embarque' });
    await expect(confirm).toBeEnabled();
    expect(await server.log(REVERSE_PATH)).toHaveLength(before + 1);
    await confirm.click();
    await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();
  });
});

test.describe('with the location in Salvador', () => {
  test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

  // This helper fits the granted location alone. With the location refused, the same 'Viagem'
  // button leads to 'Defina o local de embarque' and not to the planning sheet.
  async function openBooking(page: Page) {
    await openHome(page);
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Viagem', exact: true }).click();
    await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();
  }

  async function chooseDestination(page: Page) {
    await (await openDestinationSearch(page)).fill('farol');
    await page.getByTestId('booking-flow').getByRole('button', { name: FAROL_ROW }).click();
    await expect(page.getByText('Escolher uma viagem')).toBeVisible();
  }

  test('a pickup chosen in the search needs no reverse look-up and is quoted', async ({
    page,
    server,
  }) => {
    await openBooking(page);
    // The GPS address has to be in the field before it is replaced, so that the later check for
    // Mercado sees a real change.
    await expect(page.getByRole('button', { name: 'Editar embarque' })).toContainText(
      PICKUP_ADDRESS,
    );
    await page.getByRole('button', { name: 'Editar embarque' }).click();
    await page.getByRole('textbox', { name: 'Pesquisar embarque' }).fill('merc');
    await page.getByTestId('booking-flow').getByRole('button', { name: MERCADO_ROW }).click();
    await expect(page.getByRole('button', { name: 'Editar embarque' })).toContainText(MERCADO_ROW);
    await chooseDestination(page);
    // The origin must be the suggestion's own point. That is why no reverse look-up is needed for
    // a place chosen in the search.
    await expect.poll(async () => (await lastQuote(server))?.origin).toEqual(MERCADO);
    // The GPS point's own look-ups may still be landing; nothing else is ever looked up.
    const others = (await server.log(REVERSE_PATH)).filter((entry) => {
      const asked = new URLSearchParams(entry.query);
      return (
        Number(asked.get('lat')) !== PELOURINHO.latitude ||
        Number(asked.get('lon')) !== PELOURINHO.longitude
      );
    });
    // Comparing the queries with an empty list, and not just their number, makes a failure print
    // the look-ups nobody expected.
    expect(others.map((entry) => entry.query)).toEqual([]);
  });

  test('a reverse answer "Local marcado" shows the marked point', async ({ page, server }) => {
    await openHome(page);
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    // Here fail scripts a normal answer with status 200. It is set once the home screen shows the
    // city and before the planner opens, so it meets the planner's look-up of the pickup.
    await server.fail({ path: 'places/reverse', status: 200, body: { address: 'Local marcado' } });
    await page.getByRole('button', { name: 'Viagem', exact: true }).click();
    // 'Local marcado' names no place, so the coordinates are shown in its stead with six decimals:
    // -12.9714 becomes -12.971400.
    await expect(page.getByRole('button', { name: 'Editar embarque' })).toContainText(
      'Embarque no ponto marcado (-12.971400, -38.510400)',
    );
  });

  test('"Voltar" from the pickup map puts back the pickup held before', async ({ page }) => {
    await openBooking(page);
    const pickup = page.getByRole('button', { name: 'Editar embarque' });
    await expect(pickup).toContainText(PICKUP_ADDRESS);
    await pickup.click();
    await page.getByRole('slider', { name: 'Altura do painel da rota' }).click();
    await expect(page.getByText('Defina o local de embarque')).toBeVisible();
    await dragFromCentre(page, 120, 160);
    // The map must have left the old address before 'Voltar' is pressed. Otherwise finding that
    // address again would not show that it was put back.
    await expect(
      page.getByRole('button', { name: 'Pesquisar endereço selecionado' }),
    ).not.toContainText(PICKUP_ADDRESS);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();
    // The planning sheet comes back collapsed, as the map left it; a tap opens it.
    await page.getByRole('slider', { name: 'Altura do painel da rota' }).click();
    await expect(page.getByRole('button', { name: 'Editar embarque' })).toContainText(
      PICKUP_ADDRESS,
    );
  });

  // After the device moved, the locate button places the point at once from the position the
  // browser already reported, with a reverse look-up of it.
  for (const [what, open, confirm] of [
    ['the destination', 'Editar parada 1', 'Confirmar destino'],
    ['a new stop', 'Adicionar parada', 'Confirmar parada'],
  ] as const) {
    // Each row makes a test of its own. A lone destination is listed as stop 1, so 'Editar parada
    // 1' opens it and 'Confirmar destino' ends it, while a new stop ends with 'Confirmar parada'.
    test(`the locate button places ${what} where the passenger now is`, async ({
      page,
      server,
    }) => {
      await openBooking(page);
      await chooseDestination(page);
      // The device moves after the trip is planned, so pickup and destination still come from the
      // earlier state and Mercado is new to the map.
      await page.context().setGeolocation({ ...MERCADO, accuracy: 15 });
      await page.getByRole('button', { name: 'Editar destino' }).click();
      await page.getByRole('button', { name: open }).click();
      // The two roads open search fields with different names, and or() accepts whichever is
      // there.
      await expect(
        page
          .getByRole('textbox', { name: 'Buscar parada' })
          .or(page.getByRole('textbox', { name: 'Pesquisar destino' })),
      ).toBeVisible();
      await page.getByRole('slider', { name: 'Altura do painel da rota' }).click();
      const field = page.getByRole('button', { name: 'Pesquisar endereço selecionado' });
      // Mercado must not be in the field yet, so that its appearance after the press can be put
      // down to the locate button.
      await expect(field).not.toContainText(MERCADO_ROW);
      await page.getByRole('button', { name: 'Centralizar na localização atual' }).click();
      // Well inside the 20 s the GPS may take.
      await expect(field).toContainText(MERCADO_ROW, { timeout: 5_000 });
      const reverses = await server.log(REVERSE_PATH);
      // The latitude is compared as text: '-12.9738' passes, while a padded '-12.973800' would
      // fail.
      expect(new URLSearchParams(reverses[reverses.length - 1]!.query).get('lat')).toBe(
        String(MERCADO.latitude),
      );
      await page.getByRole('button', { name: confirm }).click();
      // The place just confirmed is last in the trip, as the destination in one test and as stop 2
      // in the other. The pattern matches both names, and last() picks it.
      await expect(
        page.getByRole('button', { name: /^Editar (destino|parada \d)$/ }).last(),
      ).toContainText(MERCADO_ROW);
    });
  }

  test('removing and reordering stops change the next quote', async ({ page, server }) => {
    await openBooking(page);
    await chooseDestination(page);
    await page.getByRole('button', { name: 'Editar destino' }).click();
    await page.getByRole('button', { name: 'Adicionar parada' }).click();
    await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
    await page.getByTestId('booking-flow').getByRole('button', { name: MERCADO_ROW }).click();
    await expect(page.getByRole('button', { name: 'Editar parada 2' })).toBeVisible();

    await page.getByRole('button', { name: 'Remover parada 2' }).click();
    await expect(page.getByRole('button', { name: 'Editar parada 2' })).toHaveCount(0);
    await expect
      .poll(async () => {
        const body = await lastQuote(server);
        // While there is no quote the body is undefined and the poll goes on. With Mercado
        // removed, Farol is the destination again and no stop is left.
        return body && { destination: body.destination, stops: body.stops.length };
      })
      .toEqual({ destination: FAROL, stops: 0 });

    await page.getByRole('button', { name: 'Adicionar parada' }).click();
    await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
    await page.getByTestId('booking-flow').getByRole('button', { name: MERCADO_ROW }).click();
    const handle = page.getByRole('slider', { name: 'Reordenar parada 1' });
    const box = (await handle.boundingBox())!;
    // The handle is taken at its centre and pulled 60 px down, past the next row. The list Farol,
    // Mercado becomes Mercado, Farol.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: 'Editar parada 1' })).toContainText('Mercado');
    await expect
      .poll(async () => {
        const body = await lastQuote(server);
        return body && { destination: body.destination, stops: body.stops.map((s) => s.address) };
      })
      .toEqual({ destination: FAROL, stops: [MERCADO_ROW] });
  });
});
