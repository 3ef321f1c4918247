import type { Page } from '@playwright/test';

import { DEMO, SESSION_KEY, expect, test, openSignIn } from './support';

const API = '/api/passenger';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

// The home screen's top bar stands where the sign-in screen was, and the session is stored.
async function expectSignedIn(page: Page) {
  await expect(page.getByRole('button', { name: 'Abrir menu' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY))
    .toMatch(/^tok-/);
}

test('a passenger signs in by e-mail', async ({ page, server }) => {
  await openSignIn(page);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await textbox(page, 'E-mail').fill(`  ${DEMO.email.toUpperCase()} `);
  await textbox(page, 'Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await expectSignedIn(page);

  const [login] = await server.log(`${API}/login`);
  expect(login!.body).toEqual({ email: DEMO.email, password: DEMO.password });
  expect(login!.headers.authorization).toBeUndefined();
});

test('a passenger signs in by phone, the method the server offers first', async ({
  page,
  server,
}) => {
  await openSignIn(page);
  await expect(page.getByRole('radio', { name: 'Celular' })).toBeChecked();
  const phone = textbox(page, 'Celular com DDD');
  await phone.fill(DEMO.phone);
  await expect(phone).toHaveValue('(71) 98765-4321');
  await textbox(page, 'Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await expectSignedIn(page);

  const [login] = await server.log(`${API}/login`);
  expect(login!.body).toEqual({
    method: 'phone',
    identifier: DEMO.phone,
    password: DEMO.password,
  });
});

test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await textbox(page, 'E-mail').fill(DEMO.email);
  await textbox(page, 'Senha').fill('senha-errada');
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await expect(page.getByRole('alert')).toContainText('E-mail ou senha incorretos.');
  await expect(textbox(page, 'Senha')).toHaveValue('senha-errada');
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeEnabled();
});

const VALID = {
  'Nome completo': 'Ana Lima',
  'Celular com DDD': '71999998888',
  CPF: '12345678909',
  'E-mail': 'ana@exemplo.com',
  Senha: 'senha-segura',
  'Confirme a senha': 'senha-segura',
};

const INVALID: [string, Partial<typeof VALID>, string][] = [
  [
    'a one-word name',
    { 'Nome completo': 'Ana' },
    'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
  ],
  [
    'a landline',
    { 'Celular com DDD': '7133334444' },
    'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
  ],
  [
    'an e-mail without domain',
    { 'E-mail': 'ana@' },
    'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
  ],
  ['an invalid CPF', { CPF: '12345678900' }, 'Informe um CPF válido.'],
  [
    'a short password',
    { Senha: 'curta', 'Confirme a senha': 'curta' },
    'Use uma senha entre 10 e 128 caracteres.',
  ],
  [
    'a different confirmation',
    { 'Confirme a senha': 'senha-segurx' },
    'As senhas precisam ser iguais.',
  ],
];

test('registration shows each field message without asking the server, then signs up', async ({
  page,
  server,
}) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Criar conta' }).click();
  await expect(page.getByText('Seu próximo destino começa aqui.')).toBeVisible();

  for (const [, overrides, message] of INVALID) {
    for (const [label, value] of Object.entries({ ...VALID, ...overrides })) {
      await textbox(page, label).fill(value);
    }
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page.getByRole('alert')).toContainText(message);
  }
  expect(await server.log(`${API}/register`)).toHaveLength(0);

  for (const [label, value] of Object.entries(VALID)) await textbox(page, label).fill(value);
  await expect(textbox(page, 'CPF')).toHaveValue('123.456.789-09');
  await expect(page.getByText('As senhas coincidem.')).toBeVisible();
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expectSignedIn(page);
  const [register] = await server.log(`${API}/register`);
  expect(register!.body).toEqual({
    name: 'Ana Lima',
    phone: '71999998888',
    email: 'ana@exemplo.com',
    cpf: '12345678909',
    password: 'senha-segura',
  });
});

test('registering an e-mail already in use shows the server message', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Criar conta' }).click();
  for (const [label, value] of Object.entries({ ...VALID, 'E-mail': DEMO.email })) {
    await textbox(page, label).fill(value);
  }
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByRole('alert')).toContainText('Este e-mail já está cadastrado.');
});

test('password recovery sends the code, honours the resend wait and signs in with the new password', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await openSignIn(page);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await textbox(page, 'E-mail').fill(DEMO.email);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expect(textbox(page, 'E-mail cadastrado')).toHaveValue(DEMO.email);
  await page.getByRole('button', { name: 'Enviar instruções' }).click();

  await expect(page.getByText('E-mail enviado!')).toBeVisible();
  const waiting = page.getByRole('link', { name: /^Reenviar código em \d+ segundos$/ });
  await expect(waiting).toBeDisabled();
  await waiting.click({ force: true });
  await page.clock.fastForward(30_000);
  await expect(page.getByText(/^Reenviar código em (30|29)s$/)).toBeVisible();
  const requests = async () =>
    ((await server.action('auth/recovery-code', { email: DEMO.email })) as { requests: number })
      .requests;
  expect(await requests()).toBe(1);

  await page.clock.fastForward(31_000);
  await page.getByRole('link', { name: 'Reenviar código', exact: true }).click();
  await expect(page.getByText(/você receberá um novo código/)).toBeVisible();
  expect(await requests()).toBe(2);
  const recovery = (await server.log(`${API}/auth/recovery`)).map((entry) => entry.body);
  expect(recovery).toEqual([
    { method: 'email', identifier: DEMO.email, codeFormat: 'short_v2' },
    { method: 'email', identifier: DEMO.email, codeFormat: 'short_v2' },
  ]);

  const { code } = (await server.action('auth/recovery-code', { email: DEMO.email })) as {
    code: string;
  };
  await textbox(page, 'Código de recuperação').fill(code.toLowerCase());
  await textbox(page, 'Nova senha').fill('nova-senha-segura');
  await textbox(page, 'Confirme a nova senha').fill('nova-senha-segura');
  await page.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(page.getByText('Acesso recuperado')).toBeVisible();
  await expect(page.getByText('Senha alterada. Entre com a nova senha.')).toBeVisible();
  const [reset] = await server.log(`${API}/auth/reset`);
  expect(reset!.body).toEqual({ token: code.replace(/-/g, ''), password: 'nova-senha-segura' });

  await page.getByRole('button', { name: 'Voltar ao login' }).last().click();
  await expect(textbox(page, 'E-mail')).toHaveValue(DEMO.email);
  await textbox(page, 'Senha').fill('nova-senha-segura');
  await page.getByRole('button', { name: 'Entrar no Zorvê' }).click();
  await expectSignedIn(page);
});
