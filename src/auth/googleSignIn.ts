// Placeholder: Google sign-in is not built yet, so there is no native session to sign out of.
export async function clearGoogleCredentialState(): Promise<void> {}
