/**
 * @jest-environment jsdom
 */
import {
  cacheFileNames,
  deleteCacheFile,
  downloadToCache,
  fileInfo,
  readBase64,
} from './files.web';

const fetchMock = jest.fn();
let nextUrl = 0;
const createObjectURL = jest.fn(() => `blob:http://127.0.0.1:3100/${++nextUrl}`);
const revokeObjectURL = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { fetch: fetchMock });
  // Only the two object-URL calls are needed; the runtime's own URL global stays out of the way.
  Object.defineProperty(globalThis, 'URL', {
    value: { createObjectURL, revokeObjectURL },
    configurable: true,
  });
});

function answer(status: number, bytes = 'photo-bytes') {
  fetchMock.mockResolvedValueOnce({
    ok: status >= 200 && status < 300,
    status,
    blob: async () => new Blob([bytes]),
  });
}

describe('browser file stand-in', () => {
  it('keeps a download as an object URL under its name, replacing and revoking the older one', async () => {
    answer(200);
    const first = await downloadToCache('http://api/profile-photo?v=0', 'avatar-0.jpg', {
      Authorization: 'Bearer t',
    });
    expect(fetchMock).toHaveBeenCalledWith('http://api/profile-photo?v=0', {
      headers: { Authorization: 'Bearer t' },
      cache: 'no-store',
    });
    answer(200);
    const second = await downloadToCache('http://api/profile-photo?v=0', 'avatar-0.jpg', {});
    expect(second).not.toBe(first);
    expect(revokeObjectURL).toHaveBeenCalledWith(first);
    expect(await cacheFileNames()).toEqual(['avatar-0.jpg']);

    await deleteCacheFile('avatar-0.jpg');
    expect(revokeObjectURL).toHaveBeenLastCalledWith(second);
    expect(await cacheFileNames()).toEqual([]);
    await expect(deleteCacheFile('avatar-0.jpg')).resolves.toBeUndefined();
  });

  it('rejects a failure status and keeps nothing', async () => {
    answer(404);
    await expect(downloadToCache('http://api/x', 'driver.jpg', {})).rejects.toThrow('404');
    expect(await cacheFileNames()).toEqual([]);
  });

  it('reads a local address for its size and base64 content', async () => {
    answer(200, 'hello');
    expect(await fileInfo('data:image/png;base64,aGVsbG8=')).toEqual({ exists: true, size: 5 });
    answer(200, 'hello');
    expect(await readBase64('data:image/png;base64,aGVsbG8=')).toBe('aGVsbG8=');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await fileInfo('blob:gone')).toEqual({ exists: false, size: null });
  });
});
