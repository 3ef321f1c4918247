import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  getAuthOptions,
  legacyAuthOptions,
  requestRecovery,
  resetPassword,
} from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import type {
  AuthOptions,
  GoogleCredential,
  GoogleLinkConfirmation,
  RegistrationForm,
} from '@/core/api/records';
import { useTheme, type Palette } from '@/core/theme';
import { Gradient, Icon, type IconName } from '@/core/ui';

import {
  CODE_RESENT_INFO,
  CODE_SENT_INFO,
  GOOGLE_RESTART_TEXT,
  MODE_COPY,
  RESEND_FALLBACK,
  SUBMIT_FALLBACK,
} from './authCopy';
import {
  EMPTY_TEXTS,
  channelAvailable,
  mergeAuthOptions,
  nextThemeMode,
  planSubmit,
  themeToggleLabel,
  unavailableChannelNote,
  type AuthMethod,
  type AuthMode,
  type AuthTexts,
} from './authForm';
import { AuthFormBlock } from './AuthFormBlock';
import {
  Footer,
  Heading,
  Logo,
  MethodSegment,
  OptionsStatus,
  RecoveryNote,
  RegisterHero,
  TextLink,
} from './AuthParts';
import { useResendClock } from './useResendClock';
import { RECOVERY_RESEND_WAIT_MS, remainingRecoveryResendSeconds } from './validators';

export type LoginMethod = AuthMethod;
export type { GoogleCredential, GoogleLinkConfirmation, RegistrationForm };

export type AuthProps = {
  onLogin: (identifier: string, password: string, method?: LoginMethod) => Promise<void>;
  onRegister: (form: RegistrationForm) => Promise<void>;
  onGoogleLogin: (credential: GoogleCredential, link?: GoogleLinkConfirmation) => Promise<void>;
};

const THEME_ICONS: Record<string, IconName> = {
  system: 'phone-portrait-outline',
  dark: 'moon',
  light: 'sunny',
};

