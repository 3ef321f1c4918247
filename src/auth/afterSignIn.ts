// The screens between the sign-in and the home: loaded with the screens behind the sign-in.
export {
  PassengerIdentityCompletion,
  type PassengerIdentityCompletionProps,
} from './PassengerIdentityCompletion';
export { PermissionsIntro, type PermissionsIntroProps } from './PermissionsIntro';
