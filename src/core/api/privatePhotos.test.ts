import * as files from '@/core/device/files';
import { deferred } from '@/testing/async';
import { fetchMock, hang, installFakeFetch, reply } from '@/testing/fakeFetch';

import { ApiFailure, NETWORK_TEXT, TIMEOUT_TEXT } from './failure';
import {
  clearPrivatePhotoCache,
  driverPhotoSource,
  MAX_PHOTO_BASE64_CHARS,
  MAX_PHOTO_BYTES,
  passengerPhotoSource,
  PHOTO_OVER_LIMIT_TEXT,
  PHOTO_TOO_LARGE_TEXT,
  PICK_PHOTO_TEXT,
  removePassengerPhoto,
  SIGN_IN_AGAIN_TEXT,
  uploadPassengerPhoto,
  type PickedPhoto,
} from './privatePhotos';
import { clearToken, saveToken } from './token';
import { API_BASE, SESSION_KEY_OF_BUILD } from './variants';

// A fake cache folder: file name -> the token it was downloaded with.
const cacheFolder = new Map<string, string>();
// Local files the picker could hand over: uri -> size and base64 content.
const localFiles = new Map<string, { size: number; base64: string }>();

jest.mock('@/core/device/files', () => ({
  downloadToCache: jest.fn(),
  cacheFileNames: jest.fn(),
  deleteCacheFile: jest.fn(),
  fileInfo: jest.fn(),
  readBase64: jest.fn(),
}));

const device = files as jest.Mocked<typeof files>;
const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

const TOKEN = 'session-token-aaaaaaaaaaaa';
const RIDE = '3f2b8c1e-9d4a-4b7e-8f21-0c5d6e7a8b9c';
const RIDE_2 = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

installFakeFetch();

function photo(overrides: Partial<PickedPhoto> = {}): PickedPhoto {
  return {
    uri: 'file:///picker/a.jpg',
    name: 'a.jpg',
    size: 1200,
    mimeType: 'image/png',
    ...overrides,
  };
}

