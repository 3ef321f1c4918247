import type { RideReceipt } from '@/core/api/records';

import { ZORVE_RECEIPT_BRAND_DATA_URI } from './brandLogo';
import { receiptTime } from './receiptTime';

// The ride receipt as one self-contained A4 HTML page, printed to PDF by the phone.

export const RECEIPT_UNAVAILABLE_TEXT = 'Comprovante de viagem indisponível.';

const PAYMENT_METHOD_LABELS = new Map<unknown, string>(
  Object.entries({
    cash: 'Dinheiro',
    pix_direct: 'Pix direto ao motorista',
    card_terminal: 'Cartão na maquininha',
    pix_app: 'Pix pelo aplicativo',
    card_app: 'Cartão pelo aplicativo',
  }),
);

const PAYMENT_STATUS_TEXTS = new Map<unknown, string>(
  Object.entries({
    driver_confirmed: 'Recebimento declarado pelo motorista',
    awaiting_driver: 'Aguardando confirmação do motorista',
    not_verified: 'Recebimento não verificado pelo Zorvê',
  }),
);

export function receiptPaymentMethodLabel(method: unknown): string {
  return PAYMENT_METHOD_LABELS.get(method) ?? 'Não informada';
}

export function receiptPaymentStatusText(status: unknown): string {
  return PAYMENT_STATUS_TEXTS.get(status) ?? 'Recebimento não verificado pelo Zorvê';
}

/** Every inserted value goes through here exactly once; a missing value is empty text. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Made on first use, as loading the locale data is not for start-up.
let formats: { reais: Intl.NumberFormat; decimal: Intl.NumberFormat } | null = null;

function numberFormats() {
  formats ??= {
    reais: new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }),
    decimal: new Intl.NumberFormat('pt-BR'),
  };
  return formats;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function detailRow(label: string, value: string): string {
  return `<div class="row"><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></div>`;
}

function routePoint(kind: 'pickup' | 'stop' | 'destination', label: string, address: string) {
  return `<li class="point ${kind}"><span class="dot"></span><div><div class="point-label">${escapeHtml(label)}</div><div class="address">${escapeHtml(address)}</div></div></li>`;
}

// The document's own colours: the printed page keeps one look whatever the app's theme.
const STYLE = `
@page { size: A4; margin: 14mm 17mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; font-size: 11px; line-height: 1.45; color: #0b3b35; }
.band { display: flex; align-items: center; justify-content: space-between; gap: 16px; background: #072c2a; color: #ffffff; border-radius: 14px; padding: 14px 18px; }
.brand { display: flex; align-items: center; gap: 12px; }
.brand img { width: 67px; height: 67px; border-radius: 12px; }
.brand-name { font-size: 20px; font-weight: 800; letter-spacing: 2px; }
.tagline { color: #a9e8cf; font-size: 9px; letter-spacing: 1.5px; }
.note { text-align: right; font-weight: 700; letter-spacing: 1px; }
.note small { display: block; color: #a9e8cf; font-weight: 400; font-size: 9px; }
.summary { display: flex; align-items: flex-end; justify-content: space-between; gap: 16px; padding: 18px 2px 14px; border-bottom: 1px solid #d5e6df; }
.caps { font-size: 9px; text-transform: uppercase; letter-spacing: 1.6px; color: #5b746d; }
.amount { font-size: 30px; font-weight: 800; line-height: 1.1; }
.completion { text-align: right; }
.completion strong { display: block; font-size: 13px; }
section { margin-top: 16px; break-inside: avoid; page-break-inside: avoid; }
h2 { margin: 0 0 8px; font-size: 9px; text-transform: uppercase; letter-spacing: 1.6px; color: #5b746d; }
.route { list-style: none; margin: 0; padding: 4px 12px; border: 1px solid #d5e6df; border-radius: 10px; }
.point { display: flex; gap: 10px; padding: 8px 0; }
.point + .point { border-top: 1px solid #e3efea; }
.dot { flex: none; width: 10px; height: 10px; margin-top: 3px; border-radius: 50%; }
.pickup .dot { background: #07ae7f; }
.stop .dot { background: #e5a334; }
.destination .dot { background: #153b35; }
.point-label { font-size: 9px; text-transform: uppercase; letter-spacing: 1px; color: #5b746d; }
.address { overflow-wrap: anywhere; word-break: break-word; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #e3efea; }
.row .label { color: #5b746d; }
.row .value { max-width: 65%; text-align: right; font-weight: 700; overflow-wrap: anywhere; word-break: break-word; }
.status { margin-top: 10px; padding: 10px 12px; border-radius: 10px; background: #e1f8ed; border: 1px solid #07ae7f; font-weight: 700; }
.statement { padding: 10px 12px; border-radius: 10px; background: #f1f5f3; }
footer { margin-top: 18px; padding-top: 8px; border-top: 1px solid #d5e6df; color: #5b746d; font-size: 9px; }
`;

/**
 * The complete HTML document; refuses a ride that is not completed or a fare that is no whole
 * number of cents. A stop with a note ("Removida") carries it beside its label.
 */
