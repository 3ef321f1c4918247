import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { serverNow } from '../clock';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The passenger's reputation: praise counts from drivers and the rating appeal.

type Praise = { code: string; label: string; count: number };
type Appeal = { status: string; reason: string; details: string; at: number };

const REASONS = ['traffic', 'app_issue', 'fare', 'wrong_identity', 'discrimination', 'other'];
const DETAILS_MIN = 20;
const DETAILS_MAX = 750;
// At most this many appeals in any window of 90 days, and one in review at a time.
const APPEALS_PER_WINDOW = 3;
const APPEAL_WINDOW_MS = 90 * 86_400_000;

const DEMO_PRAISES: Praise[] = [
  { code: 'punctual', label: 'Pontual', count: 9 },
  { code: 'polite', label: 'Educada', count: 7 },
  { code: 'careful', label: 'Cuidadosa com o carro', count: 3 },
];

const state = {
  praises: new Map<string, Praise[]>(),
  appeals: new Map<string, Appeal[]>(), // oldest first
};

const appealsOf = (passengerId: string) => state.appeals.get(passengerId) ?? [];
const latestAppeal = (passengerId: string) => appealsOf(passengerId).at(-1);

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
      const appeal = latestAppeal(passenger.id);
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
      if (latestAppeal(passenger.id)?.status === 'pending') {
        throw failure(409, 'APPEAL_PENDING', 'Já existe um pedido de revisão em análise.');
      }
      const now = serverNow();
      const recent = appealsOf(passenger.id).filter((appeal) => now - appeal.at < APPEAL_WINDOW_MS);
      if (recent.length >= APPEALS_PER_WINDOW) {
        throw failure(
          429,
          'APPEAL_LIMIT',
          'Você já fez 3 pedidos de revisão nos últimos 90 dias. Tente novamente mais tarde.',
        );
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
      state.appeals.set(passenger.id, [
        ...appealsOf(passenger.id),
        { status: 'pending', reason: body.reason, details, at: now },
      ]);
      return json({
        message: 'Recebemos seu pedido de revisão. A resposta chega em até 5 dias úteis.',
      });
    }),
  ],
  reset,
  // { passengerId?, praises?, appeals? } sets a passenger's praise counts and earlier appeals,
  // each {status, daysAgo}.
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const passengerId =
      typeof record.passengerId === 'string' ? record.passengerId : DEMO_PASSENGER.id;
    if (Array.isArray(record.praises)) state.praises.set(passengerId, record.praises as Praise[]);
    if (Array.isArray(record.appeals)) {
      const appeals = (record.appeals as { status?: unknown; daysAgo?: unknown }[]).map(
        (entry): Appeal => {
          if (typeof entry.status !== 'string') throw new Error('an appeal needs its status');
          const days = typeof entry.daysAgo === 'number' ? entry.daysAgo : 0;
          return {
            status: entry.status,
            reason: 'other',
            details: '',
            at: serverNow() - days * 86_400_000,
          };
        },
      );
      state.appeals.set(
        passengerId,
        appeals.sort((a, b) => a.at - b.at),
      );
    }
  },
  // POST appeal {status, passengerId?} decides the latest appeal (or, without one, files it).
  control: (action, method, input) => {
    if (action !== 'appeal' || method !== 'POST') return null;
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    if (typeof input.status !== 'string') throw new Error('status is required');
    const appeals = appealsOf(passengerId);
    const latest = appeals.at(-1) ?? { reason: 'other', details: '', at: serverNow() };
    state.appeals.set(passengerId, [...appeals.slice(0, -1), { ...latest, status: input.status }]);
    return json({ ok: true });
  },
};
