/*
 * Browser tests of the home screen's places: the pickup taken from the location, the filling of a
 * saved slot, a failed search, and the screen without location access. openHome signs in and waits
 * for the greeting, after which each test works through visible Portuguese texts. What the app
 * sent is read from the server's log, and the slot test also reads localStorage, so it follows a
 * place from typed text through suggestion and detail lookup to the stored entry. The log is read
 * once without retrying, so a visible result is awaited before it.
 */
import type { Page } from '@playwright/test';

import { expect, test, signedIn } from './support';

/**
 * Must match the key the app writes. With any other key getItem gives null, JSON.parse turns that
 * into null, and reading stored.home throws.
 */
const PLACES_KEY = 'zorve.saved-places.v2.pax-demo-0001';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const SEARCH_PLACEHOLDER = 'Buscar rua, número, lugar ou empresa';
const PERMISSION_TEXT = 'Permita o acesso à localização ou escolha seu embarque manualmente.';

async function openHome(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
}

test.describe('with the location allowed', () => {
  // Coordinates alone are not enough: the page can read the emulated position only with the
  // permission granted as well.
  test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

  test('the home screen takes the GPS pickup and shows its city', async ({ page, server }) => {
    await openHome(page);
    // The city appearing means the reverse lookup has been answered, so its request is in the log
    // read below.
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
    await expect(page.getByText(PERMISSION_TEXT)).toHaveCount(0);

    const [reverse] = await server.log('/api/passenger/places/reverse');
    expect(reverse).toBeDefined();
    const query = new URLSearchParams(reverse!.query);
    // Four digits allow a difference below 0.00005 degrees, about 5 m of latitude, so harmless
    // rounding passes but another place does not.
    expect(Number(query.get('lat'))).toBeCloseTo(PELOURINHO.latitude, 4);
    expect(Number(query.get('lon'))).toBeCloseTo(PELOURINHO.longitude, 4);
  });

  test('filling "Casa": the suggestions near the pickup, the pick stored in the slot', async ({
    page,
    server,
  }) => {
    await openHome(page);
    await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Casa', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toBeVisible();
    await expect(page.getByText('MEUS LUGARES', { exact: true })).toBeVisible();

    await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill('porto');
    await expect(page.getByText('ENDEREÇOS ENCONTRADOS', { exact: true })).toBeVisible();
    const row = page.getByRole('button', {
      name: 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA',
    });
    await expect(row).toBeVisible();

    // fill enters the word in one step, so the first logged search already asks for "porto" and
    // not for a prefix of it.
    const [suggest] = await server.log('/api/passenger/places/suggest');
    const asked = new URLSearchParams(suggest!.query);
    expect(asked.get('q')).toBe('porto');
    expect(Number(asked.get('lat'))).toBeCloseTo(PELOURINHO.latitude, 4);
    // Kept for the comparison below: the detail lookup has to carry this same value, not a fresh
    // one.
    const session = asked.get('session');
    expect(session).toMatch(/^[0-9a-f-]{36}$/);

    await row.click();
    await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toHaveCount(0);

    // The suggestion had no point: it was resolved with the same search session.
    const [detail] = await server.log('/api/passenger/places/detail');
    const resolved = new URLSearchParams(detail!.query);
    expect(resolved.get('id')).toBe('plc-porto-barra');
    expect(resolved.get('session')).toBe(session);

    const fullAddress = 'Porto da Barra, Av. Sete de Setembro, Barra, Salvador - BA';
    // The callback runs in the page and cannot see this file's constants, so the key is handed
    // over as an argument.
    const stored = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), PLACES_KEY))!,
    );
    // One pick fills two places: the home slot and the recent list.
    expect(stored.home).toMatchObject({ id: 'plc-porto-barra', address: fullAddress });
    expect(stored.recent).toHaveLength(1);

    // The next slot editor lists "Casa" filled and the place among the recent ones.
    await page.getByRole('button', { name: 'Trabalho', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Salvar Trabalho' })).toBeVisible();
    await expect(page.getByRole('button', { name: `Casa, ${fullAddress}` })).toBeVisible();
    await expect(page.getByText('DESTINOS RECENTES', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Trabalho, Ainda não salvo' })).toBeVisible();

    await page.getByRole('button', { name: 'Trabalho, Ainda não salvo' }).click();
    await expect(page.getByText('Escolha um destino e depois salve em favoritos.')).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Salvar Trabalho' })).toHaveCount(0);
  });

  test('a failed suggestion search shows the server text inside the modal', async ({
    page,
    server,
  }) => {
    await openHome(page);
    // Set before the typing, because the typing is what sends the search.
    await server.fail({
      path: '/api/passenger/places/suggest',
      status: 503,
      body: { code: 'PLACES_DOWN', error: 'Busca de endereços fora do ar.' },
    });
    await page.getByRole('button', { name: 'Casa', exact: true }).click();
    await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill('farol');
    await expect(page.getByRole('alert').getByText('Busca de endereços fora do ar.')).toBeVisible();
  });
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the banner asks for the location and the city label stays', async ({ page }) => {
    await openHome(page);
    await expect(page.getByText(PERMISSION_TEXT)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Permitir localização' })).toBeVisible();
    // The city label stays at its default, which the pickup chip's title already says.
    const chip = page.getByRole('button', { name: 'Alterar local de embarque' });
    await expect(chip.getByText('Localização atual', { exact: true })).toHaveCount(1);
    // Not an exact match, so the city inside a longer text of the chip would fail too.
    await expect(chip.getByText('Salvador, BA')).toHaveCount(0);
  });
});
