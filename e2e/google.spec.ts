/*
 * Runs Google sign-in from the sign-in page through its challenge, the account dialog and the
 * token sent to the server, including the linking of an existing account. The helper that picks an
 * account returns the challenge the server answered with, and the tests compare it with the claims
 * decoded from the logged token. Google is off in the first test; the group after it switches the
 * option on before each page opens.
 */
import type { Page } from '@playwright/test';

import { DEMO, SESSION_KEY, expect, test, openSignIn } from './support';

// Google sign-in through the local build's stand-in account dialog.

const API = '/api/passenger';
/**
 * The audience expected in the token the app sends.
 */
const CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';
const GOOGLE = 'Continuar com Google';
const UNAVAILABLE = 'O acesso Google está indisponível neste momento.';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const accountDialog = (page: Page) => page.getByRole('dialog', { name: 'Conta Google de teste' });

// Picks the account in the stand-in dialog and returns the challenge the app asked for.
async function chooseAccount(page: Page, email: string) {
  // The wait starts before the click and is awaited after it; a wait begun later could miss a fast
  // answer.
  const challenge = page.waitForResponse(
    (response) => response.url().endsWith(`${API}/auth/google/challenge`) && response.ok(),
  );
  await page.getByRole('button', { name: GOOGLE }).click();
  const answer = (await (await challenge).json()) as { challengeId: string; nonce: string };
  const dialog = accountDialog(page);
  await dialog.getByRole('textbox', { name: 'E-mail da conta Google' }).fill(email);
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  return answer;
}

/**
 * Decodes a test token: "test." followed by base64url JSON, so slice(5) drops the five prefix
 * characters. A missing token becomes the text "undefined" and fails the prefix check before any
 * parsing.
 */
function claimsOf(idToken: unknown): Record<string, unknown> {
  const text = String(idToken);
  expect(text.startsWith('test.')).toBe(true);
  return JSON.parse(Buffer.from(text.slice(5), 'base64url').toString('utf8'));
}

/**
 * Reads the stored value once, so callers poll it until the app has written the session.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);

test('with Google off the button is disabled and says so; nothing is sent', async ({
  page,
  server,
}) => {
  await openSignIn(page);
  await expect(page.getByRole('button', { name: GOOGLE })).toBeDisabled();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  // A normal click would wait for the button to become enabled and time out; force skips that
  // wait, so the test can show that clicking changes nothing.
  await page.getByRole('button', { name: GOOGLE }).click({ force: true });
  await expect(accountDialog(page)).toHaveCount(0);
  expect(await server.log(`${API}/auth/google/challenge`)).toHaveLength(0);
});

test.describe('with Google on', () => {
  test.beforeEach(async ({ server }) => {
    await server.action('auth/options', { google: true });
  });

  test('a new e-mail signs up: the challenge, then the token bound to its nonce', async ({
    page,
    server,
  }) => {
    await openSignIn(page);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    const challenge = await chooseAccount(page, 'nova.passageira@exemplo.com');
    // A Google-only account still owes its identity details.
    await expect(page.getByRole('heading', { name: 'Concluir seu cadastro' })).toBeVisible();
    await expect.poll(() => storedToken(page)).toMatch(/^tok-/);

    const [asked] = await server.log(`${API}/auth/google/challenge`);
    expect(asked!.method).toBe('POST');
    expect(asked!.body).toEqual({});
    // No session exists yet, so the challenge is asked for without an authorization header.
    expect(asked!.headers.authorization).toBeUndefined();
    const [signIn] = await server.log(`${API}/auth/google`);
    const body = signIn!.body as { challengeId: string; idToken: string };
    // Sorting makes the comparison ignore key order while still failing on any extra or missing
    // field.
    expect(Object.keys(body).sort()).toEqual(['challengeId', 'idToken']);
    expect(body.challengeId).toBe(challenge.challengeId);
    // The nonce must be the one from this run's challenge answer, which ties the token to that
    // challenge; toEqual also rejects extra claims.
    expect(claimsOf(body.idToken)).toEqual({
      aud: CLIENT_ID,
      nonce: challenge.nonce,
      email: 'nova.passageira@exemplo.com',
    });
  });

  test('the demo e-mail confirms its password before Google is linked', async ({
    page,
    server,
  }) => {
    await openSignIn(page);
    // Typed on the sign-in form first, to show below that the confirmation form starts with an
    // empty password and does not take this one over.
    await textbox(page, 'Senha').fill('digitada-antes');
    const challenge = await chooseAccount(page, DEMO.email);
    await expect(page.getByText('Confirmar vínculo')).toBeVisible();
    await expect(
      page.getByText('Confirme sua conta Zorvê antes de vincular o Google.'),
    ).toBeVisible();
    await expect(page.getByRole('radio', { name: 'E-mail' })).toBeChecked();
    await expect(textbox(page, 'Senha')).toHaveValue('');

    await textbox(page, 'E-mail').fill(DEMO.email);
    // The first attempt fails on purpose: the confirmation must stay open so that the password can
    // be corrected there.
    await textbox(page, 'Senha').fill('senha-errada');
    await page.getByRole('button', { name: 'Vincular e entrar' }).click();
    await expect(page.getByRole('alert')).toContainText('E-mail ou senha incorretos.');
    await expect(page.getByText('Confirmar vínculo')).toBeVisible();

    await textbox(page, 'Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Vincular e entrar' }).click();
    await expect(page.getByRole('button', { name: 'Abrir menu' }).first()).toBeVisible();
    await expect.poll(() => storedToken(page)).toMatch(/^tok-/);

    const links = await server.log(`${API}/auth/google/link`);
    // One request for the wrong password and one for the right one; links[1] is the one that
    // succeeded.
    expect(links).toHaveLength(2);
    const body = links[1]!.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual([
      'challengeId',
      'idToken',
      'identifier',
      'method',
      'password',
    ]);
    // The challenge is still the one returned when the account was chosen, so the retry after the
    // wrong password did not replace it.
    expect(body).toMatchObject({
      challengeId: challenge.challengeId,
      identifier: DEMO.email,
      method: 'email',
      password: DEMO.password,
    });
    expect(claimsOf(body.idToken)).toMatchObject({ nonce: challenge.nonce, email: DEMO.email });
  });

  test('"Cancelar" says the access was cancelled and sends no token', async ({ page, server }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: GOOGLE }).click();
    await accountDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Acesso Google cancelado.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
    // The log matches the whole path, so requests to the longer challenge path are not counted
    // here.
    expect(await server.log(`${API}/auth/google`)).toHaveLength(0);
  });

  test('a server with another client id is refused before the account dialog', async ({
    page,
    server,
  }) => {
    // Set before the page opens, this id differs from CLIENT_ID, the one the app puts in its
    // tokens.
    await server.action('account/web-client', { id: '999-outro.apps.googleusercontent.com' });
    await openSignIn(page);
    await page.getByRole('button', { name: GOOGLE }).click();
    await expect(page.getByRole('alert')).toContainText(
      'A configuração Google do aplicativo e do serviço não corresponde.',
    );
    // The alert is awaited first; checked right after the click, a count of zero could pass before
    // the app had reacted.
    await expect(accountDialog(page)).toHaveCount(0);
    expect(await server.log(`${API}/auth/google`)).toHaveLength(0);
  });
});
