import { legacyAuthOptions } from '@/core/api/endpoints';
import type { AuthOptions } from '@/core/api/records';

import {
  EMPTY_TEXTS,
  channelAvailable,
  mergeAuthOptions,
  nextThemeMode,
  planSubmit,
  themeToggleLabel,
  type AuthTexts,
} from './authForm';

const ON: AuthOptions = { ...legacyAuthOptions, phoneLogin: true, emailRecovery: true };
const texts = (overrides: Partial<AuthTexts>): AuthTexts => ({ ...EMPTY_TEXTS, ...overrides });

describe('mergeAuthOptions', () => {
  test('lays the answer over the legacy options; channels need an exact true', () => {
    expect(
      mergeAuthOptions({ phoneLogin: 'true', emailRecovery: 1, phoneRecovery: true, google: 1 }),
    ).toEqual({ ...legacyAuthOptions, phoneRecovery: true, google: true });
    expect(mergeAuthOptions({ phoneLogin: true })).toEqual({
      ...legacyAuthOptions,
      phoneLogin: true,
    });
  });

  test.each([
    [1, true],
    ['sim', true],
    [true, true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
    [undefined, false],
  ])('google sent as %p is %p', (google, shown) => {
    expect(mergeAuthOptions({ google }).google).toBe(shown);
  });

  test.each([null, 'texto', 7])(
    'an answer that is not a record (%p) gives the legacy options',
    (answer) => {
      expect(mergeAuthOptions(answer)).toEqual(legacyAuthOptions);
    },
  );
});

test.each([
  ['login', 'email', legacyAuthOptions, true],
  ['login', 'phone', legacyAuthOptions, false],
  ['link', 'phone', ON, true],
  ['recover', 'email', legacyAuthOptions, false],
  ['recover', 'email', ON, true],
  ['register', 'phone', legacyAuthOptions, true],
  ['reset', 'email', legacyAuthOptions, true],
] as const)('channel of %s by %s is available: %s', (mode, method, options, expected) => {
  expect(channelAvailable(mode, method, options)).toBe(expected);
});

describe('planSubmit', () => {
  test('the identifier check comes before the channel check', () => {
    expect(planSubmit('login', 'phone', texts({ phone: '123' }), legacyAuthOptions)).toEqual({
      error: 'Informe o celular cadastrado com DDD e 9 dígitos, como (71) 99999-9999.',
    });
    expect(
      planSubmit(
        'login',
        'phone',
        texts({ phone: '71987654321', password: 'x' }),
        legacyAuthOptions,
      ),
    ).toEqual({
      error: 'O acesso por celular ainda não está disponível neste serviço. Use seu e-mail.',
    });
    expect(planSubmit('recover', 'email', texts({ email: 'a@b.co' }), legacyAuthOptions)).toEqual({
      error: 'Este canal de recuperação ainda não está disponível.',
    });
  });

  test('a registration with every field wrong reports the contact data first', () => {
    expect(planSubmit('register', 'email', texts({ name: 'Ana', cpf: '1' }), ON)).toEqual({
      error: 'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
    });
  });

  test('a name split by any white space counts its words', () => {
    const form = texts({
      name: 'Ana\u00a0Lima',
      email: 'ana@b.co',
      phone: '(71) 99999-8888',
      cpf: '123.456.789-09',
      password: '1234567890',
      confirmation: '1234567890',
    });
    expect(planSubmit('register', 'email', form, ON)).toEqual({
      plan: {
        kind: 'register',
        form: {
          name: 'Ana\u00a0Lima',
          email: 'ana@b.co',
          phone: '71999998888',
          cpf: '12345678909',
          password: '1234567890',
        },
      },
    });
  });

  test('link sends the identifier of the chosen method', () => {
    expect(
      planSubmit('link', 'phone', texts({ phone: '71 98765 4321', password: 'p' }), ON),
    ).toEqual({
      plan: { kind: 'link', identifier: '71987654321', password: 'p', method: 'phone' },
    });
    expect(planSubmit('link', 'email', texts({ email: 'a@b.co' }), ON)).toEqual({
      error: 'Informe sua senha.',
    });
  });

  test('a 128-character password passes and a 129-character one does not', () => {
    const at = (password: string) =>
      planSubmit(
        'reset',
        'email',
        texts({ code: 'ABCDEFGHJKMN', password, confirmation: password }),
        ON,
      );
    expect(at('x'.repeat(128))).toEqual({
      plan: { kind: 'reset', token: 'ABCDEFGHJKMN', password: 'x'.repeat(128) },
    });
    expect(at('x'.repeat(129))).toEqual({ error: 'Use uma senha entre 10 e 128 caracteres.' });
  });
});

test('the theme toggle runs system, dark, light and back, with its label', () => {
  expect([nextThemeMode('system'), nextThemeMode('dark'), nextThemeMode('light')]).toEqual([
    'dark',
    'light',
    'system',
  ]);
  expect(themeToggleLabel('system')).toBe('Tema atual: automático. Alterar tema');
  expect(themeToggleLabel('light')).toBe('Tema atual: claro. Alterar tema');
  expect(themeToggleLabel('dark')).toBe('Tema atual: escuro. Alterar tema');
});
