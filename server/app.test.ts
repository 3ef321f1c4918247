/*
 * Runs the real server on a free loopback port with a throwaway web folder and checks that bad
 * input gets a JSON answer. Requests are written by hand on a socket, since an HTTP client could
 * normalise or refuse the broken targets. Each case ends by fetching the rides route, which shows
 * that the same server instance still works.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_TOKEN } from './accounts';
import { createApiServer } from './app';
import type { Handler } from './http';
import { modules } from './routes';

// The server must answer whatever arrives and stay up: one bad request never stops a test run.

let server: Server;
let port = 0;

beforeAll(async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'zorve-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Zorvê</title>');
  server = createApiServer({ webDir });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A raw HTTP/1.0 request (no chunked reply), so the target reaches the server as written.
function raw(
  target: string,
  { method = 'GET', body = '' }: { method?: string; body?: string } = {},
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `${method} ${target} HTTP/1.0\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${DEMO_TOKEN}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          'Connection: close\r\n\r\n',
      );
      socket.end(body);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // With "Connection: close" the end of the connection marks the end of the reply, so the text
    // is parsed here and not on "data". A reply without a status line gives status 0.
    socket.on('close', () => {
      const [head = '', payload = ''] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
      let parsed: unknown = payload;
      try {
        parsed = JSON.parse(payload);
      } catch {
        // Not JSON: the test sees the text.
      }
      resolve({ status, body: parsed });
    });
  });
}

async function stillUp() {
  const reply = await raw('/api/passenger/rides');
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({ ride: null });
}

describe('a malformed request', () => {
  // The first two targets fail URL parsing; the other three parse, but their percent escapes
  // cannot be decoded.
  test.each(['http://[', '//[', '/%E0', '/api/passenger/%E0%A4%A', '/__control/%ZZ'])(
    'to %p gets a 400 JSON answer and the server keeps serving',
    async (target) => {
      const reply = await raw(target);
      expect(reply).toEqual({
        status: 400,
        body: { code: 'BAD_REQUEST', error: expect.any(String) },
      });
      await stillUp();
    },
  );

  test('a body over the limit gets a 413 JSON answer', async () => {
    // The two quotes bring the body to 8,388,610 bytes, two over the limit of 8,388,608.
    const reply = await raw('/api/passenger/login', {
      method: 'POST',
      body: `"${'x'.repeat(8 * 1024 * 1024)}"`,
    });
    expect(reply).toMatchObject({ status: 413, body: { code: 'BODY_TOO_LARGE' } });
    await stillUp();
  });
});

describe('a handler that throws', () => {
  // This is the same route object the server matches against, and its handler is looked up on each
  // call, so swapping the handler here changes the running server.
  const history = modules
    .flatMap((module) => module.routes)
    .find((candidate) => candidate.method === 'GET' && candidate.pattern === 'rides/history')!;
  const original = history.handler;

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => {
    history.handler = original;
  });

  // The BigInt case fails later than the others: the handler returns normally and JSON.stringify
  // throws while the answer is being sent.
  test.each<[string, Handler]>([
    [
      'at once',
      () => {
        throw new TypeError('boom');
      },
    ],
    ['later', async () => Promise.reject(new Error('late boom'))],
    ['a non-error', () => Promise.reject('text')],
    ['an answer that cannot be sent', () => ({ status: 200, body: { count: BigInt(1) } })],
  ])('%s gets a 500 JSON answer and the server keeps serving', async (_, handler) => {
    history.handler = handler;
    const reply = await raw('/api/passenger/rides/history');
    expect(reply).toEqual({
      status: 500,
      body: { code: 'SERVER_ERROR', error: 'Erro interno do servidor de testes.' },
    });
    history.handler = original;
    await stillUp();
  });
});
