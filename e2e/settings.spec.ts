/*
 * Browser tests of the settings page: theme, ride notices, Android permissions and closing the
 * account. Every test goes through `openSettings`, which signs in with the given storage and token
 * and walks the menu to the page. Whatever must be in place earlier, such as a fixed permission, a
 * replaced share function or a prepared account, is set up before that call. Results are checked
 * on the screen, in the browser's storage and, where requests matter, in the server's log; a
 * stored session that is gone or still there tells whether the passenger was signed out.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  SESSION_KEY,
  expect,
  paintedBackground,
  test,
  PREFERENCES_KEY,
  signedIn,
  type ServerControl,
} from './support';

const PLACES_KEY = 'zorve.saved-places.v2.pax-demo-0001';
const API = '/api/passenger';
// The dark palette's background, as the browser reports it.
const DARK_BACKGROUND = 'rgb(0, 29, 28)';

const HOME_PLACE = {
  id: 'casa-1',
  address: 'Rua Chile, 10 - Centro Histórico, Salvador - BA',
  point: { latitude: -12.9733, longitude: -38.5121 },
};

// The page's Notification permission, fixed before the app's first script runs.
async function notificationPermission(page: Page, value: 'granted' | 'denied' | 'default') {
  // The function runs inside the page and cannot see this scope, so the value is handed over as an
  // argument. The script takes effect at the next navigation, so call this helper before
  // `openSettings`.
  await page.addInitScript((permission) => {
    class FixedNotification {
      static permission = permission;
      /**
       * Asking gives the same answer as the fixed property, so a request never changes the
       * permission.
       */
      static requestPermission = async () => permission;
    }
    Object.defineProperty(window, 'Notification', { value: FixedNotification });
  }, value);
}

async function openSettings(page: Page, storage: Record<string, string> = {}, token = DEMO.token) {
  await signedIn(page, { token, storage });
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
}

/**
 * Gives null for a key that is not there, which the sign-out checks rely on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

const rideSwitch = (page: Page) => page.getByRole('switch', { name: 'Atualizações da corrida' });

test('"Tema Escuro" paints the dark palette and is stored; "Automático" shows its note', async ({
  page,
}) => {
  // Starts from the light theme, so that the dark one is a real change, and with notices on, so
  // that the stored text also shows the other preference was kept.
  await openSettings(page, { [PREFERENCES_KEY]: '{"theme":"light","rideNotifications":true}' });
  await page.getByRole('radio', { name: 'Tema Escuro' }).click();
  await expect(page.getByRole('radio', { name: 'Tema Escuro' })).toBeChecked();
  await expect
    .poll(() => stored(page, PREFERENCES_KEY))
    .toBe('{"theme":"dark","rideNotifications":true}');
  // Steps up from the intro text to its parent element, whose background is the one measured.
  const scroll = page.getByText('Personalize sua experiência no Zorvê.').locator('xpath=..');
  await expect.poll(() => paintedBackground(scroll)).toBe(DARK_BACKGROUND);

  await page.getByRole('radio', { name: 'Tema Automático' }).click();
  await expect(
    page.getByText('O tema acompanha as mudanças de aparência do aparelho.'),
  ).toBeVisible();
});

test('turning ride notices on with the permission refused asks nothing of the server', async ({
  page,
  server,
}) => {
  await notificationPermission(page, 'denied');
  // The switch starts off, so the click below is an attempt to turn it on.
  await openSettings(page, { [PREFERENCES_KEY]: '{"theme":"system","rideNotifications":false}' });
  await expect(rideSwitch(page)).not.toBeChecked();
  await rideSwitch(page).click();
  const dialog = page.getByRole('alertdialog', { name: 'Notificações desativadas' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Agora não' }).click();
  await expect(rideSwitch(page)).not.toBeChecked();
  // The refusal must not leave the switch locked; the passenger can try again.
  await expect(rideSwitch(page)).toBeEnabled();
  expect(await server.log(`${API}/push/register`)).toHaveLength(0);
  // The stored text is compared whole, so a preference written as true, even for a refused
  // attempt, would fail here.
  expect(await stored(page, PREFERENCES_KEY)).toBe('{"theme":"system","rideNotifications":false}');
});

test('"Permissões do Android" says the settings cannot be opened from a browser', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Permissões do Android' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Configurações indisponíveis' }),
  ).toBeVisible();
});

// The demo passenger's newest trip waits for its driver to confirm the payment; the server
// closes no account with that pending.
async function settlePayments(page: Page, server: ServerControl) {
  // Sent outside the app and before it has signed in, so the token is passed by hand.
  const reply = await page.request.get(`${API}/rides/history?status=completed`, {
    headers: { Authorization: `Bearer ${DEMO.token}` },
  });
  // Relies on the history listing the newest trip first. With an empty list the next line would
  // throw.
  const [newest] = ((await reply.json()) as { items: { id: string }[] }).items;
  await server.action('trips/payment', { rideId: newest!.id });
}

/**
 * Needs the deletion form to be open already, and submits it as well as filling it in.
 */
