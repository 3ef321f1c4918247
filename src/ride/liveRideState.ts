import type {
  DriverPosition,
  GeoPoint,
  NextRideReservation,
  Ride,
  RideNavigation,
  RideStop,
} from '@/core/api/records';
import {
  canRefreshApproach,
  freshPosition,
  plausiblePosition,
  removedStopWord,
  type ApproachRequest,
} from '@/core/geo/ride';
import type { MapPickerProps, MapStop } from '@/map';

import type { PendingBooking } from './pendingBooking';
import { clockTime, type TripEta } from './tripEta';

// Pure derivations of the live ride screen: everything it shows follows from the props, the
// 5-second clock and the little state the screen keeps.

const DONE_STATUSES = new Set(['completed', 'skipped', 'cancelled']);
const APPROACH_ROUTE_FRESH_MS = 90_000;
/** The screen's clock, which redraws every waiting text. */
export const LIVE_CLOCK_MS = 5_000;
export const PICKUP_WAIT_MS = 300_000;
export const NO_CARD_EXTENSION = new Set(['card', 'card_app', 'pix_app']);

export type LastDriverPoint = { rideId: string; point: DriverPosition };
export type ApproachRoute = { polyline: string; duration: number; at: number };
export type OrderedStop = RideStop & { order: number };

export const stopCountOf = (ride: Ride | null | undefined) => ride?.stops.length ?? 0;

/** The stops the included waiting time is split among: those not taken off the route. */
export const waitingStopsOf = (ride: Ride | null | undefined) =>
  ride?.stops.filter((stop) => !removedStopWord(stop.status)).length ?? 0;

/** The stops the driver has passed, or null when the server's count does not fit the list. */
export function stopsDoneOf(ride: Ride | null | undefined): number | null {
  const count = stopCountOf(ride);
  if (count === 0) return 0;
  const completed = ride?.stopProgress?.completed;
  return typeof completed === 'number' &&
    Number.isInteger(completed) &&
    completed >= 0 &&
    completed <= count
    ? completed
    : null;
}

export function remainingStops(ride: Ride | null | undefined): OrderedStop[] {
  const done = stopsDoneOf(ride);
  if (!ride || done === null) return [];
  return ride.stops
    .map((stop, index) => ({ ...stop, order: index + 1 }))
    .slice(done)
    .filter((stop) => !DONE_STATUSES.has(stop.status ?? ''));
}

export const isApproach = (ride: Ride | null | undefined) =>
  ride?.status === 'accepted' || ride?.status === 'arriving';

export const isInProgress = (ride: Ride | null | undefined) => ride?.status === 'in_progress';

export const reservationOf = (ride: Ride | null | undefined): NextRideReservation | null =>
  ride?.nextDriver ?? null;

export function isSearching(ride: Ride | null | undefined, pending: PendingBooking | null) {
  if (pending) return true;
  return (ride?.status === 'searching' || ride?.status === 'negotiating') && !reservationOf(ride);
}

export function reservationKey(ride: Ride | null | undefined): string | null {
  const reservation = reservationOf(ride);
  if (!ride || !reservation) return null;
  return [ride.id, reservation.driverId, reservation.reservationExpiresAt ?? ''].join(':');
}

/**
 * The driver on the map: a fresh and plausible sample of the assigned driver, or the reserved
 * driver's fresh position. Bad coordinates never get through either way.
 */
export function driverPointOf(
  ride: Ride | null | undefined,
  last: LastDriverPoint | null,
  now: number,
): DriverPosition | null {
  if (!ride) return null;
  if (ride.driver) {
    const previous = last?.rideId === ride.id ? last.point : null;
    return plausiblePosition(ride.driverPosition, previous, now) ?? null;
  }
  return freshPosition(reservationOf(ride)?.position, now) ?? null;
}

export function nextStopPoint(ride: Ride | null | undefined): GeoPoint | null {
  if (!isInProgress(ride)) return null;
  return remainingStops(ride)[0]?.point ?? null;
}

const doneText = (ride: Ride) => String(stopsDoneOf(ride) ?? 'unknown');

export function stageKey(ride: Ride | null | undefined): string {
  if (!ride) return '';
  const version = ride.itineraryVersion ? `:v${ride.itineraryVersion}` : '';
  return `${ride.status}:${doneText(ride)}${version}`;
}

export function rideKey(ride: Ride): string {
  return [ride.id, ride.status, doneText(ride), ride.itineraryVersion].join(':');
}

export function headline(ride: Ride | null | undefined, pending: PendingBooking | null): string {
  if (pending) return pending.confirmedId ? 'Atualizando sua corrida' : 'Enviando sua solicitação';
  if (reservationOf(ride)) return 'Motorista finalizando outra viagem';
  if (isSearching(ride, pending)) return 'Procurando motorista';
  if (ride?.status === 'arriving') return 'Seu motorista chegou';
  if (ride?.status === 'in_progress') return 'Viagem em andamento';
  if (ride?.driver) return 'Zorvê a caminho';
  return 'Confirmando sua corrida';
}

