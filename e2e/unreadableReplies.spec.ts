import type { Page } from '@playwright/test';

import { appCalls, callsSettled, recordAppCalls } from './appCalls';
import { runClocks } from './clocks';
import { expect, test, signedIn } from './support';

// Success answers that say nothing the app can read: each is a failed read, never an empty one.

const API = '/api/passenger';
const STALE = 'Conexão interrompida. Exibindo a última atualização; tentando reconectar.';
const INVALID = 'Resposta inválida do servidor.';
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };

// With the location allowed, the banner has no permission line of its own to show instead.
test.use({ geolocation: { ...PELOURINHO, accuracy: 15 }, permissions: ['geolocation'] });

const UNREADABLE: [string, string][] = [
  ['an empty body', ''],
  ['null', 'null'],
  ['an empty record', '{}'],
  ['a list', '[]'],
  ['a number', '42'],
  ['a text', '"ok"'],
];

// Moves the page's paused time in 100 ms steps, never while a call waits for its answer (the
// loop's next read counts from the answer); resolves with the time it took until the page asked
// for the path, or null when it did not within the limit.
async function msUntilRead(page: Page, path: string, withinMs: number) {
  await callsSettled(page, path);
  const before = (await appCalls(page, path)).length;
  for (let waited = 100; waited <= withinMs; waited += 100) {
    await runClocks(page, null, 100);
    if ((await appCalls(page, path)).length > before) return waited;
  }
  return null;
}

for (const [name, raw] of UNREADABLE) {
  test(`a live ride survives a rides answer that is ${name}`, async ({ page, server }) => {
    await server.action('rides/script', {
      steps: [{ status: 'accepted', ms: 600_000 }, { status: 'completed' }],
      start: true,
    });
    await page.clock.install();
    await recordAppCalls(page);
    await signedIn(page);
    await page.goto('/');
    const cancel = page.getByRole('button', { name: 'Cancelar corrida' });
    await expect(cancel).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // Let the read after any in flight settle, then make the next one come back unreadable.
    expect(await msUntilRead(page, `${API}/rides`, 3_500)).not.toBeNull();
    await server.fail({ path: 'rides', method: 'GET', status: 200, raw, count: 1 });
    expect(await msUntilRead(page, `${API}/rides`, 3_500)).not.toBeNull();

    // The ride stays on screen, the banner says the update failed.
    await expect(page.getByRole('alert').filter({ hasText: STALE })).toBeVisible();
    await expect(cancel).toBeVisible();
    await expect(page.getByText('Salvador te move melhor.')).toHaveCount(0);
    // The loop reads on at its failure pace, 5 s later, and the next answer clears the banner.
    const waited = await msUntilRead(page, `${API}/rides`, 6_000);
    expect(waited).toBeGreaterThanOrEqual(4_900);
    await expect(page.getByRole('alert').filter({ hasText: STALE })).toHaveCount(0);
    await expect(cancel).toBeVisible();
  });
}

test('an unreadable history page is a failed read with its retry', async ({ page, server }) => {
  await signedIn(page);
  // The home screen reads its completed rides once as it opens; the fault is for the list.
  const homeRead = page.waitForResponse((response) =>
    response.url().includes(`${API}/rides/history?status=completed`),
  );
  await page.goto('/');
  await homeRead;
  await expect(page.getByText('Salvador te move melhor.')).toBeVisible();
  await server.fail({ path: 'rides/history', method: 'GET', status: 200, raw: '{}', count: 1 });
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Histórico de viagens' }).click();

  await expect(page.getByRole('alert').filter({ hasText: INVALID })).toBeVisible();
  await expect(page.getByText('Nenhuma viagem encontrada neste filtro.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('button', { name: /ver viagem para/i }).first()).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: INVALID })).toHaveCount(0);
});
