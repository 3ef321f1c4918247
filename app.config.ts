import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place that reads APP_VARIANT; the app itself recognises its build by application id.
type Variant = 'production' | 'homologacao' | 'creditpreview';

const PACKAGES: Record<Variant, string> = {
  production: 'com.zorve.zazudeveru',
  homologacao: 'com.zorve.zazudeveru.homologacao',
  creditpreview: 'com.zorve.zazudeveru.creditpreview',
};

const NAMES: Record<Variant, string> = {
  production: 'Zorvê',
  homologacao: 'Zorvê Homologação',
  creditpreview: 'Zorvê Local',
};

// The test server's client id, so the local build works without settings.
const TEST_GOOGLE_WEB_CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';

// The local build registers for push against the test server, which needs no real project.
const LOCAL_PUSH_PROJECT_ID = 'zorve-local-push-project';

function variantOf(value: string | undefined): Variant {
  if (value === 'homologacao' || value === 'creditpreview') return value;
  return 'production';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(process.env.APP_VARIANT);
  const productionHost = process.env.ZORVE_PRODUCTION_HOST ?? 'api.zorve.example';
  return {
    ...config,
    name: NAMES[variant],
    slug: 'zorve-passageiro',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'doriruzorodazuz',
    android: {
      package: PACKAGES[variant],
      // The Google map's key comes from the build environment, never from the code.
      config: { googleMaps: { apiKey: process.env.ZORVE_GOOGLE_MAPS_API_KEY } },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      // Plain HTTP is only ever used by the local build, towards the loopback server.
      ['expo-build-properties', { android: { usesCleartextTraffic: variant === 'creditpreview' } }],
    ],
    extra: {
      variant,
      androidPackage: PACKAGES[variant],
      productionHost,
      stagingHost: process.env.ZORVE_STAGING_HOST ?? 'homologacao.zorve.example',
      pushProjectId:
        process.env.ZORVE_PUSH_PROJECT_ID ??
        (variant === 'creditpreview' ? LOCAL_PUSH_PROJECT_ID : ''),
      // Where a passenger follows an account-deletion request with the receipt's key.
      deletionFollowUpUrl:
        process.env.ZORVE_DELETION_FOLLOW_UP_URL ?? `https://${productionHost}/excluir-conta`,
      // Staging signs in without Google, whatever the setting says.
      googleWebClientId:
        variant === 'homologacao'
          ? ''
          : (process.env.ZORVE_GOOGLE_WEB_CLIENT_ID ?? TEST_GOOGLE_WEB_CLIENT_ID),
      // Several checkouts on one machine run their browser tests side by side, each on its own port.
      localPort: Number(process.env.ZORVE_LOCAL_PORT ?? 3100),
      eas: process.env.EAS_PROJECT_ID ? { projectId: process.env.EAS_PROJECT_ID } : undefined,
    },
  };
};
