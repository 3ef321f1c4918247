/*
 * Checks how the preferences module turns arbitrary values into a full record, reads that record
 * from a mocked store and writes it back. The module holds one copy per process, so the storage
 * tests take a new module instance with its own store mock from freshProcess. They seed the store
 * through __values or make a single getItem or setItem call fail or stall, then compare results,
 * call counts and stored text. normalizePreferences keeps no state and is tested through the plain
 * import.
 */
import { normalizePreferences, PREFERENCES_KEY } from './preferences';

/**
 * The part of the store mock the tests steer: __values is the stored content, and the two jest
 * mocks let one call fail or stall while that content stays as it was.
 */
type Device = {
  __values: Map<string, string>;
  getItem: jest.Mock;
  setItem: jest.Mock;
};

// Each test starts a fresh process: the module keeps its copy of the preferences.
function freshProcess() {
  // isolateModules runs its callback before it returns, so loaded is set by the time of the
  // return; the compiler cannot see that, hence the definite assignment mark.
  let loaded!: { prefs: typeof import('./preferences'); device: Device };
  jest.isolateModules(() => {
    // Both modules are required in the same isolated registry, so device is the mock that this
    // copy of preferences imported. A mock taken from another registry could be a different
    // instance, and seeding it would not reach the code under test.
    loaded = {
      device: jest.requireMock('@/core/device/secureStore'),
      prefs: jest.requireActual('./preferences'),
    };
  });
  return loaded;
}

describe('normalizePreferences', () => {
  // The flag is judged by type, not by truthiness: 'false' and 0 both give the default true. A
  // theme must match exactly, so 'DARK' becomes 'system', and a bare 'dark' is no record at all.
  it.each([
    ['nothing', undefined, { theme: 'system', rideNotifications: true }],
    ['a text', 'dark', { theme: 'system', rideNotifications: true }],
    ['a list', ['dark'], { theme: 'system', rideNotifications: true }],
    ['null', null, { theme: 'system', rideNotifications: true }],
    [
      'a full record',
      { theme: 'dark', rideNotifications: false },
      { theme: 'dark', rideNotifications: false },
    ],
    ['light', { theme: 'light' }, { theme: 'light', rideNotifications: true }],
    ['an unknown theme', { theme: 'blue' }, { theme: 'system', rideNotifications: true }],
    ['a theme in capitals', { theme: 'DARK' }, { theme: 'system', rideNotifications: true }],
    ['a text flag', { rideNotifications: 'false' }, { theme: 'system', rideNotifications: true }],
    ['a numeric flag', { rideNotifications: 0 }, { theme: 'system', rideNotifications: true }],
  ])('turns %s into valid preferences', (_label, value, expected) => {
    expect(normalizePreferences(value)).toEqual(expected);
  });

  it('drops fields it does not know', () => {
    // toEqual fails on a surplus field that has a value, so the result must be built from the
    // known fields and not spread from the input.
    expect(normalizePreferences({ theme: 'dark', extra: 1 })).toEqual({
      theme: 'dark',
      rideNotifications: true,
    });
  });
});

describe('readPreferences', () => {
  // Two paths lead to the defaults: the cut-off text makes JSON.parse throw, while the bad fields
  // parse and are replaced one by one by normalizePreferences.
  it.each([
    ['no stored value', null, { theme: 'system', rideNotifications: true }],
    [
      'a stored record',
      '{"theme":"dark","rideNotifications":false}',
      { theme: 'dark', rideNotifications: false },
    ],
    ['a corrupt text', '{"theme":"da', { theme: 'system', rideNotifications: true }],
    [
      'bad stored fields',
      '{"theme":"sepia","rideNotifications":"false"}',
      { theme: 'system', rideNotifications: true },
    ],
  ])('reads %s', async (_label, stored, expected) => {
    const { prefs, device } = freshProcess();
    if (stored !== null) device.__values.set(PREFERENCES_KEY, stored);
    await expect(prefs.readPreferences()).resolves.toEqual(expected);
  });

  it('gives the defaults when storage fails', async () => {
    const { prefs, device } = freshProcess();
    device.getItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(prefs.readPreferences()).resolves.toEqual({
      theme: 'system',
      rideNotifications: true,
    });
  });

  it('reads storage once per process and hands out copies', async () => {
    const { prefs, device } = freshProcess();
    device.__values.set(PREFERENCES_KEY, '{"theme":"light"}');
    const first = await prefs.readPreferences();
    // Either change would turn the second read to 'dark': this one if the module handed out its
    // held object, the next one if it asked storage again.
    first.theme = 'dark';
    device.__values.set(PREFERENCES_KEY, '{"theme":"dark"}');
    await expect(prefs.readPreferences()).resolves.toEqual({
      theme: 'light',
      rideNotifications: true,
    });
    expect(device.getItem).toHaveBeenCalledTimes(1);
  });

  it('shares one storage read among readers that come while it runs, each with its own copy', async () => {
    const { prefs, device } = freshProcess();
    device.__values.set(PREFERENCES_KEY, '{"theme":"dark"}');
    // Both calls start before the first getItem has settled, so the second reader finds nothing
    // held yet and must join the pending read.
    const [first, second] = await Promise.all([prefs.readPreferences(), prefs.readPreferences()]);
    expect(first).toEqual({ theme: 'dark', rideNotifications: true });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(device.getItem).toHaveBeenCalledTimes(1);
  });

  it('asks storage again after a shared read failed', async () => {
    const { prefs, device } = freshProcess();
    device.__values.set(PREFERENCES_KEY, '{"theme":"light"}');
    // One rejection serves both readers because they share one getItem call. Their defaults are
    // not held, so the third read makes the second call and finds 'light'.
    device.getItem.mockRejectedValueOnce(new Error('keystore'));
    const both = await Promise.all([prefs.readPreferences(), prefs.readPreferences()]);
    expect(both).toEqual([
      { theme: 'system', rideNotifications: true },
      { theme: 'system', rideNotifications: true },
    ]);
    await expect(prefs.readPreferences()).resolves.toEqual({
      theme: 'light',
      rideNotifications: true,
    });
    expect(device.getItem).toHaveBeenCalledTimes(2);
  });
});

