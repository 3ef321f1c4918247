import { DEFAULT_TIME_LIMITS, timeLimit } from '@/core/api/timeLimits';
import { API_BASE } from '@/core/api/variants';

import { safetyBase } from './safetyRules';

// The safety endpoint is its own small client: its own time limit, only the session header, and
// no session-ending on 401 (a refused stop command must not sign the passenger out).

export type SafetyCommand = { action: 'stop'; rideId: string };

export const SAFETY_TIMEOUT_MS = DEFAULT_TIME_LIMITS.safety;
export const SAFETY_SIGN_IN_TEXT = 'Entre novamente para usar a Central de Segurança.';
export const SAFETY_UNAVAILABLE_TEXT = 'Central temporariamente indisponível.';

export type SafetyRequestOptions = {
  audience: string;
  getToken: () => Promise<string | null>;
  command?: SafetyCommand;
  rideId?: string;
  apiBase?: string;
  fetchImpl?: typeof fetch;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function safetyRequest({
  audience,
  getToken,
  command,
  rideId,
  apiBase = API_BASE,
  fetchImpl = fetch,
}: SafetyRequestOptions): Promise<Record<string, unknown>> {
  const token = await getToken();
  if (!token) throw new Error(SAFETY_SIGN_IN_TEXT);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimit('safety'));
  try {
    const query = rideId ? `?rideId=${encodeURIComponent(rideId)}` : '';
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (command) headers['Content-Type'] = 'application/json';
    let reply: unknown;
    let ok: boolean;
    try {
      const response = await fetchImpl(`${safetyBase(apiBase, audience)}${query}`, {
        method: command ? 'POST' : 'GET',
        headers,
        body: command ? JSON.stringify(command) : undefined,
        signal: controller.signal,
      });
      ok = response.ok;
      reply = JSON.parse(await response.text());
    } catch {
      throw new Error(SAFETY_UNAVAILABLE_TEXT);
    }
    const record = isRecord(reply) ? reply : {};
    if (!ok) {
      throw new Error(
        typeof record.error === 'string' && record.error ? record.error : SAFETY_UNAVAILABLE_TEXT,
      );
    }
    return record;
  } finally {
    clearTimeout(timer);
  }
}
