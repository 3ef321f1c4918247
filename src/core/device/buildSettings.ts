export type BuildSettings = {
  androidPackage: string;
  productionHost: string;
  stagingHost: string;
  pushProjectId: string;
  deletionFollowUpUrl: string;
  // Checked by the Google sign-in wrapper; empty on staging.
  googleWebClientId: string;
  // The loopback port of the local build's test server.
  localPort?: number;
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

function port(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536
    ? value
    : 3100;
}

// The receipt hands this address to the passenger, so only an https page is taken.
function followUpUrl(value: unknown, productionHost: string): string {
  const given = text(value, '');
  return /^https:\/\/[^\s/]+(\/\S*)?$/.test(given)
    ? given
    : `https://${productionHost}/excluir-conta`;
}

/** The build's settings from the app config's `extra`, each with its default. */
export function settingsFrom(e: Record<string, unknown>, androidPackage = ''): BuildSettings {
  const easProject = (e.eas as { projectId?: unknown } | undefined)?.projectId;
  const productionHost = text(e.productionHost, 'api.zorve.example');
  return {
    androidPackage: text(e.androidPackage, androidPackage),
    productionHost,
    stagingHost: text(e.stagingHost, 'homologacao.zorve.example'),
    pushProjectId: text(e.pushProjectId, text(easProject, '')),
    deletionFollowUpUrl: followUpUrl(e.deletionFollowUpUrl, productionHost),
    googleWebClientId: text(e.googleWebClientId, ''),
    localPort: port(e.localPort),
  };
}
