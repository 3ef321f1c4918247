import type { IncomingHttpHeaders } from 'node:http';

// Test controls: the request log and scripted failures or delays of the next calls to a path.

export type LoggedRequest = {
  at: number;
  method: string;
  path: string; // full path, e.g. "/api/passenger/me"
  query: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

export type Fault = {
  path: string; // exact path, or a prefix ending in "*"
  method?: string;
  count: number; // how many matching calls it applies to; -1 for every call
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  drop?: boolean;
  // Holds the reply until `releaseHeld` (then answered as usual) or until the client goes away.
  hold?: boolean;
  // The call is served as usual (its change applies), then the connection is cut instead of
  // answering: the reply is lost after the server acted. Only the first call it meets is
  // served; a resend while it stands (a network stack resends a request whose connection was
  // cut) is cut unserved, so the change applies once.
  lostReply?: boolean;
  served?: boolean;
};

type HeldReply = (answer: boolean) => void;

export const control = {
  log: [] as LoggedRequest[],
  faults: [] as Fault[],
  held: new Set<HeldReply>(),
};

export function resetControl(): void {
  control.log = [];
  control.faults = [];
  // A reply still held from the last test is cut, never answered into the next one.
  for (const finish of [...control.held]) finish(false);
}

// Resolves true when released, false when the client left or the controls were reset.
export function holdReply(response: { once(event: 'close', listener: () => void): unknown }) {
  return new Promise<boolean>((resolve) => {
    const finish: HeldReply = (answer) => {
      if (!control.held.delete(finish)) return;
      resolve(answer);
    };
    control.held.add(finish);
    response.once('close', () => finish(false));
  });
}

export function releaseHeld(): number {
  const held = [...control.held];
  for (const finish of held) finish(true);
  return held.length;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

// Takes the first fault that applies to this call, counting it down.
export function takeFault(method: string, path: string): Fault | null {
  const index = control.faults.findIndex((fault) => matches(fault, method, path));
  if (index < 0) return null;
  const fault = control.faults[index]!;
  if (fault.count > 0) {
    fault.count -= 1;
    if (fault.count === 0) control.faults.splice(index, 1);
  }
  return fault;
}

export function addFault(input: Record<string, unknown>): Fault {
  const path = typeof input.path === 'string' ? input.path : '';
  if (!path) throw new Error('path is required');
  const fault: Fault = {
    path: path.startsWith('/') ? path : `/api/passenger/${path}`,
    method: typeof input.method === 'string' ? input.method : undefined,
    count: typeof input.count === 'number' ? input.count : 1,
    status: typeof input.status === 'number' ? input.status : undefined,
    body: input.body,
    raw: typeof input.raw === 'string' ? input.raw : undefined,
    delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
    drop: input.drop === true,
    hold: input.hold === true,
    lostReply: input.lostReply === true,
  };
  control.faults.push(fault);
  return fault;
}

// Whether a lost-reply fault serves this call before cutting its reply: the first one only.
export function servesLostReply(fault: Fault): boolean {
  if (fault.served) return false;
  fault.served = true;
  return true;
}
