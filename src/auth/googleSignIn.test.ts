import { applicationId, buildSettings, isDevelopmentShell } from '@/core/device/appIdentity';

import type { ZorveGoogleAuthModule } from '../../modules/zorve-google-auth';
import {
  GOOGLE_MISMATCH_TEXT,
  GOOGLE_UPDATE_TEXT,
  clearGoogleCredentialState,
  googleWebClientId,
  nativeGoogleAvailable,
  nativeGoogleSignIn,
} from './googleSignIn';

const CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';
const LOCAL_APP = 'com.zorve.zazudeveru.creditpreview';

let mockNative: jest.Mocked<ZorveGoogleAuthModule> | null = null;
jest.mock('../../modules/zorve-google-auth', () => ({
  get ZorveGoogleAuth() {
    return mockNative;
  },
}));

// The API client reads the build once at load; the tests then change it per case.
jest.mock('@/core/device/appIdentity', () => {
  const actual = jest.requireActual('@/core/device/appIdentity');
  return {
    applicationId: jest.fn(actual.applicationId),
    buildSettings: jest.fn(actual.buildSettings),
    isDevelopmentShell: jest.fn(),
  };
});

function build({ id = CLIENT_ID, app = LOCAL_APP, shell = false } = {}) {
  jest.mocked(applicationId).mockReturnValue(app);
  jest.mocked(buildSettings).mockReturnValue({
    androidPackage: app,
    productionHost: 'api.zorve.example',
    stagingHost: 'homologacao.zorve.example',
    pushProjectId: '',
    googleWebClientId: id,
    deletionFollowUpUrl: 'https://api.zorve.example/excluir-conta',
  });
  jest.mocked(isDevelopmentShell).mockReturnValue(shell);
}

beforeEach(() => {
  mockNative = { signIn: jest.fn(), signOut: jest.fn(async () => {}) };
  build();
});

describe('availability', () => {
  test('with the module, outside the shell and a valid id, Google is available', () => {
    expect(googleWebClientId()).toBe(CLIENT_ID);
    expect(nativeGoogleAvailable()).toBe(true);
  });

  test('the configured id is trimmed', () => {
    build({ id: `  ${CLIENT_ID} ` });
    expect(googleWebClientId()).toBe(CLIENT_ID);
  });

  test.each([
    ['on staging, whatever the setting', () => build({ app: 'com.zorve.zazudeveru.homologacao' })],
    ['inside the development shell', () => build({ shell: true })],
    ['without the native module', () => (mockNative = null)],
    ['with a malformed id', () => build({ id: 'zorvetest' })],
    ['without an id', () => build({ id: '' })],
  ])('%s it is not', (_case, arrange) => {
    arrange();
    expect(nativeGoogleAvailable()).toBe(false);
  });

  test('is read afresh at every call', () => {
    expect(nativeGoogleAvailable()).toBe(true);
    build({ shell: true });
    expect(nativeGoogleAvailable()).toBe(false);
  });

  test('staging has no id at all', () => {
    build({ app: 'com.zorve.zazudeveru.homologacao' });
    expect(googleWebClientId()).toBeNull();
  });
});

describe('nativeGoogleSignIn', () => {
  test('passes the configured id first, then the nonce, and gives the token', async () => {
    mockNative!.signIn.mockResolvedValue({ idToken: 'id-token' });
    await expect(nativeGoogleSignIn('nonce-1', CLIENT_ID)).resolves.toBe('id-token');
    expect(mockNative!.signIn).toHaveBeenCalledWith(CLIENT_ID, 'nonce-1');
  });

  test.each([
    ['another id', '999-outro.apps.googleusercontent.com'],
    ['the same id with spaces around', ` ${CLIENT_ID} `],
  ])('a server expecting %s is refused without a native call', async (_case, serverId) => {
    await expect(nativeGoogleSignIn('nonce-1', serverId)).rejects.toThrow(GOOGLE_MISMATCH_TEXT);
    expect(mockNative!.signIn).not.toHaveBeenCalled();
  });

  test.each([
    ['without the module', () => (mockNative = null)],
    ['on staging', () => build({ app: 'com.zorve.zazudeveru.homologacao' })],
    ['inside the development shell', () => build({ shell: true })],
  ])('%s it asks for the updated app', async (_case, arrange) => {
    const native = mockNative!;
    arrange();
    await expect(nativeGoogleSignIn('nonce-1', CLIENT_ID)).rejects.toThrow(GOOGLE_UPDATE_TEXT);
    expect(native.signIn).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty record', {}],
    ['an empty token', { idToken: '' }],
    ['a token that is no text', { idToken: 42 }],
    ['nothing', undefined],
  ])('%s is G08', async (_case, result) => {
    mockNative!.signIn.mockResolvedValue(result as never);
    await expect(nativeGoogleSignIn('nonce-1', CLIENT_ID)).rejects.toThrow(
      'O Google não retornou uma identidade válida. (G08)',
    );
  });

  test('a cancelled choice resolves with null', async () => {
    mockNative!.signIn.mockRejectedValue(
      Object.assign(new Error('x'), { code: 'GOOGLE_CANCELLED' }),
    );
    await expect(nativeGoogleSignIn('nonce-1', CLIENT_ID)).resolves.toBeNull();
  });

  test('a native failure rejects with its text, naming this build in G03', async () => {
    mockNative!.signIn.mockRejectedValue(
      Object.assign(new Error('x'), { code: 'GOOGLE_CREDENTIAL_UNKNOWN' }),
    );
    await expect(nativeGoogleSignIn('nonce-1', CLIENT_ID)).rejects.toThrow(
      `Verifique o cliente OAuth Android do pacote ${LOCAL_APP} e a assinatura SHA-1. (G03)`,
    );
  });
});

describe('clearGoogleCredentialState', () => {
  test('signs out of the module and swallows its failure', async () => {
    mockNative!.signOut.mockRejectedValue(new Error('falhou'));
    await expect(clearGoogleCredentialState()).resolves.toBeUndefined();
    expect(mockNative!.signOut).toHaveBeenCalledTimes(1);
  });

  test('without the module it resolves at once', async () => {
    mockNative = null;
    await expect(clearGoogleCredentialState()).resolves.toBeUndefined();
  });
});
