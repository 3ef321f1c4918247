import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_TOKEN } from '../accounts';
import { createApiServer } from '../app';

/** Waits until the server reaches a state (a held reply, a waiting poll), looking every 5 ms. */
export async function until(reached: () => boolean): Promise<void> {
  while (!reached()) await new Promise((done) => setTimeout(done, 5));
}

// Starts the test API server on a free loopback port for server tests and speaks plain HTTP.
export type Reply = { status: number; body: any };

// A demo server runs as a passenger would meet it: no reset between tests, no control needed.
export function startTestServer({ demo = false } = {}) {
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    server = createApiServer({ demo });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function send(method: string, path: string, body?: unknown, token?: string | null) {
    return new Promise<Reply>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {};
      if (text !== undefined) headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const outgoing = httpRequest(
        { host: '127.0.0.1', port, method, path, headers },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const raw = Buffer.concat(chunks).toString('utf8');
            resolve({ status: incoming.statusCode ?? 0, body: raw ? JSON.parse(raw) : undefined });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(text);
    });
  }

  const api = {
    // Below /api/passenger/, as the demo passenger unless a token (or null) is given.
    get: (path: string, token: string | null = DEMO_TOKEN) =>
      send('GET', `/api/passenger/${path}`, undefined, token),
    post: (path: string, body: unknown = {}, token: string | null = DEMO_TOKEN) =>
      send('POST', `/api/passenger/${path}`, body, token),
    raw: send,
    // The server's root, for tests that speak HTTP themselves.
    base: () => `http://127.0.0.1:${port}`,
    control: async (action: string, data: unknown = {}, method = 'POST') => {
      const reply = await send(method, `/__control/${action}`, method === 'GET' ? undefined : data);
      if (reply.status !== 200) throw new Error(`control ${action}: ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
  };

  if (!demo) {
    beforeEach(async () => {
      await api.control('reset');
    });
  }

  return api;
}
