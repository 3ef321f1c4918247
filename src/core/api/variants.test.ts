import { variantFor } from './variants';

const hosts = { productionHost: 'api.zorve.test', stagingHost: 'staging.zorve.test' };

describe('build variants', () => {
  it.each([
    [
      'com.zorve.zazudeveru',
      'https://api.zorve.test/api/passenger',
      'zorve.passenger.session.v1',
      false,
      false,
    ],
    [
      'com.zorve.zazudeveru.homologacao',
      'https://staging.zorve.test/api/passenger',
      'zorve.passenger.session.homologacao.v1',
      true,
      false,
    ],
    [
      'com.zorve.zazudeveru.creditpreview',
      'http://127.0.0.1:3100/api/passenger',
      'zorve.passenger.session.v1',
      false,
      true,
    ],
    ['com.example.other', 'https://api.zorve.test', 'zorve.passenger.session.v1', false, false],
    ['', 'https://api.zorve.test', 'zorve.passenger.session.v1', false, false],
  ])('%s talks to %s', (appId, apiBase, sessionKey, isHomolog, isCreditsPreview) => {
    expect(variantFor(appId, hosts)).toEqual({ apiBase, sessionKey, isHomolog, isCreditsPreview });
  });

  it('takes the local build port from the build settings', () => {
    expect(
      variantFor('com.zorve.zazudeveru.creditpreview', { ...hosts, localPort: 3107 }).apiBase,
    ).toBe('http://127.0.0.1:3107/api/passenger');
    expect(variantFor('com.zorve.zazudeveru', { ...hosts, localPort: 3107 }).apiBase).toBe(
      'https://api.zorve.test/api/passenger',
    );
  });

  it('never ends a base with a slash', () => {
    for (const appId of [
      'com.zorve.zazudeveru',
      'com.zorve.zazudeveru.homologacao',
      'com.zorve.zazudeveru.creditpreview',
      'x',
    ]) {
      expect(variantFor(appId, hosts).apiBase.endsWith('/')).toBe(false);
    }
  });
});
