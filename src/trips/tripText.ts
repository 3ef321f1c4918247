import type { Ride } from '@/core/api/records';
import { statusLabel } from '@/core/ui';

type CardRide = Pick<
  Ride,
  'status' | 'serviceCategory' | 'driver' | 'myReviewStars' | 'driverCancellationReason'
>;

export function tripCategoryName(code: string | undefined): string {
  if (code === 'moto') return 'Moto';
  if (code === 'comfort') return 'Comfort';
  return 'ZorvêX';
}

function awaitsReview(ride: Pick<Ride, 'status' | 'driver' | 'myReviewStars'>): boolean {
  return ride.status === 'completed' && !!ride.driver && ride.myReviewStars === undefined;
}

/** Line 4 of a history card: category, status, then the review or who cancelled. */
export function tripStatusLine(ride: CardRide): string {
  let line = `${tripCategoryName(ride.serviceCategory)} · ${statusLabel(ride.status)}`;
  if (ride.status === 'completed' && ride.driver) {
    line +=
      ride.myReviewStars === undefined
        ? ' · Avaliar motorista'
        : ` · Você avaliou: ${ride.myReviewStars} ★`;
  }
  if (ride.status === 'cancelled' && ride.driverCancellationReason) line += ' · Pelo motorista';
  return line;
}

export function tripCardLabel(ride: CardRide & Pick<Ride, 'destinationAddress'>): string {
  return awaitsReview(ride)
    ? `Avaliar motorista e ver viagem para ${ride.destinationAddress}`
    : `Ver viagem para ${ride.destinationAddress}`;
}

const REASON_TEXTS: Record<string, string> = {
  passenger_no_show: 'zazudeveru não apareceu',
  unsafe_pickup: 'segurança no embarque',
  passenger_requested: 'solicitação do passageiro',
  vehicle_failure: 'problema no veículo',
  medical_emergency: 'emergência',
  personal_emergency: 'emergência',
  wrong_acceptance: 'aceite por engano',
  cannot_complete: 'impossibilidade de realizar o trajeto',
  other: 'outro motivo',
};

/** The sentence on a ride the driver cancelled, or null for any other ride. */
export function driverCancellationText(
  ride: Pick<Ride, 'status' | 'driverCancellationReason'>,
): string | null {
  const reason = ride.driverCancellationReason;
  if (ride.status !== 'cancelled' || !reason) return null;
  const text = Object.prototype.hasOwnProperty.call(REASON_TEXTS, reason)
    ? REASON_TEXTS[reason]
    : 'motivo registrado';
  return `Cancelamento registrado pelo motorista. Motivo informado: ${text}. O Zorvê mantém o registro para análise.`;
}

const PAYMENT_TEXTS: Record<string, string> = {
  cash: 'Pagamento em dinheiro',
  pix_direct: 'Pagamento via Pix',
  card_terminal: 'Pagamento com cartão',
  card_app: 'Pagamento com cartão',
  pix_app: 'Pagamento via Pix',
};

export function tripPaymentText(method: string | null | undefined): string {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(PAYMENT_TEXTS, method)
    ? PAYMENT_TEXTS[method]!
    : 'Forma de pagamento não informada';
}

// Made on first use, as loading the locale data is not for start-up.
const FORMATS = {
  card: {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  },
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  clock: { hour: '2-digit', minute: '2-digit' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;
type FormatName = keyof typeof FORMATS;
const made = new Map<FormatName, Intl.DateTimeFormat>();

function dateFormat(name: FormatName): Intl.DateTimeFormat {
  let format = made.get(name);
  if (!format) {
    format = new Intl.DateTimeFormat('pt-BR', FORMATS[name]);
    made.set(name, format);
  }
  return format;
}

// Intl throws on an invalid date: a missing or unreadable time prints nothing.
function formatted(name: FormatName, at: string | undefined): string {
  if (!at) return '';
  const time = Date.parse(at);
  return Number.isFinite(time) ? dateFormat(name).format(time) : '';
}

/** "10 de mar. de 2025, 09:00", in the device's zone; "" for a missing or unreadable time. */
export function tripCardDate(at: string | undefined): string {
  return formatted('card', at);
}

/** "segunda-feira, 10 de março de 2025"; "" for a missing or unreadable time. */
export function tripLongDate(at: string | undefined): string {
  return formatted('long', at);
}

/** "09:00"; "" for a missing or unreadable time. */
export function tripClock(at: string | undefined): string {
  return formatted('clock', at);
}

/** "12,5 km", or "Não informada". */
export function tripDistanceText(km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km)) return 'Não informada';
  return `${km.toLocaleString('pt-BR', { maximumFractionDigits: 2 })} km`;
}

/** "18 min", "18,5 min", or "Não informada". */
export function tripDurationText(minutes: number | undefined): string {
  if (minutes === undefined || !Number.isFinite(minutes)) return 'Não informada';
  return `${minutes.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} min`;
}