export function searchingLine(pending: PendingBooking | null): string {
  if (!pending) return 'Aguardando um motorista aceitar sua corrida.';
  return pending.confirmedId
    ? 'Sua solicitação foi registrada. Aguardando atualização da corrida.'
    : 'Aguardando confirmação do envio.';
}

export function subLine(ride: Ride): string {
  const reservation = reservationOf(ride);
  if (reservation?.previousRideFinished) {
    return 'O motorista chegou ao destino anterior. Aguarde a confirmação do pagamento e a avaliação; depois você verá a rota até seu embarque.';
  }
  if (reservation) {
    return 'Acompanhe no mapa o motorista seguindo até o destino da viagem anterior. Após o pagamento e a avaliação, a rota mudará para seu embarque.';
  }
  if (ride.status === 'in_progress') return 'Acompanhe sua viagem até o destino.';
  if (ride.status === 'arriving') return 'O motorista confirmou a chegada ao embarque.';
  return 'Seu motorista está chegando';
}

export function chipLabel(ride: Ride): string {
  if (reservationOf(ride)) return 'Até finalizar outra viagem';
  if (!isInProgress(ride)) return 'Até o embarque';
  return nextStopPoint(ride) ? 'Até próxima parada' : 'Até o destino';
}

export function summaryText(ride: Ride | null, pending: PendingBooking | null): string {
  const prefix = isInProgress(ride) ? 'Em viagem · ' : 'Embarque · ';
  const next = remainingStops(ride)[0]?.address;
  return prefix + (next || ride?.destinationAddress || pending?.destinationAddress || '');
}

export type ApproachMinutes = { minutes: number; base: number | null };

/** Minutes to the pickup: the server's navigation first, else a young enough road route. */
export function approachMinutes(
  ride: Ride,
  navigation: RideNavigation | null,
  route: ApproachRoute | null,
  driverPoint: DriverPosition | null,
  clock: number,
): ApproachMinutes | null {
  if (!isApproach(ride)) return null;
  if (navigation) {
    const seconds = navigation.nextDurationSeconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
    const parsed =
      navigation.updatedAt === undefined ? Number.NaN : Date.parse(navigation.updatedAt);
    // An unreadable time gives no base; the arrival then counts from the clock.
    return {
      minutes: Math.max(1, Math.ceil(seconds / 60)),
      base: Number.isFinite(parsed) ? parsed : null,
    };
  }
  if (driverPoint && route && clock - route.at < APPROACH_ROUTE_FRESH_MS) {
    return { minutes: route.duration, base: route.at };
  }
  return null;
}

export type EtaChip = { label: string; minutes: number; arrival: string };

export function etaChip(
  ride: Ride,
  tripEta: TripEta | null,
  approach: ApproachMinutes | null,
  clock: number,
): EtaChip | null {
  const label = chipLabel(ride);
  if (tripEta && isInProgress(ride)) {
    return { label, minutes: tripEta.minutes, arrival: tripEta.arrival };
  }
  if (!approach) return null;
  return {
    label,
    minutes: approach.minutes,
    arrival: clockTime((approach.base ?? clock) + approach.minutes * 60_000),
  };
}

export function routeLine(
  ride: Ride | null,
  pending: PendingBooking | null,
  navigation: RideNavigation | null,
  route: ApproachRoute | null,
  driverPoint: DriverPosition | null,
  tripRoad: string,
): string {
  const approachLine = driverPoint && route ? route.polyline : '';
  if (reservationOf(ride)) return approachLine;
  if (navigation && navigation.encodedPolyline) return navigation.encodedPolyline;
  if (isApproach(ride)) return approachLine;
  if (ride) return isInProgress(ride) && !ride.itineraryVersion ? tripRoad : '';
  return pending?.quote.encodedPolyline ?? '';
}

/** The screen's height, the sheet's visible height and the safe top inset above the bar. */
export type MapLayout = { windowHeight: number; sheetHeight: number; topInset?: number };

// The camera's top padding below a bar that sits at the top of the screen; a status bar above
// it pushes the bar, and so the padding, down by its inset.
const CAMERA_TOP = 100;

