/**
 * @jest-environment jsdom
 */
import { TEST_GOOGLE_EMAIL, ZorveGoogleAuth, testIdToken } from './index.web';

// The stand-in exists only in the local build.
jest.mock('@/core/api/variants', () => ({ IS_CREDITS_PREVIEW: true }));

const CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';

function claims(idToken: string) {
  // The five characters checked here are the ones `slice(5)` drops below, leaving only the
  // base64url part to decode and parse.
  expect(idToken.startsWith('test.')).toBe(true);
  return JSON.parse(Buffer.from(idToken.slice(5), 'base64url').toString('utf8'));
}

const dialog = () => document.querySelector('[role="dialog"]');
const button = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((node) => node.textContent === name)!;

// Emptying the body does not settle a pending sign-in: the module's `open` flag would stay true
// and refuse the next one. A test that opens the dialog must therefore also click one of its
// buttons.
afterEach(() => {
  document.body.innerHTML = '';
});

test('the token is "test." and the base64url of aud, nonce and e-mail, accents kept', () => {
  expect(claims(testIdToken(CLIENT_ID, 'n+/=', 'joão@exemplo.com'))).toEqual({
    aud: CLIENT_ID,
    nonce: 'n+/=',
    email: 'joão@exemplo.com',
  });
  expect(testIdToken(CLIENT_ID, 'n', 'a@b.co')).not.toMatch(/[+/=]/);
});

test('"Continuar" answers with the chosen account for the given client and nonce', async () => {
  // Not awaited yet: `signIn` runs synchronously up to drawing the dialog, so the queries below
  // find it at once, and the promise settles only after a click.
  const signIn = ZorveGoogleAuth!.signIn(CLIENT_ID, 'nonce-1');
  expect(dialog()?.getAttribute('aria-label')).toBe('Conta Google de teste');
  const input = document.querySelector('input')!;
  expect(input.value).toBe(TEST_GOOGLE_EMAIL);
  input.value = ' Outra@Exemplo.com ';
  button('Continuar').click();
  const { idToken } = await signIn;
  expect(claims(idToken as string)).toEqual({
    aud: CLIENT_ID,
    nonce: 'nonce-1',
    email: 'outra@exemplo.com',
  });
  expect(dialog()).toBeNull();
});

test('"Cancelar" fails with GOOGLE_CANCELLED and removes the dialog', async () => {
  const signIn = ZorveGoogleAuth!.signIn(CLIENT_ID, 'nonce-1');
  button('Cancelar').click();
  await expect(signIn).rejects.toMatchObject({ code: 'GOOGLE_CANCELLED' });
  expect(dialog()).toBeNull();
});

test('a second sign-in while the dialog is open is refused as in progress', async () => {
  const first = ZorveGoogleAuth!.signIn(CLIENT_ID, 'nonce-1');
  // The refusal comes before anything is drawn, so the first dialog stays alone and usable.
  await expect(ZorveGoogleAuth!.signIn(CLIENT_ID, 'nonce-2')).rejects.toMatchObject({
    code: 'GOOGLE_IN_PROGRESS',
  });
  expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  // Cancelling settles the first call, whose `finally` resets the shared flag.
  button('Cancelar').click();
  await expect(first).rejects.toMatchObject({ code: 'GOOGLE_CANCELLED' });
});
