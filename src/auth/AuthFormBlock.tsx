import { View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Action, formatPhone, IconButton, Notice, TextLink } from '@/core/ui';

import { EMAIL_PLACEHOLDER, MODE_COPY } from './authCopy';
import { AuthField } from './AuthField';
import { MIN_PASSWORD_LENGTH, type AuthMethod, type AuthMode, type AuthTexts } from './authForm';
import { MatchLine, PasswordHint, PhoneRow, PrivacyNote, SectionHead } from './AuthParts';
import { formatCpf } from './validators';

type Props = {
  mode: AuthMode;
  method: AuthMethod;
  texts: AuthTexts;
  setText: (field: keyof AuthTexts) => (value: string) => void;
  busy: boolean;
  passwordShown: boolean;
  onTogglePassword: () => void;
  channelNote: string;
  error: string;
  info: string;
  codeSent: boolean;
  mainDisabled: boolean;
  onMain: () => void;
  onForgot: () => void;
  secondsLeft: number;
  onResend: () => void;
  onRequestCode: () => void;
};

// The fields, messages and main button of the sign-in screen, in the order every mode shares.
export function AuthFormBlock(props: Props) {
  const { mode, method, texts, setText, busy, passwordShown } = props;
  const { colors, styles } = useStyles();
  const register = mode === 'register';
  const usesMethod = mode === 'login' || mode === 'link';
  const newPassword = register || mode === 'reset';
  const showsPassword = mode !== 'recover' && mode !== 'done';
  const showsEmail = register || mode === 'recover' || (usesMethod && method === 'email');
  const showsPhone = register || (usesMethod && method === 'phone');

  const eye = (
    <IconButton
      icon={passwordShown ? 'eye-off-outline' : 'eye-outline'}
      label={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
      size={20}
      color={colors.muted}
      disabled={busy}
      onPress={props.onTogglePassword}
    />
  );

  return (
    <View style={[styles.block, register && styles.panel]}>
      {register ? <SectionHead title="Seus dados" subtitle="Vamos nos conhecer." /> : null}
      {register ? (
        <AuthField
          label="Nome completo"
          icon="person-outline"
          placeholder="Seu nome completo"
          autoCapitalize="words"
          autoComplete="name"
          maxLength={120}
          editable={!busy}
          value={texts.name}
          onChangeText={setText('name')}
        />
      ) : null}
      {showsPhone ? (
        <PhoneRow
          label={register ? 'Número do celular' : 'Celular cadastrado'}
          placeholder="(71) 99999-9999"
          keyboardType="phone-pad"
          autoComplete="tel-national"
          maxLength={20}
          editable={!busy}
          value={texts.phone}
          onChangeText={(typed) => setText('phone')(formatPhone(typed))}
        />
      ) : null}
      {register ? (
        <AuthField
          label="CPF"
          icon="id-card-outline"
          placeholder="000.000.000-00"
          keyboardType="numeric"
          maxLength={14}
          editable={!busy}
          value={texts.cpf}
          onChangeText={(typed) => setText('cpf')(formatCpf(typed))}
        />
      ) : null}
      {showsEmail ? (
        <AuthField
          label={mode === 'recover' ? 'E-mail cadastrado' : 'E-mail'}
          icon="mail-outline"
          placeholder={EMAIL_PLACEHOLDER}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          maxLength={180}
          editable={!busy}
          value={texts.email}
          onChangeText={setText('email')}
        />
      ) : null}
      {mode === 'reset' ? (
        <AuthField
          label="Código de recuperação"
          icon="shield-checkmark-outline"
          placeholder="Digite ou cole o código do e-mail"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={80}
          editable={!busy}
          value={texts.code}
          onChangeText={setText('code')}
        />
      ) : null}
      {register ? (
        <SectionHead title="Seu acesso" subtitle="Escolha uma senha para entrar na sua conta." />
      ) : null}
      {showsPassword ? (
        <AuthField
          label={mode === 'reset' ? 'Nova senha' : 'Senha'}
          icon="lock-closed-outline"
          placeholder={newPassword ? 'Entre 10 e 128 caracteres' : 'Digite sua senha'}
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
          maxLength={128}
          editable={!busy}
          value={texts.password}
          onChangeText={setText('password')}
          trailing={eye}
        />
      ) : null}
      {register ? <PasswordHint long={texts.password.length >= MIN_PASSWORD_LENGTH} /> : null}
      {newPassword ? (
        <AuthField
          label={register ? 'Confirme a senha' : 'Confirme a nova senha'}
          icon="lock-closed-outline"
          placeholder={register ? 'Digite a senha novamente' : 'Repita a nova senha'}
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          maxLength={128}
          editable={!busy}
          value={texts.confirmation}
          onChangeText={setText('confirmation')}
        />
      ) : null}
      {register && texts.confirmation !== '' ? (
        <MatchLine match={texts.confirmation === texts.password} />
      ) : null}
      {mode === 'login' ? (
        <TextLink
          label="Esqueci minha senha"
          align="right"
          disabled={busy}
          onPress={props.onForgot}
        />
      ) : null}
      {props.channelNote ? <Notice>{props.channelNote}</Notice> : null}
      {props.error ? <Notice tone="error">{props.error}</Notice> : null}
      {props.info ? (
        <Notice live heading={props.codeSent ? 'E-mail enviado!' : undefined}>
          {props.info}
        </Notice>
      ) : null}
      <Action
        size="large"
        trailingIcon="arrow-forward"
        label={MODE_COPY[mode].action}
        busy={busy}
        disabled={mode !== 'done' && props.mainDisabled}
        onPress={props.onMain}
      />
      {mode === 'reset' ? (
        props.codeSent ? (
          <TextLink
            label={
              props.secondsLeft > 0 ? `Reenviar código em ${props.secondsLeft}s` : 'Reenviar código'
            }
            accessibilityLabel={
              props.secondsLeft > 0
                ? `Reenviar código em ${props.secondsLeft} segundos`
                : 'Reenviar código'
            }
            disabled={busy || props.secondsLeft > 0}
            onPress={props.onResend}
          />
        ) : (
          <TextLink
            label="Solicitar um código por e-mail"
            disabled={busy}
            onPress={props.onRequestCode}
          />
        )
      ) : null}
      {register ? <PrivacyNote /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { gap: 14 },
  panel: {
    padding: 18,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
}));
