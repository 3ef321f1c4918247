import { applicationId, buildSettings } from '@/core/device/appIdentity';

export const PRODUCTION_APP_ID = 'com.zorve.zazudeveru';
export const HOMOLOG_APP_ID = 'com.zorve.zazudeveru.homologacao';
export const CREDITS_PREVIEW_APP_ID = 'com.zorve.zazudeveru.creditpreview';

export type Variant = {
  apiBase: string;
  sessionKey: string;
  isHomolog: boolean;
  isCreditsPreview: boolean;
};

const SESSION_KEY = 'zorve.passenger.session.v1';
const HOMOLOG_SESSION_KEY = 'zorve.passenger.session.homologacao.v1';

// The build is recognised by its application id; the hosts are build settings.
export function variantFor(
  appId: string,
  hosts: { productionHost: string; stagingHost: string; localPort?: number },
): Variant {
  switch (appId) {
    case PRODUCTION_APP_ID:
      return {
        apiBase: `https://${hosts.productionHost}/api/passenger`,
        sessionKey: SESSION_KEY,
        isHomolog: false,
        isCreditsPreview: false,
      };
    case HOMOLOG_APP_ID:
      return {
        apiBase: `https://${hosts.stagingHost}/api/passenger`,
        sessionKey: HOMOLOG_SESSION_KEY,
        isHomolog: true,
        isCreditsPreview: false,
      };
    case CREDITS_PREVIEW_APP_ID:
      return {
        apiBase: `http://127.0.0.1:${hosts.localPort ?? 3100}/api/passenger`,
        sessionKey: SESSION_KEY,
        isHomolog: false,
        isCreditsPreview: true,
      };
    default:
      // Unknown builds talk to the production host's root.
      return {
        apiBase: `https://${hosts.productionHost}`,
        sessionKey: SESSION_KEY,
        isHomolog: false,
        isCreditsPreview: false,
      };
  }
}

// Fixed for the life of the process.
export const VARIANT: Variant = variantFor(applicationId(), buildSettings());
export const API_BASE = VARIANT.apiBase;
export const SESSION_KEY_OF_BUILD = VARIANT.sessionKey;
export const IS_HOMOLOG_APK = VARIANT.isHomolog;
export const IS_CREDITS_PREVIEW = VARIANT.isCreditsPreview;
