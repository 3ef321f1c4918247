import { getToken } from '@/core/api/token';
import { PassengerHome, type PassengerHomeProps } from '@/home';
import { SafetyProvider } from '@/safety';

// What the splash and the sign-in do not need, loaded after them: on the web one chunk of its
// own, on the phone modules that run only when first used.

export { PassengerIdentityCompletion, PermissionsIntro } from '@/auth/afterSignIn';
export {
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from '@/core/notifications/push';
export { setupEssentialPermissions } from '@/core/notifications/setup';
export { closeAccount, signOut } from './sessionEnd';

/** The home screen inside the safety provider, as the root screen shows a passenger. */
export function SignedInHome(props: PassengerHomeProps) {
  return (
    <SafetyProvider owner={props.passenger.id} audience="passenger" getToken={getToken}>
      <PassengerHome {...props} />
    </SafetyProvider>
  );
}
