/*
 * Runs the photo routes over real HTTP against a server started in this process on a free local
 * port. The send helper keeps each answer as raw bytes, because a photo download is binary, and
 * parses JSON only when a test asks for it. The photo maps live in the module and outlast a
 * request, so they are reset before each test.
 */
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_TOKEN } from '../accounts';
import { createApiServer } from '../app';
import { photosModule } from './photos';

/**
 * The server looks only at the leading bytes to tell the type, so these few bytes pass as photos
 * without being complete images.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const RIDE = '3f2b8c1e-9d4a-4b7e-8f21-0c5d6e7a8b9c';

let server: Server;
let port = 0;

beforeAll(async () => {
  server = createApiServer();
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
});
beforeEach(() => photosModule.reset?.());

type Answer = { status: number; type: string; bytes: Buffer; json: () => unknown };

/**
 * Leaving the token out uses the demo session; an empty one sends no Authorization header at all.
 */
function send(method: string, path: string, body?: unknown, token = DEMO_TOKEN): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (payload) headers['Content-Type'] = 'application/json';
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path: `/api/passenger/${path}`, headers },
      (res) => {
        // The body may arrive in several chunks. They are joined as buffers, since turning each
        // into text would damage image bytes.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            bytes,
            json: () => JSON.parse(bytes.toString('utf8')),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('profile photo endpoint', () => {
  it('stores an uploaded photo and serves its bytes back until it is removed', async () => {
    expect((await send('GET', 'profile-photo?v=0')).status).toBe(404);

    // The declared type is wrong on purpose: the download below must come back as image/png, taken
    // from the bytes.
    const upload = await send('POST', 'profile-photo', {
      imageBase64: PNG.toString('base64'),
      mimeType: 'image/jpeg',
    });
    expect(upload.status).toBe(200);
    expect(upload.json()).toMatchObject({ ok: true });

    const download = await send('GET', 'profile-photo?v=1');
    expect(download.status).toBe(200);
    expect(download.type).toBe('image/png');
    expect(download.bytes.equals(PNG)).toBe(true);

    expect((await send('DELETE', 'profile-photo')).status).toBe(200);
    expect((await send('GET', 'profile-photo?v=2')).status).toBe(404);
  });

  it.each([
    ['text that is not base64', { imageBase64: '***', mimeType: 'image/png' }, 400],
    ['bytes that are not an image', { imageBase64: Buffer.from('hello!').toString('base64') }, 400],
    ['no image', { mimeType: 'image/png' }, 400],
    [
      'a photo one byte over 3 MB',
      {
        imageBase64: Buffer.concat([JPEG, Buffer.alloc(3_145_729 - JPEG.length)]).toString(
          'base64',
        ),
      },
      413,
    ],
  ])('refuses %s', async (_name, body, status) => {
    // The oversized case has 3,145,729 bytes, which encode to 4,194,308 base64 characters. That is
    // past the 4,194,304 limit on the text, so it gets 413 before being decoded.
    const answer = await send('POST', 'profile-photo', body);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ code: expect.stringMatching(/^PHOTO_/) });
    // A refused upload must leave nothing stored.
    expect((await send('GET', 'profile-photo')).status).toBe(404);
  });

  it('accepts a photo of exactly 3 MB', async () => {
    // 3,145,728 bytes encode to exactly 4,194,304 characters with no padding, so this sits on both
    // limits, which are inclusive.
    const photo = Buffer.concat([JPEG, Buffer.alloc(3_145_728 - JPEG.length)]);
    const answer = await send('POST', 'profile-photo', { imageBase64: photo.toString('base64') });
    expect(answer.status).toBe(200);
  });

  it('answers only with a valid session', async () => {
    const answer = await send('GET', 'profile-photo', undefined, 'not-a-session');
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({ code: 'UNAUTHORIZED' });
  });
});

describe('driver photo endpoint', () => {
  it('serves the seeded photo of a ride and refuses malformed or unknown rides', async () => {
    // Seeding the module directly works because the server shares this process and its maps.
    photosModule.seed?.({ drivers: { [RIDE]: JPEG.toString('base64') } });
    const photo = await send('GET', `rides/driver-photo?rideId=${RIDE}`);
    expect(photo.status).toBe(200);
    expect(photo.type).toBe('image/jpeg');
    expect(photo.bytes.equals(JPEG)).toBe(true);

    // Dropping one character leaves 35, which fails the id pattern and gives 400. The id below is
    // well formed but has no photo, so it gives 404.
    expect((await send('GET', `rides/driver-photo?rideId=${RIDE.slice(1)}`)).status).toBe(400);
    const other = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    expect((await send('GET', `rides/driver-photo?rideId=${other}`)).status).toBe(404);
  });
});
