import type { IdentityDetails } from '@/core/api/records';

import { normalizeCpf, normalizePhone, validCpf } from './validators';
import { trimWhiteSpace, WHITE_SPACE_GLOBAL } from './whiteSpace';

export const NAME_TEXT = 'Informe seu nome completo.';
export const PHONE_TEXT = 'Informe um celular brasileiro com DDD e 9 dígitos.';
export const CPF_TEXT = 'Confira o CPF informado.';

// The name new Google accounts get before the passenger has given one.
const PLACEHOLDER_NAME = 'Zazudeveru';

export type IdentityCheck = { error: string } | { details: IdentityDetails };

/** The name the form opens with: the placeholder and a missing name read empty. */
export function initialIdentityName(name: string | null | undefined): string {
  return !name || name === PLACEHOLDER_NAME ? '' : name;
}

/** Trimmed, with every run of white space inside made one space. */
export function cleanName(text: string): string {
  return trimWhiteSpace(text).replace(new RegExp(`(${WHITE_SPACE_GLOBAL.source})+`, 'g'), ' ');
}

/** The first fault in the order name, phone, CPF; otherwise the details as the server takes them. */
export function checkIdentity(input: { name: string; phone: string; cpf: string }): IdentityCheck {
  const name = cleanName(input.name);
  if (name.length < 5 || name.split(' ').length < 2) return { error: NAME_TEXT };
  const phone = normalizePhone(input.phone);
  if (phone === null) return { error: PHONE_TEXT };
  if (!validCpf(input.cpf)) return { error: CPF_TEXT };
  return { details: { name, phone, cpf: normalizeCpf(input.cpf) } };
}
