import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, Keyboard, ScrollView, View } from 'react-native';

import { getGoogleChallenge, requestRecovery } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import type {
  GoogleCredential,
  GoogleLinkConfirmation,
  RegistrationForm,
} from '@/core/api/records';
import { themedStyles, useTheme } from '@/core/theme';
import { TextLink, useAction, useAppDialog } from '@/core/ui';

import { CITY_PICTURE_HEIGHT, CityBackdrop, TopBar } from './AuthChrome';
import {
  CODE_RESENT_INFO,
  CODE_SENT_INFO,
  GOOGLE_CANCELLED_INFO,
  GOOGLE_FALLBACK,
  GOOGLE_LINK_INFO,
  GOOGLE_RESTART_TEXT,
  MODE_COPY,
  RESEND_FALLBACK,
  SUBMIT_FALLBACK,
} from './authCopy';
import {
  channelAvailable,
  nextThemeMode,
  planSubmit,
  unavailableChannelNote,
  type AuthMethod,
  type AuthMode,
  type AuthTexts,
} from './authForm';
import { AuthFormBlock } from './AuthFormBlock';
import { GoogleBlock } from './GoogleBlock';
import { runGoogleFlow } from './googleFlow';
import { nativeGoogleAvailable, nativeGoogleSignIn } from './googleSignIn';
import {
  Footer,
  Heading,
  Logo,
  MethodSegment,
  OptionsStatus,
  RecoveryBlock,
  RegisterHero,
} from './AuthParts';
import { INITIAL_AUTH_STATE, authReducer } from './authState';
import { createPasswordReset } from './passwordReset';
import { useAuthOptions } from './useAuthOptions';
import { useResendClock } from './useResendClock';
import { remainingRecoveryResendSeconds } from './validators';

export type LoginMethod = AuthMethod;
export type { GoogleCredential, GoogleLinkConfirmation, RegistrationForm };

export type AuthProps = {
  onLogin: (identifier: string, password: string, method?: LoginMethod) => Promise<void>;
  onRegister: (form: RegistrationForm) => Promise<void>;
  onGoogleLogin: (credential: GoogleCredential, link?: GoogleLinkConfirmation) => Promise<void>;
};

