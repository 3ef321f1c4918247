// What a passenger types when signing in, registering, recovering a password or completing the identity.
export { normalizeEmail, normalizePhone } from './contact';
export { formatCpf, normalizeCpf, validCpf } from './cpf';
export { normalizeRecoveryCode } from './recoveryCode';
export { RECOVERY_RESEND_WAIT_MS, remainingRecoveryResendSeconds } from './resendWait';