async function fillDeletion(page: Page, password: string) {
  await page.getByLabel('Senha atual para excluir a conta').fill(password);
  await page.getByLabel('Digite EXCLUIR para confirmar').fill('EXCLUIR');
  await page.getByRole('button', { name: 'Confirmar exclusão da conta com senha' }).click();
}

test('closing the account: options, a wrong password, then the receipt over the sign-in', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    // Replaces the browser's share function with one that keeps the text. The array is also hung
    // on the window, so the test can read it back from the page.
    Object.defineProperty(navigator, 'share', {
      value: async (data: { text?: string }) => {
        shared.push(data.text ?? '');
      },
    });
  });
  await settlePayments(page, server);
  // A saved home is stored up front, so the check at the end that the places are gone has
  // something to prove.
  await openSettings(page, {
    [PLACES_KEY]: JSON.stringify({ recent: [], home: HOME_PLACE, work: null }),
  });

  await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
  await expect(page.getByLabel('Senha atual para excluir a conta')).toBeVisible();
  const [options] = await server.log(`${API}/account/delete/options`);
  expect(options!.method).toBe('GET');

  await fillDeletion(page, 'senha-errada');
  await expect(page.getByRole('alert').filter({ hasText: 'Senha incorreta.' })).toBeVisible();
  // Both fields keep what was typed after the refusal, which is why only the password is filled in
  // again below.
  await expect(page.getByLabel('Senha atual para excluir a conta')).toHaveValue('senha-errada');
  await expect(page.getByLabel('Digite EXCLUIR para confirmar')).toHaveValue('EXCLUIR');

  await page.getByLabel('Senha atual para excluir a conta').fill(DEMO.password);
  await page.getByRole('button', { name: 'Confirmar exclusão da conta com senha' }).click();
  const receipt = page.getByRole('alertdialog', { name: 'Solicitação registrada' });
  await expect(receipt).toBeVisible();
  // Checked as attached, not visible, because the receipt still lies over the sign-in page.
  // Visibility is checked once the receipt has closed.
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeAttached();
  const calls = await server.log(`${API}/account/delete`);
  // The earlier options request is not among these, though its path begins the same way: the log
  // matches the path itself. The two entries are the refused attempt and the accepted one, in
  // order.
  expect(calls.map((call) => call.body)).toEqual([
    { password: 'senha-errada', confirmationText: 'EXCLUIR', confirm: true },
    { password: DEMO.password, confirmationText: 'EXCLUIR', confirm: true },
  ]);

  await receipt.getByRole('button', { name: 'Salvar comprovante' }).click();
  const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  expect(shared).toHaveLength(1);
  const lines = shared[0]!.split('\n');
  expect(lines).toHaveLength(6);
  expect(lines[0]).toBe('ZORVÊ — COMPROVANTE PRIVADO');
  // The protocol and the private key are checked by their prefixes only, while the other lines
  // must match in full.
  expect(lines[1]).toMatch(/^Protocolo: EXC-/);
  expect(lines[2]).toMatch(/^Chave privada: ZRV-/);
  expect(lines[3]).toBe('Acompanhamento: https://api.zorve.example/excluir-conta');
  expect(lines[4]).toBe('');
  expect(lines[5]).toBe('Sua conta foi encerrada. Os dados serão apagados em até 30 dias.');

  // Saving the receipt also closes it, with no further button to press.
  await expect(receipt).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  expect(await stored(page, SESSION_KEY)).toBeNull();
  expect(await stored(page, PLACES_KEY)).toBeNull();
});

