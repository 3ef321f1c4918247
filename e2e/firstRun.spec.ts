import type { Page } from '@playwright/test';

import {
  DEMO,
  SESSION_KEY,
  expect,
  seedStorage,
  test,
  INTRO_KEY,
  PREFERENCES_KEY,
} from './support';

const API = '/api/passenger';
const HOME_TEXT = 'Salvador te move melhor.';
// A valid CPF no seeded account holds.
const FREE_CPF = '39053344705';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openIdentityForm(
  page: Page,
  server: { action: (n: string, d: unknown) => Promise<unknown> },
) {
  const { token } = (await server.action('account/passenger', { kind: 'identity-required' })) as {
    token: string;
  };
  await seedStorage(page, { [SESSION_KEY]: token });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Concluir seu cadastro' })).toBeVisible();
}

async function fillIdentity(page: Page, name: string, phone: string, cpf: string) {
  await field(page, 'Nome completo').fill(name);
  await field(page, 'Celular com DDD').fill(phone);
  await field(page, 'CPF').fill(cpf);
  await page.getByRole('button', { name: 'Concluir cadastro' }).click();
}

test('an identity-required passenger completes the identity and reaches the first run', async ({
  page,
  server,
}) => {
  await openIdentityForm(page, server);
  await expect(field(page, 'Nome completo')).toHaveValue('');
  await fillIdentity(page, '  Maria   da  Silva ', '71 99999-9999', FREE_CPF);
  await expect(page.getByText('Bem-vindo ao')).toBeVisible();

  const log = await server.log();
  const sent = log.findIndex((entry) => entry.path === `${API}/identity/complete`);
  expect(sent).toBeGreaterThanOrEqual(0);
  expect(log[sent]!.method).toBe('POST');
  expect(log[sent]!.body).toEqual({ name: 'Maria da Silva', phone: '71999999999', cpf: FREE_CPF });
  expect(log.slice(sent + 1).some((entry) => entry.path === `${API}/me`)).toBe(true);
});

test('a CPF of another account shows the server text and reads no passenger', async ({
  page,
  server,
}) => {
  await openIdentityForm(page, server);
  await fillIdentity(page, 'Maria da Silva', '71999999999', '52998224725');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Este CPF já está em outra conta.' }),
  ).toBeVisible();
  const log = await server.log();
  const sent = log.findIndex((entry) => entry.path === `${API}/identity/complete`);
  expect(log.slice(sent + 1).some((entry) => entry.path === `${API}/me`)).toBe(false);
  await expect(field(page, 'CPF')).toHaveValue('529.982.247-25');
});

test('a one-word name is refused before anything is sent', async ({ page, server }) => {
  await openIdentityForm(page, server);
  await fillIdentity(page, 'Maria', '71999999999', FREE_CPF);
  await expect(page.getByText('Informe seu nome completo.')).toBeVisible();
  expect(await server.log(`${API}/identity/complete`)).toHaveLength(0);
});

test('"Continuar sem ativar" stores the choice and the flag, and the next start goes home', async ({
  page,
}) => {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  await page.goto('/');
  await expect(page.getByText('Bem-vindo ao')).toBeVisible();
  await expect(page.getByText('Disponível na versão Android atualizada')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Permitir sobreposição' })).toBeDisabled();

  await page.getByRole('button', { name: 'Continuar sem ativar' }).click();
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
  expect(await stored(INTRO_KEY)).toBe('done');
  expect(JSON.parse((await stored(PREFERENCES_KEY)) ?? '{}')).toMatchObject({
    rideNotifications: false,
  });

  await page.reload();
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  await expect(page.getByText('Bem-vindo ao')).toHaveCount(0);
});
