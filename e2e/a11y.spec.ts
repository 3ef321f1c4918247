import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO, SESSION_KEY, expect, seedStorage, test } from './support';

// The screens as a screen reader meets them, in both themes: axe finds nothing serious.

const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
const PREFERENCES_KEY = 'zorve.passenger.preferences.v1';
const HOME_TEXT = 'Salvador te move melhor.';

async function start(page: Page, theme: 'light' | 'dark', signedIn: boolean) {
  const values: Record<string, string> = {
    [INTRO_KEY]: 'done',
    [PREFERENCES_KEY]: JSON.stringify({ theme, rideNotifications: true }),
  };
  if (signedIn) values[SESSION_KEY] = DEMO.token;
  await seedStorage(page, values);
  await page.goto('/');
}

test.use({
  geolocation: { latitude: -12.9714, longitude: -38.5104, accuracy: 15 },
  permissions: ['geolocation'],
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('sign-in: phone, e-mail, registration and password recovery', async ({ page }) => {
      await start(page, theme, false);
      await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
      await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
      await expectAccessible(page, `sign-in by phone (${theme})`);

      await page.getByRole('radio', { name: 'E-mail' }).click();
      await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toBeVisible();
      await expectAccessible(page, `sign-in by e-mail (${theme})`);

      await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
      await expect(page.getByRole('button', { name: 'Enviar instruções' })).toBeVisible();
      await expectAccessible(page, `password recovery (${theme})`);

      await page.getByRole('button', { name: 'Voltar ao login' }).last().click();
      await page.getByRole('link', { name: 'Criar conta' }).click();
      await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
      await expectAccessible(page, `registration (${theme})`);
    });

    test('home, drawer, safety centre and address search', async ({ page }) => {
      await start(page, theme, true);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
      await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
      await expectAccessible(page, `home (${theme})`);

      await page.getByRole('button', { name: 'Abrir menu' }).first().click();
      const drawer = page.getByRole('dialog');
      await expect(drawer.getByRole('button', { name: 'Ver seus dados' })).toBeVisible();
      await expectAccessible(page, `drawer (${theme})`);

      await drawer.getByRole('button', { name: 'Central de Segurança' }).click();
      await expect(page.getByText('Áudio de segurança em homologação')).toBeVisible();
      await expectAccessible(page, `safety centre (${theme})`);
    });

    test('address search with its suggestions', async ({ page }) => {
      await start(page, theme, true);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
      await page.getByRole('button', { name: 'Casa', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toBeVisible();
      await expectAccessible(page, `address search (${theme})`);

      await page.getByPlaceholder('Buscar rua, número, lugar ou empresa').fill('porto');
      await expect(page.getByText('ENDEREÇOS ENCONTRADOS', { exact: true })).toBeVisible();
      await expectAccessible(page, `address search with suggestions (${theme})`);
    });
  });
}
