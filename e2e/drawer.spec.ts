/*
 * Drives the side menu, sign-out, the profile photo and a recommendation card from the home
 * screen, and compares what shows with the calls the server logged. Each test starts from
 * `openHome`; the photo tests go on through `openEditor`, then `pickFromGallery` and `closeAlert`.
 * The photo path serves upload, download and removal alike, so its log is filtered by method
 * before anything is counted. A fault is set before the app opens, so that it is already in place
 * when the upload goes out.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, signedIn } from './support';

// Every test takes the `server` fixture, which resets the test server before it starts.
const HOME_TEXT = 'Salvador te move melhor.';
const PHOTO = '/api/passenger/profile-photo';
/**
 * 3 × 1024 × 1024 bytes: the largest size still accepted, so one byte more is the smallest file to
 * refuse.
 */
const MAX_PHOTO_BYTES = 3_145_728;
/**
 * The order matters: the labels read from the drawer are compared with this list position by
 * position.
 */
const ROWS = [
  'Início',
  'Histórico de viagens',
  'Favoritos',
  'Pagamentos',
  'Configurações',
  'Ajuda',
  'Central de Segurança',
  'Falar com atendimento',
];

// A 1×1 PNG; `padTo` grows it with trailing bytes the decoder ignores.
function png(padTo = 0): Buffer {
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgGAWQ1aygAAAABJRU5ErkJggg==',
    'base64',
  );
  // Padding only grows the file: a `padTo` at or below the pixel's own length returns the pixel
  // unchanged. With 3,145,729 the result is exactly that many bytes, the rest being zeros.
  return padTo > pixel.length ? Buffer.concat([pixel, Buffer.alloc(padTo - pixel.length)]) : pixel;
}

async function openHome(page: Page) {
  await signedIn(page);
  await page.goto('/');
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
}

/**
 * Alerts have the role `alertdialog`, which this role does not match, so an open alert is not
 * taken for the drawer.
 */
const drawer = (page: Page) => page.getByRole('dialog');
// The web image is a labelled box holding a labelled <img>: both answer to the name.
const photo = (scope: Page | Locator) =>
  scope.getByRole('img', { name: 'Foto de perfil do passageiro' });

/**
 * Reads the labels in page order and keeps those in `ROWS`, so the drawer's other buttons, such as
 * the one that signs out, do not count. A missing, repeated or reordered row changes the result;
 * an extra row with an unlisted label does not. The read does not wait for the buttons, so the
 * drawer must already be on screen.
 */
async function drawerRows(page: Page): Promise<string[]> {
  const labels = await drawer(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => ROWS.includes(label));
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Abrir perfil e alterar foto' }).click();
  await expect(page.getByText('Sua foto de perfil')).toBeVisible();
}

// The web picker is a file chooser opened when the gallery is asked for.
async function pickFromGallery(page: Page, file: Buffer) {
  await page.getByRole('button', { name: 'Alterar foto' }).click();
  await page.getByRole('alertdialog', { name: 'Minha foto de perfil' }).waitFor();
  // Listening starts before the click and is awaited after it: the chooser opens during the click,
  // and a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles({ name: 'perfil.png', mimeType: 'image/png', buffer: file });
}

/**
 * Returns only once the alert is gone, so the caller's next click cannot meet it. The title
 * matches as part of the alert's name, and the text is checked only when given.
 */
