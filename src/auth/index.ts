// The sign-in as the root screen shows it first. The screens between the sign-in and the home
// have their own entry (./afterSignIn), so the first chunk carries only the sign-in.
export { Auth, type AuthProps, type LoginMethod } from './Auth';
export { clearGoogleCredentialState } from './googleSignIn';
export { PERMISSION_INTRO_KEY } from './permissionIntroKey';
export { registerOrSignIn } from './registration';