beforeEach(async () => {
  cacheFolder.clear();
  localFiles.clear();
  device.downloadToCache.mockImplementation(async (_url, name, headers) => {
    cacheFolder.set(name, headers.Authorization ?? '');
    return `file:///cache/${name}`;
  });
  device.cacheFileNames.mockImplementation(async () => [...cacheFolder.keys()]);
  device.deleteCacheFile.mockImplementation(async (name) => {
    cacheFolder.delete(name);
  });
  device.fileInfo.mockImplementation(async (uri) => {
    const file = localFiles.get(uri);
    return file ? { exists: true, size: file.size } : { exists: false, size: null };
  });
  device.readBase64.mockImplementation(async (uri) => localFiles.get(uri)!.base64);
  // Each test starts with nothing remembered from the one before.
  await clearPrivatePhotoCache();
  jest.clearAllMocks();
  store.set(SESSION_KEY_OF_BUILD, TOKEN);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('driver photo', () => {
  it('downloads with the bearer token alone into the ride file and shares one download', async () => {
    const first = driverPhotoSource(RIDE);
    const second = driverPhotoSource(RIDE);
    await expect(first).resolves.toEqual({
      uri: `file:///cache/zorve-assigned-driver-${RIDE}.jpg`,
    });
    await expect(second).resolves.toEqual({
      uri: `file:///cache/zorve-assigned-driver-${RIDE}.jpg`,
    });
    expect(device.downloadToCache).toHaveBeenCalledTimes(1);
    expect(device.downloadToCache).toHaveBeenCalledWith(
      `${API_BASE}/rides/driver-photo?rideId=${RIDE}`,
      `zorve-assigned-driver-${RIDE}.jpg`,
      { Authorization: `Bearer ${TOKEN}` },
    );
  });

  it.each([
    ['35 characters', RIDE.slice(1)],
    ['37 characters', `${RIDE}a`],
    ['a non-hex letter', RIDE.replace('f', 'g')],
    ['a path', `../../${RIDE.slice(6)}`],
    ['a query', `${RIDE.slice(0, 31)}&v=12`],
  ])('gives none without a request for a ride id with %s', async (_name, rideId) => {
    await expect(driverPhotoSource(rideId)).resolves.toBeNull();
    expect(device.downloadToCache).not.toHaveBeenCalled();
  });

  it('accepts upper-case hex digits', async () => {
    await expect(driverPhotoSource(RIDE.toUpperCase())).resolves.not.toBeNull();
  });

  it('gives none without a session and raises a failing token read', async () => {
    store.delete(SESSION_KEY_OF_BUILD);
    await expect(driverPhotoSource(RIDE)).resolves.toBeNull();
    const secureStore = jest.requireMock('@/core/device/secureStore') as { getItem: jest.Mock };
    secureStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(driverPhotoSource(RIDE)).rejects.toThrow('keystore locked');
    expect(device.downloadToCache).not.toHaveBeenCalled();
  });

  it('does not retry a failed download for the same session until the cache is cleared', async () => {
    device.downloadToCache.mockImplementationOnce(async (_url, name) => {
      cacheFolder.set(name, 'partial');
      throw new Error('UnableToDownload: 404');
    });
    await expect(driverPhotoSource(RIDE)).resolves.toBeNull();
    expect(cacheFolder.has(`zorve-assigned-driver-${RIDE}.jpg`)).toBe(false);
    await expect(driverPhotoSource(RIDE)).resolves.toBeNull();
    expect(device.downloadToCache).toHaveBeenCalledTimes(1);

    await expect(driverPhotoSource(RIDE_2)).resolves.not.toBeNull();
    await clearPrivatePhotoCache();
    await expect(driverPhotoSource(RIDE)).resolves.not.toBeNull();
    expect(device.downloadToCache).toHaveBeenCalledTimes(3);
  });
});

describe('own photo', () => {
  it('downloads version 0 by default and keeps one version at a time', async () => {
    await expect(passengerPhotoSource()).resolves.toEqual({
      uri: 'file:///cache/zorve-passenger-avatar-0.jpg',
    });
    expect(device.downloadToCache).toHaveBeenLastCalledWith(
      `${API_BASE}/profile-photo?v=0`,
      'zorve-passenger-avatar-0.jpg',
      { Authorization: `Bearer ${TOKEN}` },
    );
    await passengerPhotoSource(0);
    expect(device.downloadToCache).toHaveBeenCalledTimes(1);

    await expect(passengerPhotoSource(1)).resolves.toEqual({
      uri: 'file:///cache/zorve-passenger-avatar-1.jpg',
    });
    await passengerPhotoSource(0);
    expect(device.downloadToCache).toHaveBeenCalledTimes(3);
  });

  it('gives none for a failed download and none without a session', async () => {
    device.downloadToCache.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(passengerPhotoSource(2)).resolves.toBeNull();
    store.delete(SESSION_KEY_OF_BUILD);
    await expect(passengerPhotoSource(3)).resolves.toBeNull();
    expect(device.downloadToCache).toHaveBeenCalledTimes(1);
  });
});

describe('photo cache on a session change', () => {
  const EARLIER_RUN = ['zorve-passenger-avatar-7.jpg', `zorve-assigned-driver-${RIDE_2}.jpg`];
  const NOT_PHOTOS = [
    'zorve-comprovante-3f2b8c1e-9d4a.pdf',
    'zorve-passenger-avatar-notes.txt',
    'ImagePicker',
    'avatar-0.jpg',
  ];

  it.each([
    ['a new token is saved', () => saveToken('next-session-token-bbbbbbbbbbbb')],
    ['the token is cleared', () => clearToken()],
  ])('deletes every private photo file, also of an earlier run, when %s', async (_name, change) => {
    for (const name of [...EARLIER_RUN, ...NOT_PHOTOS]) cacheFolder.set(name, 'old');
    await driverPhotoSource(RIDE);
    await passengerPhotoSource(0);

    await change();

    expect([...cacheFolder.keys()].sort()).toEqual([...NOT_PHOTOS].sort());
  });

  it('downloads afresh with the new token after the change', async () => {
    await driverPhotoSource(RIDE);
    await passengerPhotoSource(0);
    await saveToken('next-session-token-bbbbbbbbbbbb');
    await driverPhotoSource(RIDE);
    await passengerPhotoSource(0);
    expect(device.downloadToCache).toHaveBeenCalledTimes(4);
    expect(cacheFolder.get(`zorve-assigned-driver-${RIDE}.jpg`)).toBe(
      'Bearer next-session-token-bbbbbbbbbbbb',
    );
    expect(cacheFolder.get('zorve-passenger-avatar-0.jpg')).toBe(
      'Bearer next-session-token-bbbbbbbbbbbb',
    );
  });

  it('never hands out a download that was still running when the session changed', async () => {
    const late = deferred<string>();
    device.downloadToCache.mockImplementationOnce(async (_url, name) => {
      const uri = await late.promise;
      cacheFolder.set(name, 'old session');
      return uri;
    });
    const pending = passengerPhotoSource(0);
    await Promise.resolve();
    await clearToken();
    late.resolve('file:///cache/zorve-passenger-avatar-0.jpg');
    await expect(pending).resolves.toBeNull();
    // Its file goes at once, not at some later clean-up.
    expect(cacheFolder.has('zorve-passenger-avatar-0.jpg')).toBe(false);
  });

  it('leaves the file to a newer session that downloads the same photo', async () => {
    const late = deferred<string>();
    device.downloadToCache.mockImplementationOnce(async (_url, name) => {
      const uri = await late.promise;
      cacheFolder.set(name, 'old session');
      return uri;
    });
    const old = driverPhotoSource(RIDE);
    while (device.downloadToCache.mock.calls.length === 0) await Promise.resolve();
    await saveToken('next-session-token-bbbbbbbbbbbb');
    const fresh = driverPhotoSource(RIDE);
    await expect(fresh).resolves.toEqual({
      uri: `file:///cache/zorve-assigned-driver-${RIDE}.jpg`,
    });
    late.resolve(`file:///cache/zorve-assigned-driver-${RIDE}.jpg`);
    await expect(old).resolves.toBeNull();
    expect(cacheFolder.has(`zorve-assigned-driver-${RIDE}.jpg`)).toBe(true);
  });

  it('still deletes this run’s files when the folder cannot be listed, and never fails', async () => {
    await driverPhotoSource(RIDE);
    await passengerPhotoSource(0);
    device.cacheFileNames.mockRejectedValueOnce(new Error('EACCES'));
    device.deleteCacheFile.mockRejectedValueOnce(new Error('busy'));
    await expect(clearPrivatePhotoCache()).resolves.toBeUndefined();
    expect(device.deleteCacheFile).toHaveBeenCalledTimes(2);
    expect(cacheFolder.size).toBe(1);

    // The file that could not be deleted goes at the next clean-up.
    await clearPrivatePhotoCache();
    expect(cacheFolder.size).toBe(0);
  });
});

describe('photo upload', () => {
  function pick(uri: string, size: number, base64 = 'iVBORw0KGgo=') {
    localFiles.set(uri, { size, base64 });
  }

  it('posts the base64 photo with the bearer token, then clears the photo cache', async () => {
    pick('file:///picker/a.jpg', 1200);
    await passengerPhotoSource(0);
    fetchMock.mockResolvedValueOnce(reply(200, '{"ok":true,"photoVersion":4}'));

    await expect(uploadPassengerPhoto(photo())).resolves.toEqual({ ok: true, photoVersion: 4 });

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_BASE}/profile-photo`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(init.body as string)).toEqual({
      imageBase64: 'iVBORw0KGgo=',
      mimeType: 'image/png',
    });
    expect(cacheFolder.size).toBe(0);
    await passengerPhotoSource(0);
    expect(device.downloadToCache).toHaveBeenCalledTimes(2);
  });

  it('sends image/jpeg when the picker gave no type, and reads an empty success as empty', async () => {
    pick('file:///picker/a.jpg', 10);
    fetchMock.mockResolvedValueOnce(reply(201, ''));
    await expect(uploadPassengerPhoto(photo({ mimeType: undefined }))).resolves.toEqual({});
    expect(JSON.parse(fetchMock.mock.calls[0]![1].body as string).mimeType).toBe('image/jpeg');
  });

  it.each([
    ['a stated size over 3 MB', photo({ size: MAX_PHOTO_BYTES + 1 }), PHOTO_TOO_LARGE_TEXT],
    ['a missing file', photo({ uri: 'file:///picker/gone.jpg' }), PICK_PHOTO_TEXT],
    [
      'an unstated size with a file one byte over',
      photo({ uri: 'file:///picker/big.jpg', size: undefined }),
      PICK_PHOTO_TEXT,
    ],
    [
      'a base64 text over the limit',
      photo({ uri: 'file:///picker/dense.jpg' }),
      PHOTO_OVER_LIMIT_TEXT,
    ],
  ])('refuses %s before sending', async (_name, picked, message) => {
    pick('file:///picker/big.jpg', MAX_PHOTO_BYTES + 1);
    pick('file:///picker/dense.jpg', 1000, 'A'.repeat(MAX_PHOTO_BASE64_CHARS + 1));
    await expect(uploadPassengerPhoto(picked)).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('accepts a file of exactly 3 MB and a base64 text of exactly the limit', async () => {
    pick('file:///picker/a.jpg', MAX_PHOTO_BYTES, 'A'.repeat(MAX_PHOTO_BASE64_CHARS));
    fetchMock.mockResolvedValueOnce(reply(200, '{}'));
    await expect(uploadPassengerPhoto(photo({ size: MAX_PHOTO_BYTES }))).resolves.toEqual({});
  });

  it('refuses a file it cannot read', async () => {
    pick('file:///picker/a.jpg', 100);
    device.readBase64.mockRejectedValueOnce(new Error('ENOENT'));
    await expect(uploadPassengerPhoto(photo())).rejects.toThrow(PICK_PHOTO_TEXT);
  });

  it('asks to sign in again without a session', async () => {
    pick('file:///picker/a.jpg', 100);
    store.delete(SESSION_KEY_OF_BUILD);
    await expect(uploadPassengerPhoto(photo())).rejects.toThrow(SIGN_IN_AGAIN_TEXT);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      413,
      '{"code":"PHOTO_TOO_LARGE","error":"Imagem grande demais."}',
      'PHOTO_TOO_LARGE',
      'Imagem grande demais.',
    ],
    [500, '', 'PHOTO_FAILED', 'Não foi possível salvar a foto.'],
    [401, '{"code":"UNAUTHORIZED"}', 'UNAUTHORIZED', 'Não foi possível salvar a foto.'],
  ])(
    'raises status %s as a photo failure and keeps the cache',
    async (status, body, code, message) => {
      pick('file:///picker/a.jpg', 100);
      await passengerPhotoSource(0);
      fetchMock.mockResolvedValueOnce(reply(status, body));
      const failure = await uploadPassengerPhoto(photo()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ status, code, message });
      expect(cacheFolder.has('zorve-passenger-avatar-0.jpg')).toBe(true);
      expect(store.get(SESSION_KEY_OF_BUILD)).toBe(TOKEN);
    },
  );

  it('gives up after 30 s with the Portuguese time-out text and leaves no timer', async () => {
    jest.useFakeTimers();
    pick('file:///picker/a.jpg', 100);
    hang();
    const outcome = uploadPassengerPhoto(photo()).catch((error: Error) => error.message);
    while (fetchMock.mock.calls.length === 0) await Promise.resolve();
    jest.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(TIMEOUT_TEXT);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the Portuguese text when the server cannot be reached', async () => {
    pick('file:///picker/a.jpg', 100);
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(uploadPassengerPhoto(photo())).rejects.toThrow(NETWORK_TEXT);
  });
});

describe('an unreadable success of the photo calls', () => {
  it.each([
    ['upload', () => uploadPassengerPhoto(photo())],
    ['removal', () => removePassengerPhoto()],
  ])('fails the %s with the invalid-reply text and keeps the photo cache', async (_, send) => {
    localFiles.set('file:///picker/a.jpg', { size: 10, base64: 'iVBORw0KGgo=' });
    await passengerPhotoSource(0);
    fetchMock.mockResolvedValueOnce(reply(200, '<html>ok</html>'));
    await expect(send()).rejects.toMatchObject({
      status: 200,
      code: 'API_ERROR',
      message: 'Resposta inválida do servidor.',
    });
    expect(cacheFolder.has('zorve-passenger-avatar-0.jpg')).toBe(true);
  });
});

describe('photo removal', () => {
  it('deletes with the bearer token alone, then clears the photo cache', async () => {
    await passengerPhotoSource(0);
    fetchMock.mockResolvedValueOnce(reply(200, '{"ok":true}'));
    await expect(removePassengerPhoto()).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_BASE}/profile-photo`);
    expect(init.method).toBe('DELETE');
    expect(init.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(init.body).toBeUndefined();
    expect(cacheFolder.size).toBe(0);
  });

  it('raises the server refusal or the removal fallback', async () => {
    fetchMock.mockResolvedValueOnce(reply(404, '{"error":"Nenhuma foto."}'));
    await expect(removePassengerPhoto()).rejects.toMatchObject({
      status: 404,
      code: 'PHOTO_FAILED',
      message: 'Nenhuma foto.',
    });
    fetchMock.mockResolvedValueOnce(reply(502, 'Bad gateway'));
    await expect(removePassengerPhoto()).rejects.toMatchObject({
      status: 502,
      code: 'PHOTO_FAILED',
      message: 'Não foi possível remover a foto.',
    });
  });

  it('asks to sign in again without a session', async () => {
    store.delete(SESSION_KEY_OF_BUILD);
    await expect(removePassengerPhoto()).rejects.toThrow(SIGN_IN_AGAIN_TEXT);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up after 30 s with the Portuguese time-out text', async () => {
    jest.useFakeTimers();
    hang();
    const outcome = removePassengerPhoto().catch((error: Error) => error.message);
    while (fetchMock.mock.calls.length === 0) await Promise.resolve();
    jest.advanceTimersByTime(30_000);
    await expect(outcome).resolves.toBe(TIMEOUT_TEXT);
    expect(jest.getTimerCount()).toBe(0);
  });
});