export function liveMapProps(
  ride: Ride | null,
  pending: PendingBooking | null,
  driverPoint: DriverPosition | null,
  line: string,
  layout: MapLayout,
): Omit<MapPickerProps, 'onSelect'> {
  const reservation = reservationOf(ride);
  const searching = isSearching(ride, pending);
  const stops: MapStop[] = isApproach(ride)
    ? []
    : remainingStops(ride).flatMap((stop) =>
        stop.point ? [{ address: stop.address, point: stop.point, order: stop.order }] : [],
      );
  return {
    serviceCategory: ride?.serviceCategory,
    followVehicle: !searching,
    arrivalZoom: isInProgress(ride),
    // A new status ends a pause of the follow camera, as a new ride does.
    followKey: ride ? `${ride.id}:${ride.status}` : undefined,
    stops,
    originLabel: ride?.originAddress ?? pending?.originAddress,
    // Only the reserved driver's own drop-off is the previous trip's destination.
    destinationLabel: reservation?.currentDestination
      ? 'Destino da viagem anterior'
      : (ride?.destinationAddress ?? pending?.destinationAddress),
    origin: ride?.pickup ?? pending?.origin ?? null,
    destination:
      reservation?.currentDestination ?? ride?.destination ?? pending?.destination ?? null,
    driver: searching ? null : driverPoint,
    encodedPolyline: line,
    secondaryPolyline: '',
    readOnly: true,
    mode: 'destination',
    height: layout.windowHeight,
    fullScreen: true,
    cameraPadding: {
      top: CAMERA_TOP + Math.max(0, layout.topInset ?? 0),
      left: 24,
      right: 24,
      bottom: Math.min(layout.windowHeight - 150, layout.sheetHeight + 12),
    },
    autoFitKey: [
      ride?.id ?? 'sending',
      ride?.status ?? 'sending',
      String(line !== ''),
      String(driverPoint !== null),
    ].join(':'),
  };
}

// ---- Approach route pacing ----

export type ApproachInputs = {
  ride: Ride | null;
  driverPoint: GeoPoint | null;
};

/** Where an approach route should go now, or null when no request is due. */
export function approachTarget(inputs: ApproachInputs): GeoPoint | null {
  const { ride, driverPoint } = inputs;
  const reservation = reservationOf(ride);
  if (!ride || !driverPoint) return null;
  const approach = isApproach(ride);
  if (!approach && !reservation) return null;
  // The server navigates the approach itself; its snapshot alone is used.
  if (approach && ride.navigationEnabled === true) return null;
  return (reservation ? reservation.currentDestination : ride.pickup) ?? null;
}

export function approachRequestDue(
  target: GeoPoint | null,
  memory: ApproachRequest | null,
  driverPoint: GeoPoint | null,
  busy: boolean,
  foreground: boolean,
  now: number,
): boolean {
  if (!target || !driverPoint || busy || !foreground) return false;
  return canRefreshApproach(memory, driverPoint, now);
}

// ---- Pickup waiting and the stop ----

/** The pickup countdown line; an `arrivedAt` that does not parse reads as missing. */
export function arrivalLine(arrivedAt: string | null | undefined, clock: number): string {
  const arrived = arrivedAt ? Date.parse(arrivedAt) : Number.NaN;
  if (!Number.isFinite(arrived)) return 'Horário de chegada não informado.';
  const remaining = Math.max(0, Math.ceil((arrived + PICKUP_WAIT_MS - clock) / 1000));
  if (remaining === 0) {
    return 'O tempo de espera terminou. Fale com o motorista pelo contato disponível.';
  }
  const seconds = String(remaining % 60).padStart(2, '0');
  return `Tempo restante de espera: ${Math.floor(remaining / 60)}:${seconds}`;
}

export function extensionAllowedFor(ride: Ride | null | undefined): ride is Ride {
  return (
    !!ride &&
    ride.stopProgress?.atStop === true &&
    ride.stopExtensionEnabled === true &&
    !NO_CARD_EXTENSION.has(ride.paymentMethod ?? '')
  );
}

export const EXTENSION_STATUS_LINES: Readonly<Record<string, string>> = Object.freeze({
  requested: 'Pedido de extensão enviado. Aguardando resposta do motorista (até 2 minutos).',
  approved: 'Mais 5 minutos aprovados, com acréscimo de R$ 2,50 ao valor final.',
  declined: 'Motorista não aceitou a extensão. Nenhum acréscimo foi feito.',
  expired: 'O pedido anterior expirou. Nenhum acréscimo foi feito.',
});

/** "2,50" from the ride's total of approved extensions, or null when there is none. */
export function extensionTotalText(ride: Ride | null | undefined): string | null {
  const total = Number(ride?.stopExtensionTotal ?? 0);
  if (!Number.isFinite(total) || total <= 0) return null;
  return total.toFixed(2).replace('.', ',');
}

export function reservationParagraph(reservation: NextRideReservation): string {
  const lead = reservation.previousRideFinished
    ? 'A viagem anterior foi concluída. O motorista está confirmando o recebimento e finalizando o atendimento.'
    : 'A linha no mapa mostra o caminho do motorista até o destino da viagem atual. Depois de confirmar o pagamento e avaliar o passageiro, ele seguirá para você.';
  return `${lead} Sua próxima corrida está reservada; não é preciso solicitar novamente.`;
}

export function reservationDriverLine(reservation: NextRideReservation): string {
  return [reservation.name ?? '', reservation.vehicle, reservation.plate]
    .filter((part, index) => index === 0 || !!part)
    .join(' · ');
}

export function timelineRows(pending: PendingBooking | null): string[] {
  return [
    'Enviando sua solicitação',
    pending?.confirmedId ? 'Aguardando atualização da corrida' : 'Aguardando motorista aceitar',
    'Confirmando sua corrida',
  ];
}
