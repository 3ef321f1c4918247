import { flush } from '@/testing/async';

import type {
  RecorderStatus,
  SafetyAudio,
  SafetyRecording,
} from '../../modules/zorve-safety-audio';
import {
  createSafetyController,
  RECORDER_FAILED_TEXT,
  STOP_TIMEOUT_TEXT,
  type SafetyConfig,
  type SafetyDeps,
} from './safetyController';
import { LOCAL_SAFETY_STATE } from './safetyRules';

const IDLE: RecorderStatus = { id: null, capturing: false, seconds: 0, bytes: 0, reason: '' };
const CAPTURING: RecorderStatus = {
  id: 'cap-1',
  capturing: true,
  seconds: 40,
  bytes: 9_000,
  reason: '',
};
const recording = (id: string, createdAt: number): SafetyRecording => ({
  id,
  createdAt,
  expiresAt: createdAt + 86_400_000,
  state: 'finished',
});

function fakeAudio(status: RecorderStatus = IDLE, files: SafetyRecording[] = []) {
  const box = { status, files };
  const audio = {
    status: jest.fn(async () => box.status),
    list: jest.fn(async (_owner: string) => box.files),
    stop: jest.fn(async () => {
      box.status = { ...IDLE, reason: 'manual' };
    }),
    delete: jest.fn(async (_owner: string, id: string) => {
      box.files = box.files.filter((file) => file.id !== id);
    }),
    clearOwner: jest.fn(async () => undefined),
  } satisfies SafetyAudio;
  return { audio, box };
}

function foreground() {
  const listeners = new Set<(state: string) => void>();
  const source = {
    state: 'active',
    current: () => source.state,
    subscribe: (listener: (state: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(state: string) {
      source.state = state;
      listeners.forEach((listener) => listener(state));
    },
    listeners,
  };
  return source;
}

const CONFIG: SafetyConfig = { owner: 'p-1', audience: 'passenger', getToken: async () => 'tk' };

function setup(overrides: Partial<SafetyDeps> = {}, audio: SafetyAudio | null = fakeAudio().audio) {
  const appState = foreground();
  const deps: SafetyDeps = {
    audio,
    appState,
    readSetting: jest.fn(async () => null),
    sendStop: jest.fn(async () => ({ ok: true })),
    ...overrides,
  };
  const controller = createSafetyController(deps);
  return { controller, appState, deps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sync loop', () => {
  test('syncs at once and every 3 s in the foreground, never in the background, once on return', async () => {
    const { audio } = fakeAudio();
    const { controller, appState } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    expect(audio.status).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(audio.status).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(audio.status).toHaveBeenCalledTimes(3);
    appState.set('background');
    await jest.advanceTimersByTimeAsync(9_000);
    expect(audio.status).toHaveBeenCalledTimes(3);
    appState.set('active');
    await flush();
    expect(audio.status).toHaveBeenCalledTimes(4);
    expect(audio.list).toHaveBeenCalledWith('p-1');
  });

  test('shows the recordings newest first and the fixed local state', async () => {
    const { audio } = fakeAudio(IDLE, [
      recording('a', 1000),
      recording('c', 3000),
      recording('b', 2000),
    ]);
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState().files.map((file) => file.createdAt)).toEqual([3000, 2000, 1000]);
    expect(controller.getState().remote).toEqual(LOCAL_SAFETY_STATE);
    expect(controller.getState().error).toBe('');
  });

  test('a tick while a sync still waits for the recorder is skipped', async () => {
    const { audio } = fakeAudio();
    let release!: () => void;
    audio.status.mockImplementationOnce(() => new Promise((done) => (release = () => done(IDLE))));
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(audio.status).toHaveBeenCalledTimes(1);
    release();
    await flush();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(audio.status).toHaveBeenCalledTimes(2);
  });

  test("a new observed ride syncs at once and the old loop's late answer is dropped", async () => {
    const { audio } = fakeAudio();
    let releaseOld!: (files: SafetyRecording[]) => void;
    audio.list.mockImplementationOnce(() => new Promise((done) => (releaseOld = done)));
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    audio.list.mockResolvedValueOnce([recording('new', 5000)]);
    controller.observeRide({ id: 'r-1', status: 'in_progress' });
    await flush();
    expect(audio.status).toHaveBeenCalledTimes(2);
    expect(controller.getState().files.map((file) => file.id)).toEqual(['new']);
    releaseOld([recording('old', 1000)]);
    await flush();
    expect(controller.getState().files.map((file) => file.id)).toEqual(['new']);
  });

  test('the same ride with the same status changes nothing', async () => {
    const { audio } = fakeAudio();
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    controller.observeRide({ id: 'r-1', status: 'accepted' });
    await flush();
    const listener = jest.fn();
    controller.subscribe(listener);
    const calls = audio.status.mock.calls.length;
    controller.observeRide({ id: 'r-1', status: 'accepted' });
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(audio.status).toHaveBeenCalledTimes(calls);
  });

  test('a sync that reads what is shown tells no one; a new recording does', async () => {
    const { audio, box } = fakeAudio(IDLE, [recording('a', 1000)]);
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    const shown = controller.getState();
    const listener = jest.fn();
    controller.subscribe(listener);
    await jest.advanceTimersByTimeAsync(9_000);
    expect(audio.status).toHaveBeenCalledTimes(4);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getState()).toBe(shown);
    box.files = [...box.files, recording('b', 2000)];
    await jest.advanceTimersByTimeAsync(3_000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getState().files.map((file) => file.id)).toEqual(['b', 'a']);
  });

  test.each([
    ['status', 'status'],
    ['list', 'list'],
  ] as const)('a failing %s shows the recorder text until a good sync', async (_case, call) => {
    const { audio } = fakeAudio(IDLE, [recording('a', 1000)]);
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    audio[call].mockRejectedValueOnce(new Error('native failure'));
    await jest.advanceTimersByTimeAsync(3_000);
    expect(controller.getState().error).toBe(RECORDER_FAILED_TEXT);
    expect(controller.getState().files.map((file) => file.id)).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(controller.getState().error).toBe('');
  });

  test('without a recorder: the local state, no recordings and no error', async () => {
    const { controller } = setup({}, null);
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState()).toMatchObject({
      remote: LOCAL_SAFETY_STATE,
      files: [],
      status: IDLE,
      error: '',
    });
  });
});

