import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth, registerOrSignIn, type LoginMethod } from '@/auth';
import { completePassengerIdentity, googleLogin, login } from '@/core/api/endpoints';
import type {
  GoogleCredential,
  GoogleLinkConfirmation,
  IdentityDetails,
  Passenger,
  RegistrationForm,
} from '@/core/api/records';
import { onSessionEnded } from '@/core/api/sessionEvents';
import { appStateSource } from '@/core/device/appState';
import { readPreferences } from '@/core/preferences';
import { useTheme } from '@/core/theme';
import { showSystemAlert } from '@/core/ui';

import { ConnectionProblem } from './ConnectionProblem';
import { later, loadLater } from './loadLater';
import { restoreSession, type RestoreOutcome } from './restore';
import { rootScreen } from './rootScreen';
import { backToLogin } from './session';
import { Splash } from './Splash';
import { readIntroFlag, takeStartupReads } from './startupReads';

const IdentityScreen = later.screen((parts) => parts.PassengerIdentityCompletion, <Splash />);
const IntroScreen = later.screen((parts) => parts.PermissionsIntro, <Splash />);
const HomeScreen = later.screen((parts) => parts.SignedInHome, <Splash />);

// Brings the push registration in line with the stored ride-notification preference.
async function synchronize(): Promise<void> {
  const { rideNotifications } = await readPreferences();
  const push = await later.preload();
  if (rideNotifications) await push.syncPassengerPushRegistration();
  else await push.stopPassengerPushRegistration();
}

// A stored session brings the screens behind the sign-in along while the server is asked, so the
// splash gives way to them in one step.
async function restoreWithScreens(token?: Promise<string | null>): Promise<RestoreOutcome> {
  const outcome = await restoreSession({ token, onToken: loadLater });
  if (outcome.kind === 'signedIn') await later.preload().catch(() => undefined);
  return outcome;
}

export function RootApp() {
  const { colors, ready, rideNotifications } = useTheme();
  // The reads the entry began; when they are already in, the first drawing needs no splash.
  const [start] = useState(takeStartupReads);
  const [passenger, setPassenger] = useState<Passenger | null>(null);
  const [loading, setLoading] = useState(() => !start?.settled?.signedOut);
  const [problem, setProblem] = useState('');
  const [introDone, setIntroDone] = useState<boolean | null>(
    () => start?.settled?.introDone ?? null,
  );
  const mounted = useRef(false);

  // The restore after its first step; at start loading is already on and no problem shown.
  const settle = useCallback((outcome: RestoreOutcome) => {
    if (outcome.kind === 'signedIn') setPassenger(outcome.passenger);
    else if (outcome.kind === 'sessionEnded') setPassenger(null);
    else if (outcome.kind === 'problem') setProblem(outcome.problem);
    setLoading(false);
  }, []);

  const restore = useCallback(() => {
    setLoading(true);
    setProblem('');
    return restoreWithScreens().then((outcome) => {
      if (mounted.current) settle(outcome);
    });
  }, [settle]);

  useEffect(() => {
    mounted.current = true;
    const stopListening = onSessionEnded(({ announce }) => {
      setProblem('');
      setPassenger(null);
      if (!announce) return;
      showSystemAlert(
        'Sessão encerrada',
        'Sua conta foi acessada em outro celular. Entre novamente para continuar.',
      );
    });
    // The splash hands over once all three are read, in one drawing: the first-run flag, the
    // session and the preferences (the theme service's read, shared).
    const introDone = start ? start.introDone : readIntroFlag();
    void Promise.all([introDone, restoreWithScreens(start?.token), readPreferences()]).then(
      ([done, outcome]) => {
        if (!mounted.current) return;
        setIntroDone(done);
        settle(outcome);
      },
    );
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [start, settle]);

  // Never asks for a permission here; the ride channel follows the preference.
  useEffect(() => {
    if (!ready) return;
    void later.preload().then(
      (parts) => parts.setupEssentialPermissions(false),
      () => undefined,
    );
  }, [ready, rideNotifications]);

  const passengerId = passenger?.id;
  useEffect(() => {
    if (!passengerId || !ready || introDone !== true) return;
    const run = () => void synchronize().catch(() => undefined);
    run();
    return appStateSource.subscribe((state) => {
      if (state === 'active') run();
    });
  }, [passengerId, ready, introDone]);

  const enter = useCallback(
    async (identifier: string, password: string, method: LoginMethod = 'email') => {
      loadLater();
      setPassenger(await login(identifier, password, method));
    },
    [],
  );

  const signup = useCallback(async (form: RegistrationForm) => {
    loadLater();
    setPassenger(await registerOrSignIn(form));
  }, []);

  const enterGoogle = useCallback(
    async (credential: GoogleCredential, link?: GoogleLinkConfirmation) => {
      loadLater();
      setPassenger(await googleLogin(credential, link));
    },
    [],
  );

  const completeIdentity = useCallback(async (details: IdentityDetails) => {
    setPassenger(await completePassengerIdentity(details));
  }, []);

  // What each way out cleans up is the session modules'; here only the screen changes.
  const leave = useCallback(async () => {
    const { signOut } = await later.preload();
    await signOut();
    setPassenger(null);
  }, []);

  const accountClosed = useCallback(async () => {
    const { closeAccount } = await later.preload();
    await closeAccount(passengerId ?? '');
    setPassenger(null);
  }, [passengerId]);

  const leaveProblem = useCallback(async () => {
    await backToLogin();
    setProblem('');
    setPassenger(null);
  }, []);

  const screen = rootScreen({ loading, ready, introDone, problem, passenger });
  let content;
  switch (screen) {
    case 'splash':
      content = <Splash />;
      break;
    case 'problem':
      content = (
        <ConnectionProblem
          problem={problem}
          onRetry={() => void restore()}
          onBackToLogin={() => void leaveProblem()}
        />
      );
      break;
    case 'identity':
      content = (
        <IdentityScreen passenger={passenger!} onComplete={completeIdentity} onLogout={leave} />
      );
      break;
    case 'intro':
      content = <IntroScreen onDone={() => setIntroDone(true)} />;
      break;
    case 'home':
      content = (
        <HomeScreen passenger={passenger!} onLogout={leave} onAccountClosed={accountClosed} />
      );
      break;
    default:
      content = <Auth onLogin={enter} onRegister={signup} onGoogleLogin={enterGoogle} />;
  }

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.background }]}
      testID="root"
    >
      <StatusBar style={colors.dark ? 'light' : 'dark'} />
      {content}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