// Sign-in, registration and password recovery; the session itself belongs to the root screen.
export function Auth({ onLogin, onRegister, onGoogleLogin }: AuthProps) {
  const { colors, mode: themeMode, setMode: setThemeMode, alert } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const [mode, setMode] = useState<AuthMode>('login');
  const [method, setMethod] = useState<AuthMethod>('email');
  const methodAutomatic = useRef(true);
  const [options, setOptions] = useState<AuthOptions>(legacyAuthOptions);
  const [optionsLoading, setOptionsLoading] = useState(true);
  const [optionsFailed, setOptionsFailed] = useState(false);
  const [optionsAttempt, setOptionsAttempt] = useState(0);
  const [texts, setTexts] = useState<AuthTexts>(EMPTY_TEXTS);
  const [passwordShown, setPasswordShown] = useState(false);
  const busyGuard = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [resendAt, setResendAt] = useState(0);
  const keptCredential = useRef<GoogleCredential | null>(null);
  const open = useRef(true);

  const counting = mode === 'reset' && recoveryEmail !== '' && resendAt !== 0;
  const [now, setNow] = useResendClock(counting);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Each run is void once the screen closes or a newer attempt starts.
  useEffect(() => {
    let current = true;
    getAuthOptions()
      .then((answer) => {
        if (!current) return;
        setOptions(mergeAuthOptions(answer));
        if (methodAutomatic.current) {
          setMethod((answer as { phoneLogin?: unknown }).phoneLogin === true ? 'phone' : 'email');
          methodAutomatic.current = false;
        }
      })
      .catch(() => {
        if (current) setOptionsFailed(true);
      })
      .finally(() => {
        if (current) setOptionsLoading(false);
      });
    return () => {
      current = false;
    };
  }, [optionsAttempt]);

  const retryOptions = () => {
    setOptionsLoading(true);
    setOptionsFailed(false);
    setOptionsAttempt((attempt) => attempt + 1);
  };

  const setText = (field: keyof AuthTexts) => (value: string) =>
    setTexts((previous) => ({ ...previous, [field]: value }));

  const switchMode = useCallback(
    (next: AuthMode, how: { byEmail?: boolean; keepRecovery?: boolean } = {}) => {
      if (busyGuard.current) return;
      Keyboard.dismiss();
      keptCredential.current = null;
      if (!how.keepRecovery) {
        setRecoveryEmail('');
        setResendAt(0);
      }
      setMode(next);
      setError('');
      setInfo('');
      setTexts((previous) => ({ ...previous, password: '', confirmation: '', code: '' }));
      setPasswordShown(false);
      if (how.byEmail) {
        setMethod('email');
        methodAutomatic.current = false;
      }
    },
    [],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (busyGuard.current) return true;
      if (mode === 'login') return false;
      switchMode('login');
      return true;
    });
    return () => subscription.remove();
  }, [mode, switchMode]);

  const pickMethod = (next: AuthMethod) => {
    if (busyGuard.current) return;
    methodAutomatic.current = false;
    setMethod(next);
    setError('');
    setInfo('');
  };

  const submit = async () => {
    if (busyGuard.current || mode === 'done') return;
    setError('');
    setInfo('');
    const checked = planSubmit(mode, method, texts, options);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    busyGuard.current = true;
    setBusy(true);
    Keyboard.dismiss();
    try {
      const plan = checked.plan;
      if (plan.kind === 'register') {
        await onRegister(plan.form);
      } else if (plan.kind === 'recover') {
        await requestRecovery('email', plan.email);
        if (open.current) {
          const sentAt = Date.now();
          setRecoveryEmail(plan.email);
          setResendAt(sentAt + RECOVERY_RESEND_WAIT_MS);
          setNow(sentAt);
          setMode('reset');
          setTexts((previous) => ({ ...previous, code: '', password: '', confirmation: '' }));
          setInfo(CODE_SENT_INFO);
        }
      } else if (plan.kind === 'reset') {
        const reply = await resetPassword(plan.token, plan.password);
        if (open.current) {
          setMode('done');
          setRecoveryEmail('');
          setResendAt(0);
          setInfo(reply.message);
          setTexts((previous) => ({ ...previous, code: '', password: '', confirmation: '' }));
        }
      } else if (plan.kind === 'link') {
        const credential = keptCredential.current;
        if (!credential) throw new Error(GOOGLE_RESTART_TEXT);
        await onGoogleLogin(credential, {
          identifier: plan.identifier,
          method: plan.method,
          password: plan.password,
        });
      } else {
        await onLogin(plan.identifier, plan.password, plan.method);
      }
    } catch (failure) {
      if (open.current) setError(failureText(failure, SUBMIT_FALLBACK));
    } finally {
      busyGuard.current = false;
      if (open.current) setBusy(false);
    }
  };

  const resendCode = async () => {
    if (busyGuard.current || mode !== 'reset' || !recoveryEmail) return;
    if (Date.now() < resendAt) return;
    busyGuard.current = true;
    setBusy(true);
    setError('');
    setInfo('');
    Keyboard.dismiss();
    try {
      await requestRecovery('email', recoveryEmail);
      if (open.current) {
        const sentAt = Date.now();
        setResendAt(sentAt + RECOVERY_RESEND_WAIT_MS);
        setNow(sentAt);
        setTexts((previous) => ({ ...previous, code: '' }));
        setInfo(CODE_RESENT_INFO);
      }
    } catch (failure) {
      if (open.current) setError(failureText(failure, RESEND_FALLBACK));
    } finally {
      busyGuard.current = false;
      if (open.current) setBusy(false);
    }
  };

  const changeTheme = async () => {
    if (busyGuard.current) return;
    try {
      await setThemeMode(nextThemeMode(themeMode));
    } catch {
      alert('Preferência não salva', 'Não foi possível salvar o tema neste aparelho.');
    }
  };

  const copy = MODE_COPY[mode];
  const usesMethod = mode === 'login' || mode === 'link';
  const available = channelAvailable(mode, method, options);
  const channelNote = optionsLoading ? '' : unavailableChannelNote(mode, method, options);
  const secondsLeft = remainingRecoveryResendSeconds(resendAt, now);

  return (
    <View style={styles.screen}>
      {mode === 'register' ? null : <CityBackdrop colors={colors} />}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.topBar}>
          {mode === 'login' ? (
            <Pressable
              role="button"
              aria-label={themeToggleLabel(themeMode)}
              aria-disabled={busy}
              disabled={busy}
              onPress={changeTheme}
              style={styles.corner}
            >
              <Icon
                name={THEME_ICONS[themeMode] ?? 'phone-portrait-outline'}
                size={22}
                color={colors.accent}
              />
            </Pressable>
          ) : (
            <Pressable
              role="button"
              aria-label="Voltar ao login"
              aria-disabled={busy}
              disabled={busy}
              onPress={() => switchMode('login')}
              style={styles.corner}
            >
              <Icon name="arrow-back" size={24} color={colors.text} />
            </Pressable>
          )}
          <Text style={styles.title} numberOfLines={1}>
            {copy.title}
          </Text>
          <View style={styles.cornerRight}>
            {mode === 'login' ? (
              <TextLink
                label="Criar conta"
                disabled={busy}
                onPress={() => switchMode('register')}
              />
            ) : null}
          </View>
        </View>

        <Logo compact={mode === 'register'} />
        {mode === 'register' ? (
          <RegisterHero />
        ) : (
          <Heading heading={copy.heading} subtitle={copy.subtitle} />
        )}
        {usesMethod ? <MethodSegment method={method} disabled={busy} onPick={pickMethod} /> : null}
        {mode !== 'register' ? (
          <OptionsStatus
            loading={optionsLoading}
            failed={optionsFailed}
            onRetry={retryOptions}
            disabled={busy}
          />
        ) : null}

        <AuthFormBlock
          mode={mode}
          method={method}
          texts={texts}
          setText={setText}
          busy={busy}
          passwordShown={passwordShown}
          onTogglePassword={() => setPasswordShown((shown) => !shown)}
          channelNote={channelNote}
          error={error}
          info={info}
          codeSent={mode === 'reset' && recoveryEmail !== ''}
          mainDisabled={!available}
          onMain={mode === 'done' ? () => switchMode('login') : submit}
          onForgot={() => switchMode('recover', { byEmail: true })}
          secondsLeft={secondsLeft}
          onResend={resendCode}
          onRequestCode={() => switchMode('recover', { byEmail: true })}
        />

        {mode === 'recover' ? <RecoveryNote /> : null}
        {mode === 'recover' ? (
          <TextLink
            label="Já tenho um código"
            disabled={busy}
            onPress={() => switchMode('reset', { keepRecovery: true })}
          />
        ) : null}
        {mode === 'register' ? (
          <TextLink
            label="Já tenho conta · Entrar"
            disabled={busy}
            onPress={() => switchMode('login')}
          />
        ) : null}
        <Footer />
      </ScrollView>
    </View>
  );
}

const CITY_PICTURE = require('../../assets/salvador-header.jpg') as number;

// The city picture behind the lower part of the screen, fading into the background.
function CityBackdrop({ colors }: { colors: Palette }) {
  const clear = `${colors.background.slice(0, 7)}00`;
  return (
    <View
      style={backdrop.frame}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={CITY_PICTURE} style={backdrop.picture} resizeMode="cover" />
      <Gradient
        decorative
        colors={[colors.background, colors.headerVeil, clear]}
        locations={[0, 0.35, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const backdrop = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 280 },
  picture: { width: '100%', height: '100%' },
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: {
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
      paddingHorizontal: 22,
      paddingTop: 8,
      paddingBottom: 36,
      gap: 18,
    },
    topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    corner: { width: 96, minHeight: 44, justifyContent: 'center' },
    cornerRight: { width: 96, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
    title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  });
}
