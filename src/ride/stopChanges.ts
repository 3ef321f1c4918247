import type { ItineraryChangeRequest } from '@/core/api/itineraryQueue';
import type { ItineraryChange, Ride, RideStop } from '@/core/api/records';

// Pure rules of the stop-change card: which stops can still go, the request each tap builds and
// the route the confirmation shows.

const DONE_BY_STATUS = new Set(['completed', 'skipped', 'cancelled']);
const CARD_STATUSES = new Set(['accepted', 'arriving', 'in_progress']);

export type StopAction = ItineraryChangeRequest['action'];

export const APPLIED_NOTE = 'O itinerário foi atualizado. Confira as paradas restantes.';
export const PENDING_TEXT =
  'Há uma alteração aguardando resposta. Toque em Tentar novamente para conferir o resultado.';
export const DONE_TEXT = 'Confira a rota atualizada.';
export const CHANGE_FALLBACK = 'Não foi possível alterar a parada. Tente novamente.';

export function showsStopChanges(ride: Ride): boolean {
  return ride.itineraryChangesEnabled === true && CARD_STATUSES.has(ride.status);
}

/** The stop's `id`, or the ride id and its place in the list for a stop without one. */
export function stopIdentity(ride: Ride, index: number): string {
  return ride.stops[index]?.id ?? `${ride.id}:${index}`;
}

export function stopDone(ride: Ride, index: number): boolean {
  const stop = ride.stops[index];
  if (stop && DONE_BY_STATUS.has(stop.status ?? '')) return true;
  return index < (ride.stopProgress?.completed ?? 0);
}

export function doneWord(stop: RideStop): string {
  if (stop.status === 'skipped') return 'Pulada';
  if (stop.status === 'cancelled') return 'Removida';
  return 'Concluída';
}

/** The change as the server reads it; the field order is part of the pending change's identity. */
export function changeRequest(
  ride: Ride,
  action: StopAction,
  stopId: string,
  changeId?: string,
): ItineraryChangeRequest {
  const version = ride.itineraryVersion || 0;
  return changeId === undefined
    ? { rideId: ride.id, version, stopId, action }
    : { rideId: ride.id, version, changeId, stopId, action };
}

/** The route after the change: stops not done by status, less the one going, then the destination. */
export function routePreview(ride: Ride, request: ItineraryChangeRequest): string {
  const leaving = request.action === 'reject' ? null : request.stopId;
  const stops = ride.stops.flatMap((stop, index) =>
    DONE_BY_STATUS.has(stop.status ?? '') || stopIdentity(ride, index) === leaving
      ? []
      : [stop.address],
  );
  return [...stops, ride.destinationAddress].join(' → ');
}

const CONFIRMATION: Record<StopAction, { title: string; line: string | null }> = {
  remove: { title: 'Remover esta parada?', line: null },
  approve: { title: 'Autorizar retirada da parada?', line: 'A parada será retirada da rota.' },
  reject: { title: 'Manter a parada?', line: 'A parada continuará na rota.' },
};

export function confirmation(ride: Ride, request: ItineraryChangeRequest, address = '') {
  const { title, line } = CONFIRMATION[request.action];
  const first = line ?? address;
  return {
    title,
    message: `${first}\nRota após confirmar: ${routePreview(ride, request)}\nO valor fixo combinado não muda.`,
  };
}

export function skipRequestLine(ride: Ride, change: ItineraryChange): string {
  const stop = ride.stops.find((candidate) => candidate.id === change.stopId);
  const reason =
    change.reason === 'passenger_requested'
      ? 'solicitação do passageiro'
      : 'outro motivo informado';
  const explanation = change.explanation ? ` · ${change.explanation}` : '';
  return `O motorista pede para pular uma parada: ${stop?.address ?? 'confira o itinerário'}. Motivo: ${reason}${explanation}.`;
}

export const requestedChanges = (ride: Ride) =>
  ride.itineraryChanges.filter((change) => change.state === 'requested');

export const showsAppliedNote = (ride: Ride) => ride.itineraryChanges[0]?.state === 'applied';
