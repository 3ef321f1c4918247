import { googleFailureText, validGoogleWebClientId } from './googleFailure';

const failure = (code: unknown, message: unknown = 'native text') =>
  Object.assign(new Error(), { code, message });

describe('validGoogleWebClientId', () => {
  test.each([
    [
      '123456789012-zorvetest.apps.googleusercontent.com',
      '123456789012-zorvetest.apps.googleusercontent.com',
    ],
    ['  42-a_B-9.apps.googleusercontent.com\n', '42-a_B-9.apps.googleusercontent.com'],
  ])('%p is valid as %p', (value, id) => {
    expect(validGoogleWebClientId(value)).toBe(id);
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['no number', 'abc-zorvetest.apps.googleusercontent.com'],
    ['no hyphen', '123456zorvetest.apps.googleusercontent.com'],
    ['nothing after the hyphen', '123-.apps.googleusercontent.com'],
    ['a dot in the name', '123-zorve.test.apps.googleusercontent.com'],
    ['another domain', '123-zorvetest.apps.example.com'],
    ['text after the suffix', '123-zorvetest.apps.googleusercontent.com.evil'],
    ['text before the number', 'x123-zorvetest.apps.googleusercontent.com'],
    ['not a text', 123],
    ['null', null],
    ['undefined', undefined],
  ])('%s is refused', (_case, value) => {
    expect(validGoogleWebClientId(value)).toBeNull();
  });
});

describe('googleFailureText', () => {
  test.each([
    ['GOOGLE_NO_ACCOUNT', 'Nenhuma conta Google disponível no Android. (G01)'],
    ['GOOGLE_PROVIDER_UNAVAILABLE', 'Atualize o Google Play Services. (G02)'],
    ['GOOGLE_CREDENTIAL_UNSUPPORTED', 'Atualize o Google Play Services. (G02)'],
    ['GOOGLE_CREDENTIAL_INTERRUPTED', 'O Android interrompeu a seleção de conta. (G04)'],
    [
      'GOOGLE_CREDENTIAL_FAILED',
      'Não foi possível receber sua credencial Google. Verifique OAuth e Play Services. (G05)',
    ],
    ['GOOGLE_CONFIGURATION', 'A configuração Google do aplicativo está incompleta. (G06)'],
    ['GOOGLE_NO_ACTIVITY', 'Reabra a tela de login e tente novamente. (G07)'],
    ['GOOGLE_INVALID_CREDENTIAL', 'O Google não retornou uma identidade válida. (G08)'],
    ['GOOGLE_IN_PROGRESS', 'O login Google já está em andamento. (G09)'],
    ['GOOGLE_NATIVE_ERROR', 'Falha no módulo Android do Google. (G10)'],
  ])('%s reads %p', (code, text) => {
    expect(googleFailureText(failure(code), 'com.zorve.zazudeveru')).toBe(text);
  });

  test('a cancelled choice is no failure', () => {
    expect(googleFailureText(failure('GOOGLE_CANCELLED'), 'com.zorve.zazudeveru')).toBeNull();
  });

  test.each([
    [
      'the application id',
      'com.zorve.zazudeveru.creditpreview',
      'com.zorve.zazudeveru.creditpreview',
    ],
    ['the app name without an id', null, 'Zorvê Zazudeveru'],
    ['the app name for an empty id', '', 'Zorvê Zazudeveru'],
  ])('G03 names %s', (_case, applicationId, shown) => {
    expect(googleFailureText(failure('GOOGLE_CREDENTIAL_UNKNOWN'), applicationId)).toBe(
      `O Android não concluiu o acesso Google. Verifique o cliente OAuth Android do pacote ${shown} e a assinatura SHA-1. (G03)`,
    );
  });

  const G11 = 'Não foi possível acessar o Google. Informe o código G11 para investigação.';
  test.each([
    ['an unknown code', failure('GOOGLE_SOMETHING_NEW')],
    ['a code in lower case', failure('google_no_account')],
    ['no code', new Error('boom')],
    ['a numeric code', failure(7)],
    ['an inherited name as code', failure('toString')],
    ['a text thrown', 'GOOGLE_NO_ACCOUNT'],
    ['null thrown', null],
    ['undefined thrown', undefined],
  ])('%s gives G11', (_case, error) => {
    expect(googleFailureText(error, 'com.zorve.zazudeveru')).toBe(G11);
  });

  const G12 = 'O provedor Google recusou o login. (G12)';
  const custom = (message: unknown) =>
    googleFailureText(failure('GOOGLE_CREDENTIAL_CUSTOM', message), 'com.zorve.zazudeveru');

  test.each([
    ['a custom type', 'falhou ZORVE_TYPE=CUSTOM_12_0123456789ab fim', 'CUSTOM_12_0123456789ab'],
    ['an android. type', 'ZORVE_TYPE=android.credentials.TYPE_X', 'android.credentials.TYPE_X'],
    [
      'an androidx. type',
      'x ZORVE_TYPE=androidx.credentials:a/b-c_d e',
      'androidx.credentials:a/b-c_d',
    ],
    [
      'a com.google. type',
      'ZORVE_TYPE=com.google.android.libraries.identity',
      'com.google.android.libraries.identity',
    ],
    [
      'the first of two markers',
      'ZORVE_TYPE=android.first ZORVE_TYPE=android.second',
      'android.first',
    ],
  ])('G12 with %s names it', (_case, message, type) => {
    expect(custom(message)).toBe(`${G12} Tipo Android: ${type}.`);
  });

  test('a type longer than 200 characters after its prefix is cut at 200', () => {
    const name = 'a'.repeat(250);
    expect(custom(`ZORVE_TYPE=android.${name}`)).toBe(
      `${G12} Tipo Android: android.${'a'.repeat(200)}.`,
    );
  });

  test.each([
    ['no marker', 'the provider said no'],
    ['a marker with another prefix', 'ZORVE_TYPE=org.example.Type'],
    ['a custom type with 11 hex digits', 'ZORVE_TYPE=CUSTOM_1_0123456789a'],
    ['a custom type in capitals', 'ZORVE_TYPE=CUSTOM_1_0123456789AB'],
    ['a custom type with 5 digits', 'ZORVE_TYPE=CUSTOM_12345_0123456789ab'],
    ['a prefix alone', 'ZORVE_TYPE=android.'],
    ['a message that is no text', 42],
  ])('G12 without a type (%s) points to the set-up', (_case, message) => {
    expect(custom(message)).toBe(`${G12} Confira o OAuth Android e os serviços Google Play.`);
  });
});
