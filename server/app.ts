/*
 * Answers passenger API calls over HTTP for tests, beside a control API under "/__control/" and
 * the files of a web build. An API call has its body read and logged, then meets any fault set for
 * it, and goes on to a route handler unless the fault has cut or answered it. Control calls reset
 * or seed state, set and clear faults, release held replies and read the log. The state sits in
 * module-level objects, so servers created in one process share it, and creating another resets
 * it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { resetAccounts, seedAccounts, type AccountsSeed } from './accounts';
import {
  addFault,
  control,
  holdReply,
  releaseHeld,
  resetControl,
  servesLostReply,
  takeFault,
} from './control';
import { applyDemo } from './demo';
import { HttpError, matchRoute, type ApiResponse } from './http';
import { modules } from './routes';

export const API_PREFIX = '/api/passenger/';
// The payment provider's passenger reads sit beside the API: "/api/stripe/passenger/", ...
export const PROVIDER_PREFIX = '/api/stripe/';
// The safety endpoint too: "/api/safety/passenger".
export const SAFETY_PREFIX = '/api/safety/';

const routes = modules.flatMap((module) => module.routes);

// A demo server comes back from a reset as the demo.
let demoMode = false;

/**
 * The demo goes in last, on top of the cleared accounts and modules; applied any earlier, the
 * resets would run over it.
 */
export function resetState(): void {
  resetAccounts();
  resetControl();
  for (const module of modules) module.reset?.();
  if (demoMode) applyDemo();
}

/**
 * Works on the current state, with no reset first. A module is seeded when its name is a key, even
 * with a null value, while `accounts` needs a truthy one.
 */
function seedState(data: Record<string, unknown>): void {
  if (data.accounts) seedAccounts(data.accounts as AccountsSeed);
  for (const module of modules) {
    if (module.name in data) module.seed?.(data[module.name]);
  }
}

const MAX_BODY = 8 * 1024 * 1024;

const SERVER_ERROR: ApiResponse = {
  status: 500,
  body: { code: 'SERVER_ERROR', error: 'Erro interno do servidor de testes.' },
};

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end (and dropped) so the client still gets its 413.
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // `size` keeps counting past the limit while the chunks are dropped, so memory stays
      // bounded; a body of exactly 8,388,608 bytes still passes.
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > MAX_BODY) reject(new BodyTooLarge('body too large'));
      else resolveBody(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

/**
 * Empty text gives undefined and malformed JSON comes back as the raw string, so a handler may
 * receive a string where it expects an object; nothing is refused here.
 */
function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Loopback pages (a dev server on another port) may call the API too.
function allowLoopbackOrigin(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, X-Zorve-Service-Categories',
    );
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  }
}

function send(response: ServerResponse, answer: ApiResponse): void {
  if (response.headersSent) {
    // Half an answer is already out: cut the connection rather than leave the client waiting.
    response.destroy();
    return;
  }
  // Precedence is raw, then body, then a bare status. Just undefined counts as no body, so null
  // goes out as the JSON text `null`.
  if (answer.raw !== undefined) {
    response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/html' });
    response.end(answer.raw);
    return;
  }
  if (answer.body === undefined) {
    response.writeHead(answer.status);
    response.end();
    return;
  }
  // Serialised before the head goes out, so an unserialisable body still gets a 500 answer.
  const text = JSON.stringify(answer.body);
  response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
  response.end(text);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL) {
  const method = (request.method ?? 'GET').toUpperCase();
  const text = await readBody(request);
  const body = parseJson(text);
  // Logged before the fault is taken, so calls that are cut, held or answered by a fault still
  // show up in the log.
  control.log.push({
    at: Date.now(),
    method,
    path: url.pathname,
    query: url.search,
    headers: request.headers,
    body,
  });
  const fault = takeFault(method, url.pathname);
  if (fault?.delayMs) await sleep(fault.delayMs);
  // A false from holdReply means the call must not be answered, so the connection is cut; true
  // lets it go on to the checks below.
  if (fault?.hold && !(await holdReply(response))) {
    request.socket.destroy();
    return;
  }
  // A lost reply that servesLostReply turns down is cut here, before the handler, so its change
  // isn't applied; one it accepts runs the handler and is cut afterwards.
  if (fault?.drop || (fault?.lostReply && !servesLostReply(fault))) {
    request.socket.destroy();
    return;
  }
  // Answered ahead of route matching, so a fault can stand in for a path without a route. With
  // `raw` alone the status is 500.
  if (fault && (fault.status !== undefined || fault.raw !== undefined)) {
    send(response, { status: fault.status ?? 500, body: fault.body, raw: fault.raw });
    return;
  }
  // "/api/passenger/rides" becomes "rides", while "/api/safety/passenger" keeps its family and
  // becomes "safety/passenger".
  const path = url.pathname.startsWith(API_PREFIX)
    ? url.pathname.slice(API_PREFIX.length)
    : url.pathname.slice('/api/'.length);
  const found = matchRoute(routes, method, path);
  if (!found) {
    send(response, { status: 404, body: { code: 'NOT_FOUND', error: 'Recurso não encontrado.' } });
    return;
  }
  const authorization = request.headers.authorization;
  const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
  const gone = new AbortController();
  // `close` also fires after a normal answer, so writableEnded tells a client that left early from
  // a finished reply. The signal lets a waiting handler stop.
  response.on('close', () => {
    if (!response.writableEnded) gone.abort();
  });
  try {
    const answer = await found.route.handler({
      method,
      path,
      query: url.searchParams,
      headers: request.headers,
      body,
      params: found.params,
      token,
      closed: gone.signal,
    });
    if (gone.signal.aborted) return;
    if (fault?.lostReply) request.socket.destroy();
    else send(response, answer);
  } catch (error) {
    // A refusal is lost as well, or the client would learn that its call arrived. Otherwise
    // HttpError brings its own answer, and other errors become the general 500.
    if (fault?.lostReply) request.socket.destroy();
    else if (error instanceof HttpError) send(response, error.response);
    else {
      console.error('test server handler failed', error);
      send(response, SERVER_ERROR);
    }
  }
}

