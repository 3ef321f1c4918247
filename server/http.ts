import type { IncomingHttpHeaders } from 'node:http';

// What a route handler sees of a request, and what it answers.
export type ApiRequest = {
  method: string;
  path: string; // below /api/passenger/, without the query: "me", "rides/quote"
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  params: Record<string, string>;
  token: string | null;
  // Aborted when the client goes away before its answer (a long poll the app gave up on).
  closed?: AbortSignal;
};

export type ApiResponse = {
  status: number;
  body?: unknown;
  raw?: string | Uint8Array; // bytes for images
  contentType?: string;
};

export type Handler = (request: ApiRequest) => ApiResponse | Promise<ApiResponse>;

export type Route = { method: string; pattern: string; handler: Handler };

export function json(body: unknown, status = 200): ApiResponse {
  return { status, body };
}

export function failure(status: number, code: string | undefined, error: string | undefined) {
  const body: Record<string, string> = {};
  if (code) body.code = code;
  if (error) body.error = error;
  return new HttpError({ status, body });
}

// Thrown by handlers to answer with a failure reply.
export class HttpError extends Error {
  constructor(readonly response: ApiResponse) {
    super(`HTTP ${response.status}`);
  }
}

export function route(method: string, pattern: string, handler: Handler): Route {
  return { method, pattern, handler };
}

// Patterns are paths below the API root with ":name" segments.
export function matchRoute(
  routes: Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | null {
  const segments = path.split('/');
  for (const candidate of routes) {
    if (candidate.method !== method) continue;
    const parts = candidate.pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      const segment = segments[i]!;
      if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(segment);
      else if (part !== segment) {
        ok = false;
        break;
      }
    }
    if (ok) return { route: candidate, params };
  }
  return null;
}

export function bodyRecord(request: ApiRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