export function receiptHtml(
  receipt: RideReceipt,
  stopNotes: readonly (string | null)[] = [],
): string {
  const fareCents: unknown = receipt?.fareCents;
  if (
    receipt?.status !== 'completed' ||
    typeof fareCents !== 'number' ||
    !Number.isInteger(fareCents) ||
    fareCents < 0
  ) {
    throw new Error(RECEIPT_UNAVAILABLE_TEXT);
  }
  // A record missing its driver or stops prints them empty rather than failing.
  const driver: Record<string, unknown> =
    receipt.driver && typeof receipt.driver === 'object' ? receipt.driver : {};
  const stops = Array.isArray(receipt.stops) ? receipt.stops : [];
  const distanceKm = numberOf(receipt.distanceKm);
  const durationMin = numberOf(receipt.durationMin);
  const vehicle = textOf(driver.vehicle);
  const plate = textOf(driver.plate);

  const route = [
    routePoint('pickup', 'Embarque', textOf(receipt.originAddress)),
    ...stops.map((stop, index) => {
      const note = stopNotes[index];
      const label = note ? `Parada ${index + 1} · ${note}` : `Parada ${index + 1}`;
      return routePoint('stop', label, textOf(stop));
    }),
    routePoint('destination', 'Destino', textOf(receipt.destinationAddress)),
  ].join('');
  const trip = [
    detailRow('Início', receiptTime(receipt.createdAt)),
    detailRow('Conclusão', receiptTime(receipt.completedAt)),
    distanceKm !== undefined
      ? detailRow('Distância estimada', `${numberFormats().decimal.format(distanceKm)} km`)
      : '',
    durationMin !== undefined
      ? detailRow('Duração estimada', `${numberFormats().decimal.format(durationMin)} min`)
      : '',
  ].join('');
  const people = [
    detailRow('Motorista', textOf(driver.name)),
    vehicle ? detailRow('Veículo', vehicle) : '',
    plate ? detailRow('Placa', plate) : '',
    detailRow('Forma de pagamento', receiptPaymentMethodLabel(receipt.paymentMethod)),
  ].join('');

  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Comprovante de viagem</title>
<style>${STYLE}</style>
</head>
<body>
<header class="band">
<div class="brand"><img src="${ZORVE_RECEIPT_BRAND_DATA_URI}" alt="Logo Zorvê" width="67" height="67"><div><div class="brand-name">ZORVÊ</div><div class="tagline">MOBILIDADE COM CONFIANÇA</div></div></div>
<div class="note">COMPROVANTE DE VIAGEM<small>DOCUMENTO INFORMATIVO</small></div>
</header>
<div class="summary">
<div><div class="caps">Valor final da viagem</div><div class="amount">${escapeHtml(numberFormats().reais.format(fareCents / 100))}</div></div>
<div class="completion"><div class="caps">VIAGEM CONCLUÍDA</div><strong>${escapeHtml(receiptTime(receipt.completedAt))}</strong><div>Horário de Salvador/BA</div></div>
</div>
<section><h2>Seu trajeto</h2><ul class="route">${route}</ul></section>
<section><h2>Informações da viagem</h2>${trip}</section>
<section><h2>Motorista e pagamento</h2>${people}<div class="status">${escapeHtml(receiptPaymentStatusText(receipt.paymentStatus))}</div></section>
<section><h2>Sobre este documento</h2><div class="statement">${escapeHtml(textOf(receipt.statement))}</div></section>
<footer><div>Zorvê · Registro de viagem ${escapeHtml(textOf(receipt.id))}</div><div>Documento gerado em ${escapeHtml(receiptTime(receipt.issuedAt))} (Salvador/BA). Não representa uma nota fiscal ou confirmação bancária.</div></footer>
</body>
</html>
`;
}