// Sign-in, registration and password recovery; the session itself belongs to the root screen.
export function Auth({ onLogin, onRegister, onGoogleLogin }: AuthProps) {
  const { mode: themeMode, setMode: setThemeMode } = useTheme();
  const { alert } = useAppDialog();
  const { styles } = useStyles();
  const [state, dispatch] = useReducer(authReducer, INITIAL_AUTH_STATE);
  const { mode, method, texts, recoveryEmail, resendAt } = state;
  const optionsAnswered = useCallback(
    (phoneLogin: boolean) => dispatch({ type: 'optionsAnswered', phoneLogin }),
    [],
  );
  const {
    options,
    loading: optionsLoading,
    failed: optionsFailed,
    retry,
  } = useAuthOptions(optionsAnswered);
  const failed = useCallback((error: string) => dispatch({ type: 'failed', error }), []);
  // One operation at a time: submit, resend and Google share it. Read synchronously, so a
  // second tap before the re-render is refused.
  const operation = useAction<'form' | 'google'>();
  const { busy, running, mounted } = operation;
  const googleBusy = operation.shown === 'google';
  // A failure reaches the form as its text or `fallback`.
  const guarded = (fallback: string, work: () => Promise<void>, viaGoogle = false) =>
    operation.run(
      async () => {
        Keyboard.dismiss();
        await work();
      },
      {
        shows: viaGoogle ? 'google' : 'form',
        failed: (failure) => failed(failureText(failure, fallback)),
      },
    );
  const keptCredential = useRef<GoogleCredential | null>(null);
  const [savePassword] = useState(createPasswordReset);

  const counting = mode === 'reset' && recoveryEmail !== '' && resendAt !== 0;
  const [now, setNow] = useResendClock(counting);

  const switchMode = useCallback(
    (next: AuthMode, how: { byEmail?: boolean; keepRecovery?: boolean } = {}) => {
      if (running()) return;
      Keyboard.dismiss();
      keptCredential.current = null;
      dispatch({ type: 'switch', mode: next, ...how });
    },
    [running],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (running()) return true;
      if (mode === 'login') return false;
      switchMode('login');
      return true;
    });
    return () => subscription.remove();
  }, [mode, switchMode, running]);

  const setText = (field: keyof AuthTexts) => (value: string) =>
    dispatch({ type: 'typed', field, value });

  const pickMethod = (next: AuthMethod) => {
    if (!running()) dispatch({ type: 'pickMethod', method: next });
  };

  const codeSent = (email: string, info: string) => {
    const at = Date.now();
    setNow(at);
    dispatch(email ? { type: 'codeSent', email, at, info } : { type: 'codeResent', at, info });
  };

  const submit = async () => {
    if (running() || mode === 'done') return;
    dispatch({ type: 'started' });
    const checked = planSubmit(mode, method, texts, options);
    if ('error' in checked) {
      dispatch({ type: 'failed', error: checked.error });
      return;
    }
    const plan = checked.plan;
    await guarded(SUBMIT_FALLBACK, async () => {
      if (plan.kind === 'register') {
        await onRegister(plan.form);
      } else if (plan.kind === 'recover') {
        await requestRecovery('email', plan.email);
        if (mounted()) codeSent(plan.email, CODE_SENT_INFO);
      } else if (plan.kind === 'reset') {
        const signIn = recoveryEmail
          ? (password: string) => onLogin(recoveryEmail, password, 'email')
          : null;
        const reply = await savePassword(plan.token, plan.password, signIn);
        if (reply && mounted()) dispatch({ type: 'passwordSaved', message: reply.message });
      } else if (plan.kind === 'link') {
        const credential = keptCredential.current;
        if (!credential) throw new Error(GOOGLE_RESTART_TEXT);
        const { identifier, password } = plan;
        await onGoogleLogin(credential, { identifier, method: plan.method, password });
      } else {
        await onLogin(plan.identifier, plan.password, plan.method);
      }
    });
  };

  const resendCode = async () => {
    if (running() || mode !== 'reset' || !recoveryEmail) return;
    if (Date.now() < resendAt) return;
    dispatch({ type: 'started' });
    await guarded(RESEND_FALLBACK, async () => {
      await requestRecovery('email', recoveryEmail);
      if (mounted()) codeSent('', CODE_RESENT_INFO);
    });
  };

  const googleOffered = options.google && nativeGoogleAvailable();

  // The ID token lives only in this call and, while the link step waits, in the kept credential.
  const google = async () => {
    if (running() || !options.google || !nativeGoogleAvailable()) return;
    dispatch({ type: 'started' });
    const steps = {
      challenge: getGoogleChallenge,
      signIn: nativeGoogleSignIn,
      login: (credential: GoogleCredential) => onGoogleLogin(credential),
      isOpen: () => mounted(),
    };
    await guarded(
      GOOGLE_FALLBACK,
      async () => {
        const outcome = await runGoogleFlow(steps);
        if (!mounted()) return;
        if (outcome.kind === 'cancelled')
          dispatch({ type: 'informed', info: GOOGLE_CANCELLED_INFO });
        if (outcome.kind === 'linkRequired') {
          keptCredential.current = outcome.credential;
          dispatch({ type: 'linkRequired', info: GOOGLE_LINK_INFO });
        }
      },
      true,
    );
  };

  const changeTheme = async () => {
    if (running()) return;
    try {
      await setThemeMode(nextThemeMode(themeMode));
    } catch {
      alert('Preferência não salva', 'Não foi possível salvar o tema neste aparelho.');
    }
  };

  const copy = MODE_COPY[mode];
  const register = mode === 'register';
  const usesMethod = mode === 'login' || mode === 'link';
  const channelNote = optionsLoading ? '' : unavailableChannelNote(mode, method, options);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {/* The city closes the page below the form, never behind it. */}
        {register ? null : <CityBackdrop />}
        <View style={[styles.content, !register && styles.abovePicture]}>
          <TopBar
            title={copy.title}
            themeMode={themeMode}
            busy={busy}
            atLogin={mode === 'login'}
            onTheme={changeTheme}
            onBack={() => switchMode('login')}
            onRegister={() => switchMode('register')}
          />
          <Logo compact={register} />
          {register ? (
            <RegisterHero />
          ) : (
            <Heading heading={copy.heading} subtitle={copy.subtitle} />
          )}
          {usesMethod ? (
            <MethodSegment method={method} disabled={busy} onPick={pickMethod} />
          ) : null}
          {register ? null : (
            <OptionsStatus
              loading={optionsLoading}
              failed={optionsFailed}
              onRetry={retry}
              disabled={busy}
            />
          )}
          <AuthFormBlock
            mode={mode}
            method={method}
            texts={texts}
            setText={setText}
            busy={busy}
            passwordShown={state.passwordShown}
            onTogglePassword={() => dispatch({ type: 'togglePassword' })}
            channelNote={channelNote}
            error={state.error}
            info={state.info}
            codeSent={mode === 'reset' && recoveryEmail !== ''}
            mainDisabled={!channelAvailable(mode, method, options)}
            onMain={mode === 'done' ? () => switchMode('login') : submit}
            onForgot={() => switchMode('recover', { byEmail: true })}
            secondsLeft={remainingRecoveryResendSeconds(resendAt, now)}
            onResend={resendCode}
            onRequestCode={() => switchMode('recover', { byEmail: true })}
          />
          {mode === 'login' ? (
            <GoogleBlock
              disabled={busy || optionsLoading || !googleOffered}
              busy={googleBusy}
              unavailable={!optionsLoading && !googleOffered}
              onPress={google}
            />
          ) : null}
          {mode === 'recover' ? (
            <RecoveryBlock
              disabled={busy}
              onHaveCode={() => switchMode('reset', { keepRecovery: true })}
            />
          ) : null}
          {register ? (
            <TextLink
              label="Já tenho conta · Entrar"
              disabled={busy}
              onPress={() => switchMode('login')}
            />
          ) : null}
          <Footer />
        </View>
      </ScrollView>
    </View>
  );
}

// Only the footer reaches into the top of the picture, where the fade still hides it.
const FOOTER_OVER_PICTURE = 40;

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // At least the screen's height, so a short form leaves the picture at the screen's bottom.
  scroll: { flexGrow: 1 },
  abovePicture: { paddingBottom: CITY_PICTURE_HEIGHT - FOOTER_OVER_PICTURE },
  content: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: 22,
    paddingTop: 8,
    paddingBottom: 36,
    gap: 18,
  },
}));