describe('stopping a reported capture', () => {
  test('stops once, tells the server with the ride id, reads again; busy meanwhile', async () => {
    const { audio } = fakeAudio(CAPTURING, [recording('a', 1000)]);
    let answer!: () => void;
    const sendStop = jest.fn(() => new Promise<void>((done) => (answer = done)));
    const { controller } = setup({ sendStop }, audio);
    controller.observeRide({ id: 'r-9', status: 'in_progress' });
    controller.configure(CONFIG);
    await flush();
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(controller.getState().busy).toBe(true);
    expect(sendStop).toHaveBeenCalledWith(CONFIG, 'r-9');
    answer();
    await flush();
    expect(audio.status).toHaveBeenCalledTimes(2);
    expect(controller.getState()).toMatchObject({ busy: false, error: '' });
    expect(controller.getState().status.reason).toBe('manual');
  });

  test('without an observed ride the server is not told', async () => {
    const { audio } = fakeAudio(CAPTURING);
    const { controller, deps } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(deps.sendStop).not.toHaveBeenCalled();
  });

  test('a capture id still reported afterwards is not stopped again', async () => {
    const { audio, box } = fakeAudio(CAPTURING);
    audio.stop.mockImplementation(async () => undefined);
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    await jest.advanceTimersByTimeAsync(9_000);
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(controller.getState().status.id).toBe('cap-1');
    // A new capture id is a new capture.
    box.status = { ...CAPTURING, id: 'cap-2' };
    await jest.advanceTimersByTimeAsync(3_000);
    expect(audio.stop).toHaveBeenCalledTimes(2);
  });

  test('a failing server command shows nothing', async () => {
    const { audio } = fakeAudio(CAPTURING);
    const sendStop = jest.fn(async () => {
      throw new Error('Central temporariamente indisponível.');
    });
    const { controller } = setup({ sendStop }, audio);
    controller.observeRide({ id: 'r-9', status: 'in_progress' });
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState()).toMatchObject({ busy: false, error: '' });
    expect(audio.list).toHaveBeenCalledTimes(2);
  });

  test('a failing recorder stop shows its own text', async () => {
    const { audio } = fakeAudio(CAPTURING);
    audio.stop.mockRejectedValueOnce(new Error('Gravador ocupado.'));
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState()).toMatchObject({ busy: false, error: 'Gravador ocupado.' });
  });
});

