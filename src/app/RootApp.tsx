import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth, type LoginMethod } from '@/auth/Auth';
import { PassengerIdentityCompletion } from '@/auth/PassengerIdentityCompletion';
import { PERMISSION_INTRO_KEY, PermissionsIntro } from '@/auth/PermissionsIntro';
import { registerOrSignIn } from '@/auth/registration';
import { completePassengerIdentity, googleLogin, login } from '@/core/api/endpoints';
import type {
  GoogleCredential,
  GoogleLinkConfirmation,
  IdentityDetails,
  Passenger,
  RegistrationForm,
} from '@/core/api/records';
import { onSessionEnded } from '@/core/api/sessionEvents';
import { getToken } from '@/core/api/token';
import { appStateSource } from '@/core/device/appState';
import { getItem } from '@/core/device/secureStore';
import { showSystemAlert } from '@/core/device/systemAlert';
import {
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from '@/core/notifications/push';
import { setupEssentialPermissions } from '@/core/notifications/setup';
import { readPreferences, useTheme } from '@/core/theme';
import { PassengerHome } from '@/home/PassengerHome';
import { SafetyProvider } from '@/safety/SafetyProvider';

import { ConnectionProblem } from './ConnectionProblem';
import { restoreSession } from './restore';
import { rootScreen } from './rootScreen';
import { backToLogin, closeAccount, signOut } from './session';
import { Splash } from './Splash';

// Brings the push registration in line with the stored ride-notification preference.
async function synchronize(): Promise<void> {
  const { rideNotifications } = await readPreferences();
  if (rideNotifications) await syncPassengerPushRegistration();
  else await stopPassengerPushRegistration();
}

export function RootApp() {
  const { colors, ready, rideNotifications } = useTheme();
  const [passenger, setPassenger] = useState<Passenger | null>(null);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState('');
  const [introDone, setIntroDone] = useState<boolean | null>(null);
  const mounted = useRef(false);

  // The restore after its first step; at start loading is already on and no problem shown.
  const loadSession = useCallback(
    () =>
      restoreSession().then((outcome) => {
        if (!mounted.current) return;
        if (outcome.kind === 'signedIn') setPassenger(outcome.passenger);
        else if (outcome.kind === 'sessionEnded') setPassenger(null);
        else if (outcome.kind === 'problem') setProblem(outcome.problem);
        setLoading(false);
      }),
    [],
  );

  const restore = useCallback(() => {
    setLoading(true);
    setProblem('');
    return loadSession();
  }, [loadSession]);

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
    getItem(PERMISSION_INTRO_KEY).then(
      (value) => {
        if (mounted.current) setIntroDone(value === 'done');
      },
      () => {
        if (mounted.current) setIntroDone(false);
      },
    );
    void loadSession();
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [loadSession]);

  // Never asks for a permission here; the ride channel follows the preference.
  useEffect(() => {
    if (ready) void setupEssentialPermissions(false);
  }, [ready, rideNotifications]);

  const passengerId = passenger?.id;
  useEffect(() => {
    if (!passengerId || !ready || introDone !== true) return;
    void synchronize();
    return appStateSource.subscribe((state) => {
      if (state === 'active') void synchronize();
    });
  }, [passengerId, ready, introDone]);

  const enter = useCallback(
    async (identifier: string, password: string, method: LoginMethod = 'email') => {
      setPassenger(await login(identifier, password, method));
    },
    [],
  );

  const signup = useCallback(async (form: RegistrationForm) => {
    setPassenger(await registerOrSignIn(form));
  }, []);

  const enterGoogle = useCallback(
    async (credential: GoogleCredential, link?: GoogleLinkConfirmation) => {
      setPassenger(await googleLogin(credential, link));
    },
    [],
  );

  const completeIdentity = useCallback(async (details: IdentityDetails) => {
    setPassenger(await completePassengerIdentity(details));
  }, []);

  // What each way out cleans up is the session module's; here only the screen changes.
  const leave = useCallback(async () => {
    await signOut();
    setPassenger(null);
  }, []);

  const accountClosed = useCallback(async () => {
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
        <PassengerIdentityCompletion
          passenger={passenger!}
          onComplete={completeIdentity}
          onLogout={leave}
        />
      );
      break;
    case 'intro':
      content = <PermissionsIntro onDone={() => setIntroDone(true)} />;
      break;
    case 'home':
      content = (
        <SafetyProvider owner={passenger!.id} audience="passenger" getToken={getToken}>
          <PassengerHome passenger={passenger!} onLogout={leave} onAccountClosed={accountClosed} />
        </SafetyProvider>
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