test('leaving the page during a slow deletion still signs out under the receipt', async ({
  page,
  server,
}) => {
  await settlePayments(page, server);
  // Here `fail` only delays the answer by 1.5 s; the deletion itself goes through. The delay
  // leaves time to go back while the request is under way.
  await server.fail({ path: 'account/delete', delayMs: 1_500 });
  await openSettings(page);
  await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
  await fillDeletion(page, DEMO.password);
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page.getByText('Personalize sua experiência no Zorvê.')).toHaveCount(0);

  // The settings page is already gone, so the receipt and the sign-out cannot depend on it still
  // being mounted.
  await expect(page.getByRole('alertdialog', { name: 'Solicitação registrada' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeAttached();
  expect(await stored(page, SESSION_KEY)).toBeNull();
});

/**
 * Each row holds the test's name, the server's text and a step that brings the refusal about. `as
 * const` keeps the rows as tuples, so the loop gets a callable third item and not a mix of string
 * and function.
 */
const refusals = [
  [
    'a ride in progress',
    'Não é possível excluir a conta com uma corrida em andamento. Conclua ou cancele a corrida e tente novamente.',
    async (page: Page, server: ServerControl) => {
      // The pending payment is settled first, so the ride is the only reason left to refuse. The
      // second row leaves the demo data as it is, since the payment is already pending there.
      await settlePayments(page, server);
      await server.action('rides/script', { steps: [{ status: 'in_progress' }], start: true });
    },
  ],
  [
    'a payment waiting for its driver',
    'Não é possível excluir a conta com pendências financeiras: há um pagamento ao motorista aguardando confirmação.',
    async () => {},
  ],
] as const;

for (const [name, text, prepare] of refusals) {
  test(`with ${name} the server keeps the account: its text, the form as typed`, async ({
    page,
    server,
  }) => {
    // Runs before the page opens, so the account is in its refusing state from the first request.
    await prepare(page, server);
    await openSettings(page);
    await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
    await fillDeletion(page, DEMO.password);
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await expect(page.getByLabel('Senha atual para excluir a conta')).toHaveValue(DEMO.password);
    await expect(page.getByLabel('Digite EXCLUIR para confirmar')).toHaveValue('EXCLUIR');
    await expect(
      page.getByRole('button', { name: 'Confirmar exclusão da conta com senha' }),
    ).toBeEnabled();
    // Still signed in, on the settings page.
    expect(await stored(page, SESSION_KEY)).toBe(DEMO.token);
    await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
    // One entry shows that the refused request was not repeated by itself.
    expect(await server.log(`${API}/account/delete`)).toHaveLength(1);
  });
}

test('an account created with Google sees the notice and no fields', async ({ page, server }) => {
  // This account has its own token, which replaces the demo passenger's when the page opens.
  const { token } = (await server.action('account/passenger', { kind: 'google-only' })) as {
    token: string;
  };
  await openSettings(page, {}, token);
  await page.getByRole('button', { name: 'Iniciar exclusão da conta' }).click();
  await expect(page.getByText('Conta criada com Google')).toBeVisible();
  await expect(page.getByLabel('Senha atual para excluir a conta')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Confirmar exclusão da conta com senha' }),
  ).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancelar exclusão' })).toBeVisible();
});