describe('a recorder stop that never answers', () => {
  test('ends after 12 s with its text and frees the buttons; a late answer changes nothing', async () => {
    const { audio } = fakeAudio(CAPTURING);
    let answer!: () => void;
    audio.stop.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));
    const { controller, deps, appState } = setup({}, audio);
    controller.observeRide({ id: 'r-9', status: 'in_progress' });
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState().busy).toBe(true);
    // In the background no sync replaces the stop's text.
    appState.set('background');
    await jest.advanceTimersByTimeAsync(11_999);
    expect(controller.getState().busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.getState()).toMatchObject({ busy: false, error: STOP_TIMEOUT_TEXT });
    expect(deps.sendStop).not.toHaveBeenCalled();
    answer();
    await flush();
    expect(controller.getState().busy).toBe(false);
    expect(deps.sendStop).not.toHaveBeenCalled();
    controller.close();
  });
});

describe('closing and owners', () => {
  test('close stops the recorder once and leaves no timer or subscription', async () => {
    const { audio } = fakeAudio();
    const { controller, appState } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    controller.close();
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(appState.listeners.size).toBe(0);
    controller.close();
    expect(audio.stop).toHaveBeenCalledTimes(1);
  });

  test("a new owner stops the recorder and re-reads that owner's setting", async () => {
    const { audio } = fakeAudio();
    const readSetting = jest.fn(async (key: string) =>
      key === 'zorve.safety.auto.p-2' ? 'enabled' : null,
    );
    const { controller } = setup({ readSetting }, audio);
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState().automatic).toBe(false);
    controller.configure({ ...CONFIG, owner: 'p-2' });
    await flush();
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(readSetting).toHaveBeenLastCalledWith('zorve.safety.auto.p-2');
    expect(controller.getState().automatic).toBe(true);
    expect(audio.list).toHaveBeenLastCalledWith('p-2');
  });

  test.each([
    ['enabled', true],
    ['on', false],
    [null, false],
  ])('a stored %j makes automatic %s', async (value, automatic) => {
    const { controller } = setup({ readSetting: jest.fn(async () => value) });
    controller.configure(CONFIG);
    await flush();
    expect(controller.getState().automatic).toBe(automatic);
  });

  test('a setting read that answers after close is dropped, a failed one leaves it off', async () => {
    let answer!: (value: string) => void;
    const { controller } = setup({
      readSetting: jest.fn(() => new Promise<string>((done) => (answer = done))),
    });
    controller.configure(CONFIG);
    controller.close();
    answer('enabled');
    await flush();
    expect(controller.getState().automatic).toBe(false);

    const failing = setup({ readSetting: jest.fn(async () => Promise.reject(new Error('x'))) });
    failing.controller.configure(CONFIG);
    await flush();
    expect(failing.controller.getState().automatic).toBe(false);
  });
});

describe('deleting a recording', () => {
  test("deletes it for the owner, then shows the list in the recorder's order", async () => {
    const { audio } = fakeAudio(IDLE, [recording('a', 1000), recording('b', 2000)]);
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    await controller.deleteRecording('b');
    expect(audio.delete).toHaveBeenCalledWith('p-1', 'b');
    expect(controller.getState().files.map((file) => file.id)).toEqual(['a']);
  });

  test('a failed deletion shows nothing and keeps the list', async () => {
    const { audio } = fakeAudio(IDLE, [recording('a', 1000)]);
    audio.delete.mockRejectedValueOnce(new Error('busy'));
    const { controller } = setup({}, audio);
    controller.configure(CONFIG);
    await flush();
    await controller.deleteRecording('a');
    expect(controller.getState()).toMatchObject({ error: '' });
    expect(controller.getState().files).toHaveLength(1);
  });
});
