// The contract of the product's native Google sign-in module, shared by the phone and the web.

export type GoogleSignInResult = { idToken?: unknown };

export type ZorveGoogleAuthModule = {
  /** Lets the passenger pick an account; resolves with an ID token bound to `nonce`. */
  signIn(webClientId: string, nonce: string): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
};

// Failures carry one of the "GOOGLE_" codes; "GOOGLE_CREDENTIAL_CUSTOM" adds "ZORVE_TYPE=<type>"
// to its message.
export type GoogleSignInFailure = Error & { code?: unknown };
