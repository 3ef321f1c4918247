/*
 * Checks the trip detail screen with its requests, map and two notice cards replaced by mocks. The
 * screen starts from the ride it is given, then reads a fresh record, the payment receipt and,
 * when the ride has no line of its own, a route. Each test steers those answers, often holding one
 * back while the screen is rerendered with another ride, to prove that a late or foreign answer
 * changes nothing. The mocked cards expose buttons that fire their callbacks, so tests can walk
 * from payment to review without the real forms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getDirectReceipt, getTripDetail, mapRoute } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import type { DirectReceipt, Ride, RouteResult } from '@/core/api/records';
import { deferred } from '@/testing/async';
import { renderThemed, settle } from '@/testing/render';
import { DRIVER, rideOf } from '@/testing/rides';

import { TripDetail } from './TripDetail';

// The factory lists only these three requests, so any other endpoint imported from this module
// would be undefined in these tests.
jest.mock('@/core/api/endpoints', () => ({
  getTripDetail: jest.fn(),
  getDirectReceipt: jest.fn(),
  mapRoute: jest.fn(),
}));
// No driver photo is available, so nothing here depends on loading one.
jest.mock('@/core/api/privatePhotos', () => ({ driverPhotoSource: jest.fn(async () => null) }));
// The map shows what it was asked to draw.
jest.mock('@/map/MapPicker', () => ({
  // Prints its props as text, so a test reads the line and stops handed to the map without a
  // native view. An empty or absent line prints as "sem trajeto".
  MapPicker: (props: {
    encodedPolyline?: string;
    originLabel?: string;
    stops?: { address: string; order?: number }[];
  }) => {
    // Loaded inside the factory because Jest lifts the mock above the imports, and a factory may
    // not use variables of the surrounding module.
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    // The order number is printed with each address, so a test can see whether numbering survives
    // when a stop is left out.
    const stops = (props.stops ?? []).map((stop) => `${stop.order} ${stop.address}`).join(', ');
    return (
      <>
        <rn.Text>{`Mapa de ${props.originLabel}: ${props.encodedPolyline || 'sem trajeto'}`}</rn.Text>
        {stops ? <rn.Text>{`Paradas no mapa: ${stops}`}</rn.Text> : null}
      </>
    );
  },
}));
// The two cards of the notice report as the real ones do.
jest.mock('@/payments/DirectReceiptCard', () => ({
  // One press plays the driver confirming the payment, reported with the ride's id as the callback
  // expects.
  DirectReceiptCard: (props: {
    rideId: string;
    onStatusChange: (id: string, status: string | null) => void;
  }) => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <rn.Pressable
        role="button"
        aria-label="Motorista confirmou"
        onPress={() => props.onStatusChange(props.rideId, 'manual_confirmed')}
      >
        <rn.Text>{`Cartão de pagamento ${props.rideId}`}</rn.Text>
      </rn.Pressable>
    );
  },
}));
// Two buttons cover the two ways a review ends: with stars after a send, and without any when the
// server already had one.
jest.mock('@/trips/DriverReview', () => ({
  DriverReview: (props: { ride: Ride; onReviewed: (stars?: number) => void }) => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <rn.Pressable
          role="button"
          aria-label="Enviar 4 estrelas"
          onPress={() => props.onReviewed(4)}
        >
          <rn.Text>{`Revisão de ${props.ride.id}`}</rn.Text>
        </rn.Pressable>
        <rn.Pressable role="button" aria-label="Já avaliada" onPress={() => props.onReviewed()} />
      </>
    );
  },
}));

const detail = jest.mocked(getTripDetail);
const receiptOf = jest.mocked(getDirectReceipt);
const route = jest.mocked(mapRoute);

/**
 * Has its own line, so the route service stays out of the way unless a test removes it; the
 * completed status and the driver make it open to review.
 */