async function handleControl(request: IncomingMessage, response: ServerResponse, url: URL) {
  const method = (request.method ?? 'GET').toUpperCase();
  const action = url.pathname.slice('/__control/'.length);
  // Read outside the try, so an oversized body rejects to the 413 in createApiServer instead of
  // becoming a 400.
  const input = parseJson(await readBody(request));
  const record = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  try {
    if (action === 'reset' && method === 'POST') {
      resetState();
      return send(response, { status: 200, body: { ok: true } });
    }
    if (action === 'seed' && method === 'POST') {
      seedState(record);
      return send(response, { status: 200, body: { ok: true } });
    }
    if (action === 'fail' && method === 'POST') {
      return send(response, { status: 200, body: { fault: addFault(record) } });
    }
    if (action === 'fail' && method === 'DELETE') {
      control.faults = [];
      return send(response, { status: 200, body: { ok: true } });
    }
    if (action === 'release' && method === 'POST') {
      return send(response, { status: 200, body: { released: releaseHeld() } });
    }
    if (action === 'log' && method === 'GET') {
      const only = url.searchParams.get('path');
      const log = only ? control.log.filter((entry) => entry.path === only) : control.log;
      return send(response, { status: 200, body: { log } });
    }
    if (action === 'log' && method === 'DELETE') {
      control.log = [];
      return send(response, { status: 200, body: { ok: true } });
    }
    // For a module named "auth", the action "auth/recovery-code" hands "recovery-code" to its
    // control. A falsy answer passes the search on, which may end in the 404.
    for (const module of modules) {
      if (action.startsWith(`${module.name}/`) && module.control) {
        const answer = await module.control(action.slice(module.name.length + 1), method, record);
        if (answer) return send(response, answer);
      }
    }
    send(response, { status: 404, body: { error: 'unknown control action' } });
  } catch (error) {
    send(response, { status: 400, body: { error: String(error) } });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
};

function serveStatic(response: ServerResponse, url: URL, webDir: string | null): void {
  if (!webDir) {
    send(response, {
      status: 404,
      raw: 'Web build not found. Run npm run web:build.',
      contentType: 'text/plain',
    });
    return;
  }
  const root = resolve(webDir);
  let file = normalize(join(root, decodePath(url.pathname) ?? ''));
  // The separator matters: with root "/srv/web", a bare prefix test would also let "/srv/web-old"
  // through.
  if (file !== root && !file.startsWith(root + sep)) {
    send(response, { status: 403, raw: 'forbidden', contentType: 'text/plain' });
    return;
  }
  // Paths that match no file get the app's page, so a deep link into the web app loads it; a
  // missing asset gets that page too.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    send(response, {
      status: 404,
      raw: 'Web build not found. Run npm run web:build.',
      contentType: 'text/plain',
    });
    return;
  }
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

function parseUrl(target: string | undefined): URL | null {
  try {
    // The base is needed because a request's target is usually just a path. "/%zz" still parses as
    // a URL, so the decode check is what refuses it.
    const url = new URL(target ?? '/', 'http://127.0.0.1');
    return decodePath(url.pathname) === null ? null : url;
  } catch {
    return null;
  }
}

const BAD_REQUEST: ApiResponse = {
  status: 400,
  body: { code: 'BAD_REQUEST', error: 'Endereço da requisição inválido.' },
};

export function createApiServer(options: { webDir?: string | null; demo?: boolean } = {}): Server {
  const webDir = options.webDir ?? null;
  // Set before resetState, which reads it to decide whether the demo is applied.
  demoMode = options.demo === true;
  resetState();
  // Whatever a request holds, the server answers it and stays up for the next one.
  return createServer((request, response) => {
    const done = (error: unknown) => {
      if (error instanceof BodyTooLarge) {
        send(response, {
          status: 413,
          body: { code: 'BODY_TOO_LARGE', error: 'Corpo grande demais.' },
        });
        return;
      }
      console.error('test server failed', error);
      send(response, SERVER_ERROR);
    };
    try {
      const url = parseUrl(request.url);
      // Set before any answer, so a page on another port can read the 400 below and its preflight
      // passes.
      allowLoopbackOrigin(request, response);
      if (!url) {
        request.resume();
        send(response, BAD_REQUEST);
        return;
      }
      // Answered before handleApi, so a preflight neither enters the log nor uses up a fault.
      if (request.method === 'OPTIONS') {
        response.writeHead(204);
        response.end();
        return;
      }
      if (
        url.pathname.startsWith(API_PREFIX) ||
        url.pathname.startsWith(PROVIDER_PREFIX) ||
        url.pathname.startsWith(SAFETY_PREFIX)
      )
        handleApi(request, response, url).catch(done);
      else if (url.pathname.startsWith('/__control/'))
        handleControl(request, response, url).catch(done);
      else serveStatic(response, url, webDir);
    } catch (error) {
      done(error);
    }
  });
}
