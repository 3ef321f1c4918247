import type { DirectReceipt } from '@/core/api/records';
import { DRIVER, rideOf } from '@/testing/rides';

import { historyCacheKey, historyFilterLabels, mergeHistoryPage } from './historyRules';
import { paymentCheckOf, tripNoticeButton, tripNoticeKind } from './tripNotice';
import { tripRouteKey, tripRouteRequest } from './tripRoute';
import {
  driverCancellationText,
  tripCardDate,
  tripCardLabel,
  tripClock,
  tripDistanceText,
  tripDurationText,
  tripLongDate,
  tripPaymentText,
  tripStatusLine,
} from './tripText';

const page = (ids: string[], extra = {}) => ({
  items: ids.map((id) => rideOf({ id, status: 'completed' })),
  nextCursor: null,
  monthly: null,
  complete: true,
  ...extra,
});

describe('history keys, merge and labels', () => {
  test('the cache key carries the filter and each recent ride, its status and stars', () => {
    const recent = [
      rideOf({ id: 'a', status: 'completed', myReviewStars: 4 }),
      rideOf({ id: 'b', status: 'cancelled' }),
    ];
    expect(historyCacheKey('completed', recent)).toBe(
      'history:completed:a:completed:4|b:cancelled:undefined',
    );
    expect(historyCacheKey('all', [])).toBe('history:all:');
  });

  test('a further page adds only rides not listed yet, in its own order', () => {
    const merged = mergeHistoryPage(page(['a', 'b'], { nextCursor: 'c1', complete: false }), {
      ...page(['c', 'b', 'd', 'c']),
      monthly: { trips: 2, completedFare: 30 },
    });
    expect(merged.items.map((ride) => ride.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(merged).toMatchObject({ nextCursor: null, complete: true, monthly: { trips: 2 } });
  });

  test.each([
    ['whole list', page(['a', 'b', 'c']), ['Todas (3)', 'Concluídas (3)', 'Canceladas (3)']],
    ['more to come', page(['a'], { nextCursor: 'x' }), ['Todas', 'Concluídas', 'Canceladas']],
    ['partial list', page(['a'], { complete: false }), ['Todas', 'Concluídas', 'Canceladas']],
  ])('filter labels: %s', (_name, shown, labels) => {
    expect(historyFilterLabels(shown).map((option) => option.label)).toEqual(labels);
  });
});

describe('card texts', () => {
  test.each([
    [
      'completed, to review',
      { status: 'completed', driver: DRIVER },
      'ZorvêX · Concluída · Avaliar motorista',
    ],
    [
      'completed, reviewed',
      { status: 'completed', driver: DRIVER, myReviewStars: 4, serviceCategory: 'comfort' },
      'Comfort · Concluída · Você avaliou: 4 ★',
    ],
    ['completed, no driver', { status: 'completed', serviceCategory: 'moto' }, 'Moto · Concluída'],
    [
      'cancelled by the driver',
      { status: 'cancelled', driverCancellationReason: 'vehicle_failure' },
      'ZorvêX · Cancelada · Pelo motorista',
    ],
    [
      'cancelled by the driver, a code of its own',
      { status: 'cancelled', driverCancellationReason: 'engine_smoke' },
      'ZorvêX · Cancelada · Pelo motorista',
    ],
    ['cancelled', { status: 'cancelled', driver: DRIVER }, 'ZorvêX · Cancelada'],
  ])('status line: %s', (_name, fields, line) => {
    expect(tripStatusLine(rideOf(fields))).toBe(line);
  });

  test('the card label offers the review only to a completed ride with a driver and no stars', () => {
    const to = { destinationAddress: 'Pelourinho' };
    expect(tripCardLabel(rideOf({ ...to, status: 'completed', driver: DRIVER }))).toBe(
      'Avaliar motorista e ver viagem para Pelourinho',
    );
    for (const fields of [
      { status: 'completed', driver: DRIVER, myReviewStars: 5 },
      { status: 'completed' },
      { status: 'cancelled', driver: DRIVER },
    ]) {
      expect(tripCardLabel(rideOf({ ...to, ...fields }))).toBe('Ver viagem para Pelourinho');
    }
  });

  test.each([
    ['passenger_no_show', 'zazudeveru não apareceu'],
    ['medical_emergency', 'emergência'],
    ['personal_emergency', 'emergência'],
    ['cannot_complete', 'impossibilidade de realizar o trajeto'],
    ['other', 'outro motivo'],
    ['engine_smoke', 'motivo registrado'],
    ['toString', 'motivo registrado'],
  ])('driver cancellation %s reads "%s"', (code, text) => {
    expect(
      driverCancellationText(rideOf({ status: 'cancelled', driverCancellationReason: code })),
    ).toBe(
      `Cancelamento registrado pelo motorista. Motivo informado: ${text}. O Zorvê mantém o registro para análise.`,
    );
  });

  test('no reason sentence for a completed ride or a cancellation without a reason', () => {
    expect(
      driverCancellationText(rideOf({ status: 'completed', driverCancellationReason: 'other' })),
    ).toBeNull();
    expect(driverCancellationText(rideOf({ status: 'cancelled' }))).toBeNull();
  });

  test.each([
    ['cash', 'Pagamento em dinheiro'],
    ['pix_direct', 'Pagamento via Pix'],
    ['pix_app', 'Pagamento via Pix'],
    ['card_terminal', 'Pagamento com cartão'],
    ['card_app', 'Pagamento com cartão'],
    ['pix', 'Forma de pagamento não informada'],
    [undefined, 'Forma de pagamento não informada'],
  ])('payment %s reads "%s"', (method, text) => {
    expect(tripPaymentText(method)).toBe(text);
  });

  test('dates in pt-BR in the device zone; a missing or unreadable time prints nothing', () => {
    // The suite runs in America/Bahia (UTC-3).
    expect(tripCardDate('2025-03-10T12:05:00.000Z')).toBe('10 de mar. de 2025, 09:05');
    expect(tripLongDate('2025-03-10T12:05:00.000Z')).toBe('segunda-feira, 10 de março de 2025');
    expect(tripClock('2025-03-10T12:05:00.000Z')).toBe('09:05');
    for (const at of ['', undefined, 'ontem', '2025-13-45T99:00:00Z']) {
      expect([tripCardDate(at), tripLongDate(at), tripClock(at)]).toEqual(['', '', '']);
    }
  });

  test('distance with a decimal comma', () => {
    expect(tripDistanceText(12.5)).toBe('12,5 km');
    expect(tripDistanceText(undefined)).toBe('Não informada');
  });

  test.each([
    [18, '18 min'],
    [18.5, '18,5 min'],
    [18.46, '18,5 min'],
    [1234, '1.234 min'],
    [undefined, 'Não informada'],
    [Number.NaN, 'Não informada'],
  ])('a duration of %p reads %p', (minutes, text) => {
    expect(tripDurationText(minutes)).toBe(text);
  });
});

describe('notice rules', () => {
  const completed = rideOf({ id: 'r1', status: 'completed', driver: DRIVER });
  test.each([
    ['pending payment', completed, { rideId: 'r1', pending: true }, 'payment'],
    ['paid, not reviewed', completed, { rideId: 'r1', pending: false }, 'review'],
    ['paid, reviewed', { ...completed, myReviewStars: 5 }, { rideId: 'r1', pending: false }, null],
    [
      'paid, no driver',
      { ...completed, driver: undefined },
      { rideId: 'r1', pending: false },
      null,
    ],
    ['no check yet', completed, null, null],
    ['a check of another ride', completed, { rideId: 'r9', pending: true }, null],
    ['not completed', { ...completed, status: 'cancelled' }, { rideId: 'r1', pending: true }, null],
  ])('%s', (_name, ride, check, kind) => {
    expect(tripNoticeKind(ride, check)).toBe(kind);
  });

  const paid = { rideId: 'r1', pending: false };
  test.each([
    ['payment unknown', completed, null, false, 'payment'],
    ['payment pending', completed, { rideId: 'r1', pending: true }, false, 'payment'],
    ['a check of another ride', completed, { rideId: 'r9', pending: false }, false, 'payment'],
    ['review owed', completed, paid, false, 'review'],
    ['stars known', { ...completed, myReviewStars: 3 }, paid, false, 'reviewed'],
    ['already reviewed, stars unknown', completed, paid, true, 'reviewed'],
    ['no driver', { ...completed, driver: undefined }, paid, false, null],
    ['cancelled', { ...completed, status: 'cancelled' }, paid, false, null],
  ] as const)('the button, %s: %s', (_name, ride, check, reviewed, button) => {
    expect(tripNoticeButton(ride, check, reviewed)).toBe(button);
    if (reviewed) expect(tripNoticeKind(ride, check, reviewed)).toBeNull();
  });

  const receipt = (fields: Partial<DirectReceipt>): DirectReceipt => ({
    rideId: 'r1',
    status: 'pending',
    statusLabel: '',
    method: 'pix_direct',
    ...fields,
  });
  test('the check of a receipt: pending unless confirmed; none pending without a receipt', () => {
    expect(paymentCheckOf('r1', receipt({}))).toEqual({ rideId: 'r1', pending: true });
    expect(paymentCheckOf('r1', receipt({ status: 'manual_confirmed' }))).toEqual({
      rideId: 'r1',
      pending: false,
    });
    expect(paymentCheckOf('r1', null)).toEqual({ rideId: 'r1', pending: false });
  });

  test("another ride's receipt is no answer", () => {
    expect(paymentCheckOf('r1', receipt({ rideId: 'r2' }))).toBeNull();
  });
});

describe('route request', () => {
  test('leaves out the stops taken off the route, keeping the others in their places', () => {
    const at = (latitude: number) => ({ latitude, longitude: -38.5 });
    const ride = rideOf({
      stops: [
        { address: 'Ondina', point: at(-13.0), status: 'cancelled' },
        { address: 'Rio Vermelho', point: at(-13.01), status: 'completed' },
        { address: 'Pituba', point: at(-12.99), status: 'skipped' },
        { address: 'Barra', point: at(-13.02) },
      ],
    });
    expect(tripRouteRequest(ride)).toMatchObject({
      stops: [
        { address: 'Rio Vermelho', point: at(-13.01) },
        { address: 'Barra', point: at(-13.02) },
      ],
      orders: [2, 4],
    });
    // The fresh record that marks a stop removed asks for the route again.
    const kept = { ...ride, stops: ride.stops.map((stop) => ({ ...stop, status: undefined })) };
    expect(tripRouteKey(ride)).not.toBe(tripRouteKey(kept));
  });

  test('needs two valid points; stops without a valid point are left out', () => {
    const ride = rideOf({
      stops: [
        { address: 'Rio Vermelho', point: { latitude: -13.01, longitude: -38.49 } },
        { address: 'Sem ponto' },
      ],
    });
    expect(tripRouteRequest(ride)?.stops).toEqual([
      { address: 'Rio Vermelho', point: { latitude: -13.01, longitude: -38.49 } },
    ]);
    expect(tripRouteRequest({ ...ride, pickup: undefined })).toBeNull();
    expect(tripRouteRequest({ ...ride, destination: { latitude: 95, longitude: 0 } })).toBeNull();
  });
});
