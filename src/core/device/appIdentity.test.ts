import Constants from 'expo-constants';

import { buildSettings } from './appIdentity';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} } },
  ExecutionEnvironment: { StoreClient: 'storeClient' },
}));
jest.mock('expo-application', () => ({ applicationId: null }));

function extra(values: Record<string, unknown>) {
  (Constants as unknown as { expoConfig: { extra: Record<string, unknown> } }).expoConfig.extra =
    values;
}

describe('account-deletion follow-up page', () => {
  it('is the production host page unless the build sets another https address', () => {
    extra({ productionHost: 'zorve.com.br' });
    expect(buildSettings().deletionFollowUpUrl).toBe('https://zorve.com.br/excluir-conta');
    extra({ productionHost: 'zorve.com.br', deletionFollowUpUrl: 'https://ajuda.zorve.com.br/x' });
    expect(buildSettings().deletionFollowUpUrl).toBe('https://ajuda.zorve.com.br/x');
  });

  it.each(['http://zorve.com.br/excluir-conta', 'javascript:alert(1)', 'https://', 'zorve.com.br'])(
    'ignores %j, which the receipt must not carry',
    (value) => {
      extra({ productionHost: 'zorve.com.br', deletionFollowUpUrl: value });
      expect(buildSettings().deletionFollowUpUrl).toBe('https://zorve.com.br/excluir-conta');
    },
  );
});
