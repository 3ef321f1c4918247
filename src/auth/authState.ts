import { EMPTY_TEXTS, type AuthMethod, type AuthMode, type AuthTexts } from './authForm';
import { RECOVERY_RESEND_WAIT_MS } from './validators';

// What the sign-in screen shows between operations; the busy guard and the kept Google
// credential stay in refs, since handlers read them before React re-renders.
export type AuthState = {
  mode: AuthMode;
  method: AuthMethod;
  // The method may still follow the server's options: off once they answered, the passenger
  // picked a method or opened recovery.
  methodAutomatic: boolean;
  texts: AuthTexts;
  passwordShown: boolean;
  error: string;
  info: string;
  recoveryEmail: string;
  resendAt: number;
};

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({
  mode: 'login',
  method: 'email',
  methodAutomatic: true,
  texts: EMPTY_TEXTS,
  passwordShown: false,
  error: '',
  info: '',
  recoveryEmail: '',
  resendAt: 0,
});

export type AuthEvent =
  | { type: 'switch'; mode: AuthMode; byEmail?: boolean; keepRecovery?: boolean }
  | { type: 'pickMethod'; method: AuthMethod }
  | { type: 'optionsAnswered'; phoneLogin: boolean }
  | { type: 'typed'; field: keyof AuthTexts; value: string }
  | { type: 'togglePassword' }
  | { type: 'started' }
  | { type: 'failed'; error: string }
  | { type: 'codeSent'; email: string; at: number; info: string }
  | { type: 'codeResent'; at: number; info: string }
  | { type: 'passwordSaved'; message: string }
  | { type: 'informed'; info: string }
  | { type: 'linkRequired'; info: string };

const NO_SECRETS = { password: '', confirmation: '', code: '' } as const;

export function authReducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case 'switch': {
      const next: AuthState = {
        ...state,
        mode: event.mode,
        error: '',
        info: '',
        texts: { ...state.texts, ...NO_SECRETS },
        passwordShown: false,
      };
      if (!event.keepRecovery) {
        next.recoveryEmail = '';
        next.resendAt = 0;
      }
      if (event.byEmail) {
        next.method = 'email';
        next.methodAutomatic = false;
      }
      return next;
    }
    case 'pickMethod':
      return { ...state, method: event.method, methodAutomatic: false, error: '', info: '' };
    case 'optionsAnswered':
      if (!state.methodAutomatic) return state;
      return { ...state, method: event.phoneLogin ? 'phone' : 'email', methodAutomatic: false };
    case 'typed':
      return { ...state, texts: { ...state.texts, [event.field]: event.value } };
    case 'togglePassword':
      return { ...state, passwordShown: !state.passwordShown };
    case 'started':
      return { ...state, error: '', info: '' };
    case 'failed':
      return { ...state, error: event.error };
    case 'codeSent':
      return {
        ...state,
        mode: 'reset',
        recoveryEmail: event.email,
        resendAt: event.at + RECOVERY_RESEND_WAIT_MS,
        texts: { ...state.texts, ...NO_SECRETS },
        info: event.info,
      };
    case 'codeResent':
      return {
        ...state,
        resendAt: event.at + RECOVERY_RESEND_WAIT_MS,
        texts: { ...state.texts, code: '' },
        info: event.info,
      };
    case 'passwordSaved':
      return {
        ...state,
        mode: 'done',
        recoveryEmail: '',
        resendAt: 0,
        info: event.message,
        texts: { ...state.texts, ...NO_SECRETS },
      };
    case 'informed':
      return { ...state, info: event.info };
    // The server wants the existing account confirmed before Google is linked to it.
    case 'linkRequired':
      return {
        ...state,
        mode: 'link',
        method: 'email',
        methodAutomatic: false,
        texts: { ...state.texts, password: '' },
        info: event.info,
      };
  }
}
