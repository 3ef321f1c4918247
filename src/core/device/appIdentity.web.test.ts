/*
 * Checks how the web build derives its settings and application id from the config text in
 * `APP_MANIFEST`. The first group loads the module afresh under a chosen environment and follows
 * the values through to the defaults; the second feeds `extraOf` directly with good and malformed
 * configs.
 */
import { variantFor } from '@/core/api/variants';

import { extraOf } from './appIdentity.web';

const CREDITS_PREVIEW = 'com.zorve.zazudeveru.creditpreview';

// The module keeps the config it read; each case starts from a fresh copy.
function webIdentity(manifest: string | undefined) {
  const saved = process.env.APP_MANIFEST;
  // Assigning undefined to a `process.env` entry would store the text "undefined", so the variable
  // is deleted instead, here and when restoring.
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  try {
    let loaded!: typeof import('./appIdentity.web');
    // The callback runs synchronously, so `loaded` is set before it is used below.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./appIdentity.web');
    });
    // The config is read on the first `buildSettings` call, not on import, so both calls must
    // happen before `finally` restores the variable.
    return { settings: loaded.buildSettings(), appId: loaded.applicationId() };
  } finally {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe('build settings of the web build', () => {
  it('come from the public app config the build carries, and name the build by its package', () => {
    const { settings, appId } = webIdentity(
      JSON.stringify({
        name: 'Zorvê',
        extra: { androidPackage: CREDITS_PREVIEW, localPort: 3140, productionHost: 'zorve.com.br' },
      }),
    );
    expect(appId).toBe(CREDITS_PREVIEW);
    expect(settings).toMatchObject({ productionHost: 'zorve.com.br', localPort: 3140 });
    // The local build then talks to the test server on its own port.
    expect(variantFor(appId, settings).apiBase).toBe('http://127.0.0.1:3140/api/passenger');
  });

  it('fall back to the defaults, without throwing, when the build carries no config', () => {
    const { settings, appId } = webIdentity(undefined);
    expect(appId).toBe('');
    // With no host configured, the deletion page's address is built from the default production
    // host.
    expect(settings).toMatchObject({
      productionHost: 'api.zorve.example',
      deletionFollowUpUrl: 'https://api.zorve.example/excluir-conta',
      localPort: 3100,
    });
  });
});

describe('extra of a public app config', () => {
  it.each([
    ['no config', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"extra": '],
    ['JSON null', 'null'],
    ['no extra', '{"name":"Zorvê"}'],
    ['an extra that is a list', '{"extra":[1,2]}'],
    ['an extra that is text', '{"extra":"x"}'],
  ])('reads %s as none', (_case, manifest) => {
    // Broken text makes `JSON.parse` throw and is caught; JSON null parses, then passes through
    // the optional chaining; a list is an object too, so it needs its own check.
    expect(extraOf(manifest)).toEqual({});
  });

  it('takes the extra of a config given as text or as an object', () => {
    expect(extraOf('{"extra":{"localPort":3140}}')).toEqual({ localPort: 3140 });
    expect(extraOf({ extra: { stagingHost: 'h' } })).toEqual({ stagingHost: 'h' });
  });
});
