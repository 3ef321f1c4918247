/*
 * Holds the sign-in screen's Portuguese texts as constants, with no logic of its own. One table
 * gives the wording for each mode, and the separate constants cover notices, fallbacks and the
 * Google sign-in.
 */
import type { AuthMode } from './authForm';

// The fixed texts of each mode of the sign-in screen.
type ModeCopy = {
  title: string;
  heading: string;
  subtitle: string;
  action: string;
};

/**
 * The Record type makes the compiler demand an entry for every AuthMode, so a new mode cannot be
 * added without its texts. The \n inside some of them is a fixed line break, part of the layout.
 */
export const MODE_COPY: Record<AuthMode, ModeCopy> = {
  login: {
    title: '',
    heading: 'Sua próxima viagem\ncomeça aqui.',
    subtitle: 'Entre na sua conta e siga viagem\ncom o Zorvê.',
    action: 'Entrar no Zorvê',
  },
  register: { title: 'Criar conta', heading: '', subtitle: '', action: 'Criar conta' },
  recover: {
    title: 'Esqueci minha senha',
    heading: 'Recuperar acesso',
    subtitle: 'Receba um código para redefinir a senha\nno e-mail cadastrado na sua conta.',
    action: 'Enviar instruções',
  },
  reset: {
    title: 'Nova senha',
    heading: 'Insira o código',
    subtitle: 'Digite o código do e-mail e escolha sua nova senha.',
    action: 'Salvar nova senha',
  },
  done: {
    title: '',
    heading: 'Acesso recuperado',
    subtitle: 'Entre novamente com sua nova senha.',
    action: 'Voltar ao login',
  },
  link: {
    title: 'Confirmar vínculo',
    heading: 'Confirme sua conta',
    subtitle: 'Use sua senha Zorvê para autorizar o vínculo com o Google.',
    action: 'Vincular e entrar',
  },
};

/**
 * Worded with "se" so that the answer does not reveal whether an account exists for the address.
 * The resend text below keeps the same form, and edits should too.
 */
export const CODE_SENT_INFO =
  'Se o e-mail estiver cadastrado, você receberá seu código. Confira também o spam.';
export const CODE_RESENT_INFO =
  'Se o e-mail estiver cadastrado, você receberá um novo código. Confira também o spam.';
export const SUBMIT_FALLBACK = 'Não foi possível concluir. Tente novamente.';
export const RESEND_FALLBACK = 'Não foi possível solicitar outro código. Tente novamente.';
export const GOOGLE_RESTART_TEXT = 'Inicie o acesso Google novamente.';
export const EMAIL_PLACEHOLDER = 'voce@exemplo.com.br';
export const GOOGLE_FALLBACK = 'Não foi possível acessar o Google.';
export const GOOGLE_CANCELLED_INFO = 'Acesso Google cancelado.';
export const GOOGLE_LINK_INFO = 'Confirme sua conta Zorvê antes de vincular o Google.';
export const GOOGLE_UNAVAILABLE_TEXT = 'O acesso Google está indisponível neste momento.';