const RIDE = rideOf({
  id: 'r1',
  status: 'completed',
  driver: DRIVER,
  encodedPolyline: 'own-line',
  distanceKm: 12.5,
  paymentMethod: 'pix_direct',
});

/**
 * The ride id is a parameter so that a test can hand the screen a receipt that belongs to another
 * ride.
 */
function receipt(status: string, rideId = 'r1'): DirectReceipt {
  return { rideId, status, statusLabel: '', method: 'pix_direct' };
}

/**
 * Returns the view for rerendering with a second ride and the spy for counting reports.
 */
async function show(initial: Ride = RIDE, onReviewed = jest.fn()) {
  const view = await renderThemed(
    <TripDetail initial={initial} onBack={jest.fn()} onHelp={jest.fn()} onReviewed={onReviewed} />,
  );
  return { ...view, onReviewed };
}

beforeEach(() => {
  // By default the fresh record never arrives, so a test that is not about it keeps seeing exactly
  // the ride it passed in.
  detail.mockImplementation(() => deferred<Ride>().promise);
  // A null receipt stands for a ride with no payment to follow, so no payment notice opens by
  // default.
  receiptOf.mockResolvedValue(null);
  // This line differs from the ride's "own-line", which lets the map's text tell where its route
  // came from.
  route.mockResolvedValue({ encodedPolyline: 'service-line', stops: [] } as RouteResult);
});

