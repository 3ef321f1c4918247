import { IS_CREDITS_PREVIEW } from '@/core/api/variants';

import type { ZorveGoogleAuthModule } from './types';

export type { GoogleSignInFailure, GoogleSignInResult, ZorveGoogleAuthModule } from './types';

// Browser stand-in, only in the local build: an in-page account dialog whose "token" is an
// unsigned record that only the test server accepts. Real Google needs the Android module.

export const TEST_GOOGLE_EMAIL = 'passageiro.google@zorve.example';
const DIALOG_TITLE = 'Conta Google de teste';

// UTF-8 bytes as a binary string, so an accented e-mail survives btoa.
function base64url(text: string): string {
  const binary = encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The stand-in's token: "test." and the base64url of {aud, nonce, email}. */
export function testIdToken(aud: string, nonce: string, email: string): string {
  return `test.${base64url(JSON.stringify({ aud, nonce, email }))}`;
}

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

let open = false;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

// Drawn straight into the document, above every open modal of the app.
function askForAccount(): Promise<string | null> {
  return new Promise((resolve) => {
    const scrim = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'sans-serif',
    });
    const dialog = element('div', {
      background: '#ffffff',
      color: '#1f1f1f',
      borderRadius: '16px',
      padding: '24px',
      width: '320px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', DIALOG_TITLE);
    const title = element('h2', { margin: '0', fontSize: '18px' }, DIALOG_TITLE);
    const label = element('label', { display: 'flex', flexDirection: 'column', gap: '6px' });
    label.append('E-mail da conta Google');
    const input = element('input', { padding: '8px', fontSize: '15px' });
    input.type = 'email';
    input.value = TEST_GOOGLE_EMAIL;
    label.append(input);
    const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = element('button', { padding: '8px 14px' }, 'Cancelar');
    const proceed = element('button', { padding: '8px 14px' }, 'Continuar');
    cancel.type = 'button';
    proceed.type = 'button';
    row.append(cancel, proceed);
    dialog.append(title, label, row);
    scrim.append(dialog);

    const close = (email: string | null) => {
      scrim.remove();
      resolve(email);
    };
    cancel.addEventListener('click', () => close(null));
    proceed.addEventListener('click', () => close(input.value.trim().toLowerCase()));
    document.body.append(scrim);
    input.focus();
  });
}

const standIn: ZorveGoogleAuthModule = {
  async signIn(webClientId, nonce) {
    // The phone's module refuses a second picker the same way.
    if (open) throw failure('GOOGLE_IN_PROGRESS', 'Google sign-in already running');
    open = true;
    try {
      const email = await askForAccount();
      if (email === null) throw failure('GOOGLE_CANCELLED', 'The user cancelled');
      return { idToken: testIdToken(webClientId, nonce, email) };
    } finally {
      open = false;
    }
  },
  async signOut() {},
};

export const ZorveGoogleAuth: ZorveGoogleAuthModule | null = IS_CREDITS_PREVIEW ? standIn : null;