async function closeAlert(page: Page, title: string, message?: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  if (message) await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('the drawer lists its sections, marks the current one and moves between them', async ({
  page,
  server: _server,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Ver seus dados' })).toBeVisible();
  expect(await drawerRows(page)).toEqual(ROWS);
  await expect(drawer(page).getByText('(71) 98765-4321')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Início' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await drawer(page).getByRole('button', { name: 'Configurações' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Configurações' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(drawer(page).getByRole('button', { name: 'Início' })).not.toHaveAttribute(
    'aria-current',
    'page',
  );

  // `last()` settles on one control if several in the drawer share this name; a click on several
  // matches would be rejected.
  await drawer(page).getByRole('button', { name: 'Fechar menu' }).last().click();
  await expect(drawer(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await drawer(page).getByRole('button', { name: 'Ver seus dados' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByText('Sua foto de perfil')).toBeVisible();
});

test('"Sair da conta" signs out and shows the sign-in screen', async ({ page, server }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await drawer(page).getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
  const logout = await server.log('/api/passenger/logout');
  expect(logout.map((entry) => entry.method)).toEqual(['POST']);
});

test('a picked photo is uploaded, shown everywhere from one download, then removed', async ({
  page,
  server,
}) => {
  await openHome(page);
  await openEditor(page);
  await pickFromGallery(page, png());
  await closeAlert(page, 'Foto salva');

  const posts = (await server.log(PHOTO)).filter((entry) => entry.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0]!.body).toEqual({ imageBase64: png().toString('base64'), mimeType: 'image/png' });
  await expect(photo(page).first()).toBeVisible();

  // The drawer's avatar shows the same version without downloading it again.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(photo(drawer(page)).first()).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Início' }).click();
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  await expect(photo(page).first()).toBeVisible();
  const gets = (await server.log(PHOTO)).filter((entry) => entry.method === 'GET');
  // One download for each version, 0 and then 1. If the drawer or the return to the home screen
  // fetched the photo again, a third entry would break the match.
  expect(gets.map((entry) => entry.query)).toEqual(['?v=0', '?v=1']);

  await openEditor(page);
  await page.getByRole('button', { name: 'Remover foto' }).click();
  await page.getByRole('alertdialog', { name: 'Remover foto de perfil' }).waitFor();
  // Without `exact`, the name would also match the "Remover foto" button, since names match by
  // substring.
  await page.getByRole('button', { name: 'Remover', exact: true }).click();
  await closeAlert(page, 'Foto removida', 'O avatar padrão será exibido.');
  expect((await server.log(PHOTO)).filter((entry) => entry.method === 'DELETE')).toHaveLength(1);
  await expect(photo(page)).toHaveCount(0);
  await expect(page.getByText('MS', { exact: true })).toBeVisible();
});

test('a picture over 3 MB is refused before any upload', async ({ page, server }) => {
  await openHome(page);
  await openEditor(page);
  // One byte over the limit: 3,145,728 + 1.
  await pickFromGallery(page, png(MAX_PHOTO_BYTES + 1));
  await closeAlert(page, 'Foto muito grande', 'Escolha uma imagem de até 3 MB.');
  expect((await server.log(PHOTO)).filter((entry) => entry.method === 'POST')).toHaveLength(0);
  await expect(page.getByRole('button', { name: 'Alterar foto' })).toBeVisible();
});

test('an upload the server refuses shows its text and gives the buttons back', async ({
  page,
  server,
}) => {
  // Limited to POST, so the app's reads of the photo on the same path are not refused by this
  // fault.
  await server.fail({
    path: 'profile-photo',
    method: 'POST',
    status: 413,
    body: { code: 'PHOTO_TOO_LARGE', error: 'A foto deve ter no máximo 3 MB.' },
  });
  await openHome(page);
  await openEditor(page);
  await pickFromGallery(page, png());
  await closeAlert(page, 'Não foi possível salvar', 'A foto deve ter no máximo 3 MB.');
  await expect(page.getByRole('button', { name: 'Alterar foto' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remover foto' })).toBeVisible();
  await expect(photo(page)).toHaveCount(0);
});

test('a recommendation card opens the booking flow searching its place', async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Pesquisar Aeroporto' }).click();
  await expect(page.getByText('Planeje sua próxima viagem')).toBeVisible();
  // The search goes out some time after the flow opens, so the log is polled. The card is labelled
  // just "Aeroporto" but searches a fuller text; parsing the query decodes it for the comparison,
  // and the list must hold that single search.
  await expect
    .poll(async () =>
      (await server.log('/api/passenger/places/suggest')).map((entry) =>
        new URLSearchParams(entry.query).get('q'),
      ),
    )
    .toEqual(['Aeroporto Internacional de Salvador, Salvador BA']);
});