describe('fresh record', () => {
  test('shows the given ride at once, then the fresh one', async () => {
    const fresh = deferred<Ride>();
    detail.mockReturnValue(fresh.promise);
    await show();
    // Shown while the read is still pending. The distance is printed with a decimal comma: 12.5
    // becomes "12,5 km".
    expect(screen.getByText('12,5 km')).toBeTruthy();
    expect(screen.getByText('Identificador da viagem: r1')).toBeTruthy();
    expect(screen.getByText('Pagamento via Pix')).toBeTruthy();
    // The answer comes only after the first checks, which proves the given ride was on screen
    // without waiting for it.
    await act(async () => fresh.resolve({ ...RIDE, distanceKm: 8, durationMin: undefined }));
    expect(screen.getByText('8 km')).toBeTruthy();
    expect(screen.getByText('Não informada')).toBeTruthy();
  });

  // A null text means that no alert may appear: a record that is not found is passed over
  // silently, while other failures are told.
  test.each([
    ['a 404 says nothing', new ApiFailure(404, 'RIDE_NOT_FOUND', 'Viagem não encontrada.'), null],
    [
      'another failure shows its text',
      new ApiFailure(500, 'API_ERROR', 'Servidor fora.'),
      'Servidor fora.',
    ],
    ['no text gives the fallback', new Error(''), 'Não foi possível atualizar os detalhes.'],
  ])('%s', async (_name, failure, text) => {
    detail.mockRejectedValue(failure);
    await show();
    if (text) expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).toBeNull();
    // In every row the given ride stays readable, whatever happened to the refresh.
    expect(screen.getByText('12,5 km')).toBeTruthy();
  });

  test('a record of another ride is a failed read: the given ride, its check and its receipt stay', async () => {
    // The read succeeds, but with id r9 where r1 was asked for; taking it would show a cancelled
    // ride of 99 km under this trip.
    detail.mockResolvedValue(rideOf({ id: 'r9', status: 'cancelled', distanceKm: 99 }));
    await show();
    expect(
      within(screen.getByRole('alert')).getByText('Não foi possível atualizar os detalhes.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Identificador da viagem: r1')).toBeTruthy();
    expect(screen.getByText('12,5 km')).toBeTruthy();
    expect(screen.queryByText('99 km')).toBeNull();
    // The mismatch must also end the loading state, or the spinner would turn for ever.
    expect(screen.queryByLabelText('Atualizando detalhes da viagem')).toBeNull();
    // The receipt is asked for once and for r1, so the foreign record did not start a check of its
    // own.
    expect(receiptOf.mock.calls).toEqual([['r1']]);
  });

  test.each([
    ['a 404', new ApiFailure(404, 'RIDE_NOT_FOUND', 'Viagem não encontrada.'), null],
    ['a 500', new ApiFailure(500, 'API_ERROR', 'Servidor fora.'), 'Servidor fora.'],
  ])(
    'a second ride whose read fails with %s stops the spinner and keeps that ride',
    async (_name, failure, text) => {
      // The first ride loads normally, so the spinner checked later can only belong to the second
      // one.
      detail.mockResolvedValueOnce(RIDE);
      const view = await show();
      expect(screen.queryByLabelText('Atualizando detalhes da viagem')).toBeNull();
      detail.mockRejectedValueOnce(failure);
      const second = rideOf({ id: 'r2', status: 'cancelled', distanceKm: 3 });
      // Rerendering keeps the mounted component and changes only its ride, so state left over from
      // r1 would show up here.
      view.rerender(<TripDetail initial={second} onBack={jest.fn()} onHelp={jest.fn()} />);
      await settle();
      expect(screen.queryByLabelText('Atualizando detalhes da viagem')).toBeNull();
      expect(screen.getByText('Identificador da viagem: r2')).toBeTruthy();
      expect(screen.getByText('3 km')).toBeTruthy();
      if (text) expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('stars filed on a second ride are kept on it', async () => {
    detail.mockResolvedValueOnce(RIDE);
    receiptOf.mockResolvedValue(receipt('manual_confirmed'));
    const view = await show();
    // The second ride has no fresh record to write the stars on, so they must be kept on the ride
    // that was passed in.
    detail.mockRejectedValueOnce(new ApiFailure(404, 'RIDE_NOT_FOUND', 'x'));
    // The receipt must carry the new id, because one for r1 would not count as an answer for r2.
    receiptOf.mockResolvedValue(receipt('manual_confirmed', 'r2'));
    view.rerender(
      <TripDetail initial={{ ...RIDE, id: 'r2' }} onBack={jest.fn()} onHelp={jest.fn()} />,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar 4 estrelas' }));
    expect(screen.getByText('Sua avaliação: 4 de 5 estrelas.')).toBeTruthy();
    // Once the stars are kept, the offer to review is gone as well.
    expect(screen.queryByRole('button', { name: 'Avaliar motorista' })).toBeNull();
  });

  test('a late record of the previous trip is dropped', async () => {
    // Held until after the switch, so the answer for r1 arrives while r2 is on screen.
    const first = deferred<Ride>();
    detail.mockReturnValueOnce(first.promise);
    const view = await show();
    const other = rideOf({ id: 'r2', status: 'cancelled', distanceKm: 3 });
    view.rerender(<TripDetail initial={other} onBack={jest.fn()} onHelp={jest.fn()} />);
    await settle();
    // A distance of 99 km appears nowhere else, so finding it would mean the old answer got
    // through.
    await act(async () => first.resolve({ ...RIDE, distanceKm: 99 }));
    expect(screen.getByText('Identificador da viagem: r2')).toBeTruthy();
    expect(screen.getByText('3 km')).toBeTruthy();
    expect(screen.queryByText('99 km')).toBeNull();
  });
});

describe('notices', () => {
  test('a pending payment opens "Pagamento ao motorista", which turns into the review', async () => {
    receiptOf.mockResolvedValue(receipt('pending'));
    const { onReviewed } = await show();
    expect(screen.getByText('Pagamento ao motorista')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver pagamento' })).toBeTruthy();
    // The same notice changes from payment to review on this report, without being closed and
    // opened again.
    fireEvent.press(screen.getByRole('button', { name: 'Motorista confirmou' }));
    expect(screen.getByRole('heading', { name: 'Avaliar motorista' })).toBeTruthy();
    expect(screen.getByText('Revisão de r1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar 4 estrelas' }));
    // Whoever holds the screen is told once about the review.
    expect(onReviewed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Revisão de r1')).toBeNull();
    // The stars are recorded on the ride: the screen says the review went and offers none.
    expect(screen.getByText('Avaliação enviada')).toBeTruthy();
    expect(screen.getByText('Sua avaliação: 4 de 5 estrelas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Avaliar motorista' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver pagamento' })).toBeNull();
  });

  test('a review the server already had is confirmed without stars and never offered again', async () => {
    receiptOf.mockResolvedValue(receipt('manual_confirmed'));
    const { onReviewed } = await show();
    // The review card reports an "ALREADY_REVIEWED" refusal without stars.
    fireEvent.press(screen.getByRole('button', { name: 'Já avaliada' }));
    expect(onReviewed).toHaveBeenCalledTimes(1);
    // The notice closes although no stars came back, since there is nothing left to do in it.
    expect(screen.queryByText('Revisão de r1')).toBeNull();
    expect(screen.getByText('Avaliação enviada')).toBeTruthy();
    expect(screen.getByText('Você já avaliou esta viagem.')).toBeTruthy();
    // Without stars the ride itself gives no sign of a review, so the screen has to remember this
    // outcome to keep the offer away.
    expect(screen.queryByRole('button', { name: 'Avaliar motorista' })).toBeNull();
  });

  test('a cancelled ride with nothing to pay offers no review', async () => {
    // The default receipt is null, so neither a payment nor a completed ride gives a reason for a
    // notice.
    await show(rideOf({ id: 'r1', status: 'cancelled', driver: DRIVER }));
    expect(screen.queryByRole('button', { name: 'Avaliar motorista' })).toBeNull();
    expect(screen.queryByText('Avaliação enviada')).toBeNull();
  });

  test('closing keeps the notice closed; the button opens it again', async () => {
    receiptOf.mockResolvedValue(receipt('pending'));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao mapa' }));
    expect(screen.queryByText('Pagamento ao motorista')).toBeNull();
    // Leaves pending effects time to run, as a notice that reopens by itself would do so here.
    await settle();
    expect(screen.queryByText('Pagamento ao motorista')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver pagamento' }));
    expect(screen.getByText('Cartão de pagamento r1')).toBeTruthy();
    // Opening it again uses the receipt already known to be pending; a second request would make
    // this two.
    expect(receiptOf).toHaveBeenCalledTimes(1);
  });

  test('a paid ride not yet reviewed opens the review at once', async () => {
    receiptOf.mockResolvedValue(receipt('manual_confirmed'));
    await show();
    expect(screen.getByText('Revisão de r1')).toBeTruthy();
    // The button stays on the screen beside the open notice, so closing the notice does not lose
    // the way back to the review.
    expect(screen.getByRole('button', { name: 'Avaliar motorista' })).toBeTruthy();
  });

  test('a reviewed ride with nothing pending shows no notice, only its review', async () => {
    receiptOf.mockResolvedValue(receipt('manual_confirmed'));
    // Stars already on the ride rule out the review, and the confirmed receipt rules out the
    // payment, so no notice is left to open.
    await show({ ...RIDE, myReviewStars: 5 });
    expect(screen.queryByRole('heading', { name: 'Avaliar motorista' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Avaliar motorista' })).toBeNull();
    expect(screen.getByText('Sua avaliação: 5 de 5 estrelas.')).toBeTruthy();
  });

  test('a reviewed ride whose payment is unknown still offers "Ver pagamento"', async () => {
    // The check on opening fails and leaves the payment unknown; the one started by the button
    // finds it pending.
    receiptOf.mockRejectedValueOnce(new Error('x')).mockResolvedValue(receipt('pending'));
    await show({ ...RIDE, myReviewStars: 5 });
    fireEvent.press(screen.getByRole('button', { name: 'Ver pagamento' }));
    await settle();
    expect(screen.getByText('Pagamento ao motorista')).toBeTruthy();
  });

  test("another ride's receipt is no answer: no notice opens", async () => {
    receiptOf.mockResolvedValue(receipt('pending', 'r9'));
    await show();
    expect(screen.queryByText('Pagamento ao motorista')).toBeNull();
    expect(screen.queryByText('Revisão de r1')).toBeNull();
    // The payment counts as still unknown after the foreign receipt, so the way to ask again
    // remains.
    expect(screen.getByRole('button', { name: 'Ver pagamento' })).toBeTruthy();
  });

  test('a late payment check of the previous trip changes nothing', async () => {
    const first = deferred<DirectReceipt | null>();
    receiptOf.mockReturnValueOnce(first.promise);
    const view = await show();
    receiptOf.mockResolvedValue(receipt('manual_confirmed', 'r2'));
    view.rerender(
      <TripDetail initial={{ ...RIDE, id: 'r2' }} onBack={jest.fn()} onHelp={jest.fn()} />,
    );
    await settle();
    expect(screen.getByText('Revisão de r2')).toBeTruthy();
    // A pending receipt for r1 would open the payment notice if it were accepted, so the review of
    // r2 staying put proves it was dropped.
    await act(async () => first.resolve(receipt('pending')));
    expect(screen.getByText('Revisão de r2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Avaliar motorista' })).toBeTruthy();
  });

  test('failed checks: on opening, then on "Ver pagamento"', async () => {
    // Rejects every call, so both the check on opening and the one from the button fail.
    receiptOf.mockRejectedValue(new ApiFailure(500, 'API_ERROR', 'Fora do ar.'));
    await show();
    expect(
      screen.getByText(
        'Não foi possível consultar o recebimento. Toque em Ver pagamento para tentar novamente.',
      ),
    ).toBeTruthy();
    // A failed check on opening only leaves a message; it does not open a notice over the trip.
    expect(screen.queryByText('Pagamento ao motorista')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver pagamento' }));
    await settle();
    // The text after a press differs from the one on opening, as the passenger has just asked and
    // needs no pointer to the button.
    expect(
      screen.getByText('Não foi possível consultar o pagamento. Tente novamente.'),
    ).toBeTruthy();
  });

  test('a completed ride without a driver: no review, and the driver card says so', async () => {
    receiptOf.mockResolvedValue(receipt('manual_confirmed'));
    // Paid and completed, so only the missing driver can hold the review back.
    await show({ ...RIDE, driver: undefined });
    expect(screen.getByText('Esta viagem não possui motorista informado.')).toBeTruthy();
    expect(screen.queryByText('Revisão de r1')).toBeNull();
  });
});

describe('route and details', () => {
  test("the ride's own line is drawn without asking the route service", async () => {
    await show();
    expect(screen.getByText(`Mapa de ${RIDE.originAddress}: own-line`)).toBeTruthy();
    // A stored line makes the request needless, whatever the service would answer.
    expect(route).not.toHaveBeenCalled();
  });

  test('without a line the route service draws it; its failure is said under the map', async () => {
    await show({ ...RIDE, encodedPolyline: undefined });
    // An empty stop list is passed on, not left out, when the ride has no stops.
    expect(route).toHaveBeenCalledWith(RIDE.pickup, RIDE.destination, []);
    expect(screen.getByText(`Mapa de ${RIDE.originAddress}: service-line`)).toBeTruthy();
    route.mockRejectedValue(new ApiFailure(503, 'WAYPOINTS_NOT_READY', 'x'));
    // Screen queries follow the latest render, so the checks below look at ride r5 and not at the
    // first one.
    await show({ ...RIDE, id: 'r5', encodedPolyline: undefined });
    expect(screen.getByText('Não foi possível exibir o trajeto no momento.')).toBeTruthy();
  });

  test('a stop taken off the route reads "Removida" and is left off the map and its route', async () => {
    // Stops share one longitude and differ in latitude, which is enough to tell the points apart.
    const at = (latitude: number) => ({ latitude, longitude: -38.5 });
    const stops = [
      { id: 'a', address: 'Rio Vermelho', point: at(-13.01), status: 'completed' },
      { id: 'b', address: 'Ondina', point: at(-13.0), status: 'cancelled' },
      { id: 'c', address: 'Pituba', point: at(-12.99), status: 'completed' },
    ];
    await show({ ...RIDE, encodedPolyline: undefined, stops });
    // The cancelled stop is filtered out before the request, and only address and point go along,
    // without id or status.
    expect(route).toHaveBeenCalledWith(RIDE.pickup, RIDE.destination, [
      { address: 'Rio Vermelho', point: at(-13.01) },
      { address: 'Pituba', point: at(-12.99) },
    ]);
    // Numbers are given before the filter, so Pituba stays 3 on the map and matches "Parada 3" in
    // the list; numbering afterwards would turn it into 2.
    expect(screen.getByText('Paradas no mapa: 1 Rio Vermelho, 3 Pituba')).toBeTruthy();
    expect(screen.getByText('Parada 1')).toBeTruthy();
    expect(screen.getByText('Parada 2 · Removida')).toBeTruthy();
    expect(screen.getByText('Parada 3')).toBeTruthy();
  });

  test('a late route of older inputs is dropped', async () => {
    const slow = deferred<RouteResult>();
    // Only the first request is slow; the one for r2 falls back to the default answer and finishes
    // first.
    route.mockReturnValueOnce(slow.promise);
    const view = await show({ ...RIDE, encodedPolyline: undefined });
    view.rerender(
      <TripDetail
        initial={{ ...RIDE, id: 'r2', encodedPolyline: undefined }}
        onBack={jest.fn()}
        onHelp={jest.fn()}
      />,
    );
    await settle();
    // The older request ends last. Without a check on arrival it would overwrite the newer line.
    await act(async () => slow.resolve({ encodedPolyline: 'old-line', stops: [] }));
    expect(screen.queryByText(/old-line/)).toBeNull();
    expect(screen.getByText(/service-line/)).toBeTruthy();
  });

  test('no map and no route request without two valid points', async () => {
    // The destination is still there, but one point can give neither a map nor a route.
    await show({ ...RIDE, pickup: undefined, encodedPolyline: undefined });
    expect(screen.queryByText(/Mapa de/)).toBeNull();
    expect(route).not.toHaveBeenCalled();
  });

  test('a cancellation by the driver gives its reason; an unreadable date prints nothing', async () => {
    await show(
      rideOf({
        id: 'r7',
        status: 'cancelled',
        driverCancellationReason: 'engine_smoke',
        createdAt: 'ontem',
      }),
    );
    // This reason code has no wording of its own, so the sentence falls back to the general
    // "motivo registrado" and never shows the raw code.
    expect(
      screen.getByText(
        'Cancelamento registrado pelo motorista. Motivo informado: motivo registrado. O Zorvê mantém o registro para análise.',
      ),
    ).toBeTruthy();
    // "ontem" cannot be parsed as a date, so the whole line is left out instead of showing an
    // invalid time.
    expect(screen.queryByText(/Solicitada às/)).toBeNull();
  });

  test('request and completion times in the device zone', async () => {
    await show({
      ...RIDE,
      createdAt: '2025-03-10T12:05:00.000Z',
      completedAt: '2025-03-10T12:40:00.000Z',
    });
    expect(screen.getByText('segunda-feira, 10 de março de 2025')).toBeTruthy();
    // 12:05 UTC reads 09:05 three hours behind, so this holds only when the tests run in a zone at
    // UTC-3.
    expect(screen.getByText('Solicitada às 09:05')).toBeTruthy();
    expect(screen.getByText('Concluída às 09:40')).toBeTruthy();
  });
});
