import { addFault } from '../control';
import { json } from '../http';
import type { ServerModule } from '../modules';

// How "push/register" fails in the field, by name, for the browser tests:
// POST /__control/push/fault { kind, count? }.
const FAULTS: Record<string, Record<string, unknown>> = {
  invalid: {
    status: 400,
    body: { code: 'INVALID_PUSH_TOKEN', error: 'Token de notificação inválido.' },
  },
  unauthorized: { status: 401, body: { code: 'UNAUTHORIZED', error: 'Sessão expirada.' } },
  forbidden: { status: 403, body: { code: 'FORBIDDEN', error: 'Acesso negado.' } },
  'rate-limited': { status: 429, body: { code: 'RATE_LIMITED', error: 'Muitas tentativas.' } },
  unavailable: {
    status: 500,
    body: { code: 'PUSH_UNAVAILABLE', error: 'Serviço de notificações indisponível.' },
  },
  drop: { drop: true },
};

export const pushFaultsModule: ServerModule = {
  name: 'push',
  routes: [],
  control: (action, method, input) => {
    if (action !== 'fault' || method !== 'POST') return null;
    const fault = typeof input.kind === 'string' ? FAULTS[input.kind] : undefined;
    if (!fault) throw new Error(`kind must be one of ${Object.keys(FAULTS).join(', ')}`);
    const count = typeof input.count === 'number' ? input.count : 1;
    return json({ fault: addFault({ path: 'push/register', method: 'POST', count, ...fault }) });
  },
};
