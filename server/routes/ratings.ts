import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The passenger's reputation: praise counts from drivers and the rating appeal.

type Praise = { code: string; label: string; count: number };
type Appeal = { status: string; reason: string; details: string; at: number };

const REASONS = ['traffic', 'app_issue', 'fare', 'wrong_identity', 'discrimination', 'other'];
const DETAILS_MIN = 20;
const DETAILS_MAX = 750;

const DEMO_PRAISES: Praise[] = [
  { code: 'punctual', label: 'Pontual', count: 9 },
  { code: 'polite', label: 'Educada', count: 7 },
  { code: 'careful', label: 'Cuidadosa com o carro', count: 3 },
];

const state = {
  praises: new Map<string, Praise[]>(),
  appeals: new Map<string, Appeal>(),
};

function reset(): void {
  state.praises.clear();
  state.appeals.clear();
  state.praises.set(
    DEMO_PASSENGER.id,
    DEMO_PRAISES.map((praise) => ({ ...praise })),
  );
}

export const ratingsModule: ServerModule = {
  name: 'ratings',
  routes: [
    route('GET', 'ratings/fairness', (request) => {
      const passenger = requirePassenger(request);
      const appeal = state.appeals.get(passenger.id);
      return json({
        praises: state.praises.get(passenger.id) ?? [],
        appeal: appeal ? { status: appeal.status } : null,
      });
    }),
    route('POST', 'ratings/appeal', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (passenger.rating_count <= 0) {
        throw failure(409, 'NO_RATINGS', 'Você ainda não recebeu avaliações.');
      }
      if (state.appeals.get(passenger.id)?.status === 'pending') {
        throw failure(409, 'APPEAL_PENDING', 'Já existe um pedido de revisão em análise.');
      }
      if (typeof body.reason !== 'string' || !REASONS.includes(body.reason)) {
        throw failure(400, 'INVALID_REASON', 'Escolha o motivo do pedido.');
      }
      const details = typeof body.details === 'string' ? body.details.trim() : '';
      if (details.length < DETAILS_MIN || details.length > DETAILS_MAX) {
        throw failure(
          400,
          'INVALID_DETAILS',
          `Descreva o ocorrido em ${DETAILS_MIN} a ${DETAILS_MAX} caracteres.`,
        );
      }
      state.appeals.set(passenger.id, {
        status: 'pending',
        reason: body.reason,
        details,
        at: Date.now(),
      });
      return json({
        message: 'Recebemos seu pedido de revisão. A resposta chega em até 5 dias úteis.',
      });
    }),
  ],
  reset,
  // { passengerId?, praises } sets a passenger's praise counts.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    if (Array.isArray(record.praises)) state.praises.set(passengerId, record.praises as Praise[]);
  },
  // POST appeal {status, passengerId?} decides (or, with "pending", files) the appeal.
  control: (action, method, input) => {
    if (action !== 'appeal' || method !== 'POST') return null;
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    if (typeof input.status !== 'string') throw new Error('status is required');
    const current = state.appeals.get(passengerId);
    state.appeals.set(passengerId, {
      reason: current?.reason ?? 'other',
      details: current?.details ?? '',
      at: current?.at ?? Date.now(),
      status: input.status,
    });
    return json({ ok: true });
  },
};
