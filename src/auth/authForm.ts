import { legacyAuthOptions } from '@/core/api/endpoints';
import type { AuthOptions, RegistrationForm } from '@/core/api/records';
import type { ThemeMode } from '@/core/preferences';

import {
  normalizeCpf,
  normalizeEmail,
  normalizePhone,
  normalizeRecoveryCode,
  validCpf,
} from './validators';
import { WHITE_SPACE_GLOBAL, trimWhiteSpace } from './whiteSpace';

export type AuthMode = 'login' | 'register' | 'recover' | 'reset' | 'done' | 'link';
export type AuthMethod = 'email' | 'phone';

// What the passenger typed; phone and CPF are held formatted.
export type AuthTexts = {
  name: string;
  email: string;
  phone: string;
  cpf: string;
  password: string;
  confirmation: string;
  code: string;
};

export const EMPTY_TEXTS: AuthTexts = Object.freeze({
  name: '',
  email: '',
  phone: '',
  cpf: '',
  password: '',
  confirmation: '',
  code: '',
});

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 128;

/**
 * The server's answer over the legacy options; only an exact `true` turns a channel on, while
 * `google` follows the truth value of what was sent.
 */
export function mergeAuthOptions(answer: unknown): AuthOptions {
  const source =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    ...legacyAuthOptions,
    ...(source as Partial<AuthOptions>),
    phoneLogin: source.phoneLogin === true,
    emailRecovery: source.emailRecovery === true,
    phoneRecovery: source.phoneRecovery === true,
    google: Boolean(source.google ?? legacyAuthOptions.google),
  };
}

export function channelAvailable(mode: AuthMode, method: AuthMethod, options: AuthOptions) {
  if (mode === 'login' || mode === 'link') return method === 'email' || options.phoneLogin;
  if (mode === 'recover') return options.emailRecovery;
  return true;
}

/** The note shown once the options are loaded and the channel is not offered; '' otherwise. */
export function unavailableChannelNote(
  mode: AuthMode,
  method: AuthMethod,
  options: AuthOptions,
): string {
  if (channelAvailable(mode, method, options)) return '';
  return mode === 'recover'
    ? 'A recuperação por e-mail ainda não está ativada neste serviço.'
    : 'O acesso por celular ainda não está disponível neste serviço. Use o e-mail da sua conta.';
}

export type SubmitPlan =
  | { kind: 'login'; identifier: string; password: string; method: AuthMethod }
  | { kind: 'link'; identifier: string; password: string; method: AuthMethod }
  | { kind: 'register'; form: RegistrationForm }
  | { kind: 'recover'; email: string }
  | { kind: 'reset'; token: string; password: string };

// At least 5 characters and two words, so a bare first name is refused.
function fullName(name: string): boolean {
  const trimmed = trimWhiteSpace(name);
  return trimmed.length >= 5 && trimmed.split(WHITE_SPACE_GLOBAL).filter(Boolean).length >= 2;
}

/**
 * Checks the typed texts for the main button of a mode and says what to send, or the first
 * message to show. Nothing here reaches the server.
 */
export function planSubmit(
  mode: Exclude<AuthMode, 'done'>,
  method: AuthMethod,
  texts: AuthTexts,
  options: AuthOptions,
): { plan: SubmitPlan } | { error: string } {
  const identifier = method === 'email' ? normalizeEmail(texts.email) : normalizePhone(texts.phone);
  const { password, confirmation } = texts;

  if ((mode === 'login' || mode === 'link' || mode === 'recover') && !identifier) {
    if (mode === 'recover') {
      return { error: 'Informe o e-mail cadastrado para receber o código de recuperação.' };
    }
    return {
      error:
        method === 'email'
          ? 'Informe um e-mail válido.'
          : 'Informe o celular cadastrado com DDD e 9 dígitos, como (71) 99999-9999.',
    };
  }
  if (!channelAvailable(mode, method, options)) {
    return {
      error:
        mode === 'recover'
          ? 'Este canal de recuperação ainda não está disponível.'
          : 'O acesso por celular ainda não está disponível neste serviço. Use seu e-mail.',
    };
  }
  const email = normalizeEmail(texts.email);
  const phone = normalizePhone(texts.phone);
  if (mode === 'register' && !(email && phone && fullName(texts.name))) {
    return { error: 'Confira seu nome completo, e-mail e celular brasileiro com DDD.' };
  }
  if (mode === 'register' && !validCpf(texts.cpf)) return { error: 'Informe um CPF válido.' };
  if (mode !== 'recover') {
    const newPassword = mode === 'register' || mode === 'reset';
    const tooShort = newPassword && password.length < MIN_PASSWORD_LENGTH;
    if (!password || password.length > MAX_PASSWORD_LENGTH || tooShort) {
      return {
        error: newPassword ? 'Use uma senha entre 10 e 128 caracteres.' : 'Informe sua senha.',
      };
    }
  }
  if (mode === 'register' && confirmation !== password) {
    return { error: 'As senhas precisam ser iguais.' };
  }
  const token = normalizeRecoveryCode(texts.code);
  if (mode === 'reset' && (!token || confirmation !== password)) {
    return {
      error:
        confirmation !== password
          ? 'As senhas precisam ser iguais.'
          : 'Confira o código de recuperação recebido por e-mail.',
    };
  }

  switch (mode) {
    case 'register':
      return {
        plan: {
          kind: 'register',
          form: {
            name: trimWhiteSpace(texts.name),
            phone: phone!,
            email: email!,
            cpf: normalizeCpf(texts.cpf),
            password,
          },
        },
      };
    case 'recover':
      // Recovery always runs by e-mail, whichever method was last picked.
      return email
        ? { plan: { kind: 'recover', email } }
        : { error: 'Informe o e-mail cadastrado para receber o código de recuperação.' };
    case 'reset':
      return { plan: { kind: 'reset', token: token!, password } };
    default:
      return { plan: { kind: mode, identifier: identifier!, password, method } };
  }
}

const NEXT_THEME: Record<ThemeMode, ThemeMode> = { system: 'dark', dark: 'light', light: 'system' };
const THEME_NAMES: Record<ThemeMode, string> = {
  system: 'automático',
  light: 'claro',
  dark: 'escuro',
};

export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return NEXT_THEME[mode];
}

export function themeToggleLabel(mode: ThemeMode): string {
  return `Tema atual: ${THEME_NAMES[mode]}. Alterar tema`;
}