describe('writePreference', () => {
  it('stores the whole record as JSON and is seen by later reads', async () => {
    const { prefs, device } = freshProcess();
    // No read comes first, so the write has to load this record itself; starting from the defaults
    // would lose the 'light' theme.
    device.__values.set(PREFERENCES_KEY, '{"theme":"light","rideNotifications":true}');
    await expect(prefs.writePreference('rideNotifications', false)).resolves.toEqual({
      theme: 'light',
      rideNotifications: false,
    });
    expect(JSON.parse(device.__values.get(PREFERENCES_KEY)!)).toEqual({
      theme: 'light',
      rideNotifications: false,
    });
    await expect(prefs.readPreferences()).resolves.toEqual({
      theme: 'light',
      rideNotifications: false,
    });
  });

  it('runs quick writes one after another, each from the result of the one before', async () => {
    const { prefs, device } = freshProcess();
    const started: string[] = [];
    let releaseFirst!: () => void;
    // The first save notes its value and then hangs, which keeps the first write unfinished while
    // the others queue behind it. releaseFirst is assigned only once this has run.
    device.setItem.mockImplementationOnce(async (key: string, value: string) => {
      started.push(value);
      await new Promise<void>((done) => {
        releaseFirst = done;
      });
      device.__values.set(key, value);
    });
    device.setItem.mockImplementationOnce(async (key: string, value: string) => {
      started.push(value);
      device.__values.set(key, value);
    });

    const first = prefs.writePreference('theme', 'dark');
    const second = prefs.writePreference('theme', 'light');
    const third = prefs.writePreference('rideNotifications', false);
    // A write reaches setItem only after some asynchronous steps, so this polls until the first
    // save has begun. The extra turn after it gives the second write a chance to start too early,
    // which would make started two long.
    while (started.length === 0) await new Promise((done) => setTimeout(done, 0));
    await new Promise((done) => setTimeout(done, 0));
    expect(started).toHaveLength(1);

    releaseFirst();
    await expect(first).resolves.toEqual({ theme: 'dark', rideNotifications: true });
    // The third result proves the chaining: its theme 'light' comes from the second write, not
    // from the defaults or from the first write's 'dark'.
    await expect(second).resolves.toEqual({ theme: 'light', rideNotifications: true });
    await expect(third).resolves.toEqual({ theme: 'light', rideNotifications: false });
    expect(JSON.parse(device.__values.get(PREFERENCES_KEY)!)).toEqual({
      theme: 'light',
      rideNotifications: false,
    });
  });

  it('rejects only the failed write and keeps the previous preferences', async () => {
    const { prefs, device } = freshProcess();
    device.setItem.mockRejectedValueOnce(new Error('disco cheio'));
    const failed = prefs.writePreference('theme', 'dark');
    // Queued before the first write has failed, so it shows that a rejection does not break the
    // chain. Its theme stays 'system' because the module takes over a new record only after
    // setItem succeeds.
    const next = prefs.writePreference('rideNotifications', false);

    await expect(failed).rejects.toThrow('disco cheio');
    await expect(next).resolves.toEqual({ theme: 'system', rideNotifications: false });
    await expect(prefs.readPreferences()).resolves.toEqual({
      theme: 'system',
      rideNotifications: false,
    });
  });

  it('after a failed first read, fails the write and keeps what was stored', async () => {
    const { prefs, device } = freshProcess();
    const stored = '{"theme":"dark","rideNotifications":false}';
    device.__values.set(PREFERENCES_KEY, stored);
    device.getItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(prefs.readPreferences()).resolves.toEqual(prefs.DEFAULT_PREFERENCES);

    // The failed read above left nothing held, so the write must load the record itself; this
    // second rejection hits that load. Saving defaults with the new theme here would turn the
    // stored rideNotifications false back to true.
    device.getItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(prefs.writePreference('theme', 'light')).rejects.toThrow(
      'Não foi possível ler as preferências salvas. Tente novamente.',
    );
    expect(device.setItem).not.toHaveBeenCalled();
    expect(device.__values.get(PREFERENCES_KEY)).toBe(stored);

    // Once storage answers again, the write starts from the stored record.
    await expect(prefs.writePreference('theme', 'light')).resolves.toEqual({
      theme: 'light',
      rideNotifications: false,
    });
  });

  it('normalises a value of the wrong kind', async () => {
    const { prefs } = freshProcess();
    // The cast gets 'neon' past the type check. The write does not reject: the merged record is
    // normalised before saving, so the theme becomes 'system'.
    await expect(prefs.writePreference('theme', 'neon' as unknown as 'dark')).resolves.toEqual({
      theme: 'system',
      rideNotifications: true,
    });
  });
});
