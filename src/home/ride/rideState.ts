import { INVALID_REPLY_TEXT } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import {
  isRideActionAck,
  type Ride,
  type RideActionAnswer,
  type RideSnapshot,
} from '@/core/api/records';
import type { PendingBooking } from '@/ride';

// Pure rules of the home screen's current ride: snapshots, the pending booking and ride actions.

export const REQUEST_LABEL = 'Solicitação enviada. Procurando motoristas próximos.';
export const CANCEL_LABEL = 'Corrida cancelada.';
export const LOGOUT_LABEL = 'logout';

// The single ride action (or sign-out) running: a request, a cancel, the sign-out, the live
// ride's "+5 min" or a stop change. The busy label is only what the first three show.
export type RideActionKind = 'request' | 'cancel' | 'logout' | 'extend' | 'stops';

export const BUSY_LABELS: Partial<Record<RideActionKind, string>> = {
  request: REQUEST_LABEL,
  cancel: CANCEL_LABEL,
  logout: LOGOUT_LABEL,
};

export const ACK_NOTICE = 'Ação confirmada. Atualizando a corrida…';
export const STALE_NOTICE =
  'Conexão interrompida. Exibindo a última atualização; tentando reconectar.';
export const FIRST_FETCH_FALLBACK = 'Não foi possível atualizar as corridas.';
export const RELOAD_FALLBACK = 'Falha ao atualizar';
export const ACTION_FALLBACK = 'Não foi possível concluir.';
export const CANCEL_FAILED_PREFIX =
  'O servidor não confirmou o cancelamento. A corrida continua ativa. ';
export const REQUEST_FAILED_TEXT =
  'Não foi possível confirmar o pedido. Confira a conexão e tente novamente.';
export const LOGOUT_FALLBACK = 'Não foi possível sair.';
export const NO_RIDE_TEXT = 'Nenhuma corrida em andamento.';

export const RIDE_STATUS_TEXT: Record<string, string> = {
  searching: 'Procurando motorista',
  negotiating: 'Procurando motorista',
  accepted: 'Motorista confirmado',
  arriving: 'Motorista no embarque',
  in_progress: 'Viagem em andamento',
  completed: 'Viagem concluída',
  cancelled: 'Solicitação cancelada',
};

/** The text of the bell's "Atualizações da corrida" dialog. */
export function rideUpdatesText(ride: Ride | null): string {
  if (!ride) return NO_RIDE_TEXT;
  return RIDE_STATUS_TEXT[ride.status] ?? '';
}

// What the passenger asked for, kept while the request is sent and acknowledged.
export type RequestCopy = Omit<PendingBooking, 'confirmedId'>;

export function pendingBookingOf(
  ride: Ride | null,
  copy: RequestCopy | null,
  busy: RideActionKind | null,
  confirmedId: string | null,
): PendingBooking | null {
  if (ride || !copy) return null;
  if (busy !== 'request' && !confirmedId) return null;
  return confirmedId ? { ...copy, confirmedId } : { ...copy };
}

/** The status the refresh loop paces itself by. */
export function loopStatusOf(ride: Ride | null, confirmedId: string | null): string | null {
  if (ride) return ride.status || null;
  return confirmedId ? 'searching' : null;
}

/**
 * What the refresh loop hears from an accepted snapshot. A current ride whose status cannot be
 * read is still on screen: it counts as a failed read, so the loop keeps trying at the back-off
 * cadence instead of going idle.
 */
export function loopOutcomeOf(
  ride: Ride | null,
  confirmedId: string | null,
): { status: string | null; failed: boolean } {
  const status = loopStatusOf(ride, confirmedId);
  return { status, failed: ride !== null && status === null };
}

/** The acknowledged ride id stays until a snapshot shows that ride (current or finished). */
export function confirmedAfter(snapshot: RideSnapshot, confirmedId: string | null): string | null {
  if (!confirmedId) return null;
  if (snapshot.ride) return null;
  return snapshot.history.some((ride) => ride.id === confirmedId) ? null : confirmedId;
}

export type TappedTarget = { kind: 'current' } | { kind: 'trip'; ride: Ride } | null;

/** Where a tapped ride notice leads once the next snapshot arrives. */
export function tappedTarget(snapshot: RideSnapshot, rideId: string): TappedTarget {
  if (snapshot.ride?.id === rideId) return { kind: 'current' };
  const past = snapshot.history.find((ride) => ride.id === rideId);
  return past ? { kind: 'trip', ride: past } : null;
}

export type ActionResult =
  { kind: 'ack'; confirmedId: string | null } | { kind: 'snapshot'; snapshot: RideSnapshot };

/** Reads the answer of a ride request or cancel (replies of any other shape fail earlier). */
export function readActionAnswer(answer: RideActionAnswer, action: RideActionKind): ActionResult {
  if (!isRideActionAck(answer)) return { kind: 'snapshot', snapshot: answer };
  if (action !== 'request') return { kind: 'ack', confirmedId: null };
  // A request acknowledged without the new ride's id could never be followed.
  if (!answer.rideId) throw new Error(INVALID_REPLY_TEXT);
  return { kind: 'ack', confirmedId: answer.rideId };
}

export function actionErrorLine(action: RideActionKind, error: unknown): string {
  const message = failureText(error, ACTION_FALLBACK);
  return action === 'cancel' ? CANCEL_FAILED_PREFIX + message : message;
}

/** The first completed ride with a driver that the passenger has not reviewed yet. */
export function reviewCandidate(history: Ride[]): Ride | null {
  return (
    history.find(
      (ride) => ride.status === 'completed' && ride.driver && ride.myReviewStars === undefined,
    ) ?? null
  );
}

export function newestCompleted(history: Ride[]): Ride | null {
  return history.find((ride) => ride.status === 'completed') ?? null;
}
