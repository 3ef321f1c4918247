import { requireOptionalNativeModule } from 'expo';

import type { ZorveGoogleAuthModule } from './types';

export type { GoogleSignInFailure, GoogleSignInResult, ZorveGoogleAuthModule } from './types';

// Looked up once: builds without the native side (the development shell, tests) get null, and
// Google sign-in is then unavailable.
export const ZorveGoogleAuth: ZorveGoogleAuthModule | null =
  requireOptionalNativeModule<ZorveGoogleAuthModule>('ZorveGoogleAuth');
