import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';

import { call } from '@/core/api/client';
import { ApiFailure } from '@/core/api/failure';
import {
  changeItinerary,
  hasPendingItineraryChange,
  PENDING_CHANGE_TEXT,
  PENDING_ITINERARY_KEY,
  retryItineraryChange,
} from '@/core/api/itineraryQueue';
import type { Ride } from '@/core/api/records';
import { showSystemAlert, type SystemAlertButton } from '@/core/device/systemAlert';
import { deferred, flush } from '@/testing/async';
import { storedValues } from '@/testing/fakeFetch';
import { liveRideActions } from '@/testing/liveRideActions';
import { renderThemed } from '@/testing/render';
import { DRIVER, rideOf } from '@/testing/rides';

import type { StopChanges } from './stopChangeController';
import StopChangeControls from './StopChangeControls';
import { PENDING_TEXT } from './stopChanges';

jest.mock('@/core/api/client', () => ({ call: jest.fn() }));
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// The ride's index also carries the live ride and its map: the native map's stand-in.
jest.mock('@/map/NativeMap');

const callMock = jest.mocked(call);
const alerts = jest.mocked(showSystemAlert);

const RUA_CHILE = { latitude: -12.9735, longitude: -38.5128 };

function trip(overrides: Partial<Ride> = {}): Ride {
  return rideOf({
    id: 'r1',
    status: 'in_progress',
    driver: DRIVER,
    itineraryChangesEnabled: true,
    itineraryVersion: 3,
    stops: [
      { id: 'sa', address: 'A', point: RUA_CHILE, status: 'completed' },
      { id: 'sb', address: 'B', point: RUA_CHILE },
      { address: 'C', point: RUA_CHILE },
    ],
    stopProgress: { atStop: false, completed: 1 },
    destinationAddress: 'Pelourinho',
    ...overrides,
  });
}

const skipRequest = {
  id: 'chg-9',
  state: 'requested',
  stopId: 'sb',
  reason: 'passenger_requested',
  explanation: 'rua fechada',
};

// The card asks for no "+5 min".
const deps = {
  requestStopExtension: jest.fn(),
  stopChanges: {
    change: changeItinerary,
    retry: retryItineraryChange,
    hasPending: hasPendingItineraryChange,
  },
};

// The ride hub's stop changes, one per test, refreshing the home screen after each change.
let changes: StopChanges;
let refreshHome: () => void = () => undefined;

// The card as the live ride screen shows it, its stop changes owned by the ride hub: it follows
// the ride shown and refreshes after each change.
function Owned({ ride, onRefresh }: { ride: Ride; onRefresh: () => void }) {
  useLayoutEffect(() => {
    refreshHome = onRefresh;
  });
  useEffect(() => changes.follow(ride.id), [ride.id]);
  return <StopChangeControls ride={ride} changes={changes} />;
}

async function open(ride = trip(), onRefresh = jest.fn()) {
  const view = await renderThemed(<Owned ride={ride} onRefresh={onRefresh} />);
  return { ...view, onRefresh };
}

function lastAlert() {
  const [title, message, buttons] = alerts.mock.calls.at(-1)!;
  return { title, message, buttons: buttons as SystemAlertButton[] };
}

async function choose(text: string) {
  await act(async () => {
    lastAlert()
      .buttons.find((button) => button.text === text)!
      .onPress?.();
    await flush();
  });
}

const sentBodies = () =>
  callMock.mock.calls.map(([path, method, body]) => {
    expect([path, method]).toEqual(['rides/itinerary', 'POST']);
    return JSON.stringify(body);
  });
const stored = () => storedValues().get(PENDING_ITINERARY_KEY);

beforeEach(() => {
  changes = liveRideActions(deps, () => refreshHome()).stopChanges;
  callMock.mockResolvedValue({ message: 'Parada removida.' });
});

describe('StopChangeControls: what shows', () => {
  it.each([
    ['searching', { status: 'searching' }],
    ['completed', { status: 'completed' }],
    ['changes off', { itineraryChangesEnabled: undefined }],
  ])('draws nothing for a ride %s', async (_name, overrides) => {
    await open(trip(overrides));
    expect(screen.toJSON()).toBeNull();
  });

  it.each(['accepted', 'arriving', 'in_progress'])('shows its card for %s', async (status) => {
    await open(trip({ status }));
    expect(screen.getByText('Gerenciar paradas')).toBeOnTheScreen();
  });

  it('marks done stops by status or index and offers the rest for removal', async () => {
    await open(
      trip({
        stops: [
          { id: 'sa', address: 'A' },
          { id: 'sb', address: 'B', status: 'skipped' },
          { id: 'sc', address: 'C', status: 'cancelled' },
          { id: 'sd', address: 'D' },
        ],
        stopProgress: { atStop: false, completed: 1 },
      }),
    );
    expect(screen.getByText('Parada 1 · A')).toBeOnTheScreen();
    expect(screen.getByText('Concluída')).toBeOnTheScreen();
    expect(screen.getByText('Pulada')).toBeOnTheScreen();
    expect(screen.getByText('Removida')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Remover parada' })).toHaveLength(1);
  });

  it('words the driver requests and the applied note of the first entry only', async () => {
    await open(
      trip({
        itineraryChanges: [
          { ...skipRequest },
          { id: 'chg-8', state: 'requested', stopId: 'nowhere', reason: 'traffic' },
          { id: 'chg-7', state: 'applied', stopId: 'sa', reason: 'other' },
        ],
      }),
    );
    expect(
      screen.getByText(
        'O motorista pede para pular uma parada: B. Motivo: solicitação do passageiro · rua fechada.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'O motorista pede para pular uma parada: confira o itinerário. Motivo: outro motivo informado.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Autorizar retirada' })).toHaveLength(2);
    expect(screen.queryByText(/O itinerário foi atualizado/)).toBeNull();
  });

  it('shows the applied note when the first entry is applied', async () => {
    await open(
      trip({ itineraryChanges: [{ id: 'c', state: 'applied', stopId: 'sa', reason: 'x' }] }),
    );
    expect(
      screen.getByText('O itinerário foi atualizado. Confira as paradas restantes.'),
    ).toBeOnTheScreen();
  });
});

describe('StopChangeControls: confirming and sending', () => {
  it.each([
    [
      'removing B',
      'Remover parada',
      0,
      'Remover esta parada?',
      'B\nRota após confirmar: C → Pelourinho\nO valor fixo combinado não muda.',
      '{"rideId":"r1","version":3,"stopId":"sb","action":"remove"',
    ],
    [
      'removing C, without an id',
      'Remover parada',
      1,
      'Remover esta parada?',
      'C\nRota após confirmar: B → Pelourinho\nO valor fixo combinado não muda.',
      '{"rideId":"r1","version":3,"stopId":"r1:2","action":"remove"',
    ],
    [
      'letting the driver skip B',
      'Autorizar retirada',
      0,
      'Autorizar retirada da parada?',
      'A parada será retirada da rota.\nRota após confirmar: C → Pelourinho\nO valor fixo combinado não muda.',
      '{"rideId":"r1","version":3,"changeId":"chg-9","stopId":"sb","action":"approve"',
    ],
    [
      'keeping B',
      'Manter parada',
      0,
      'Manter a parada?',
      'A parada continuará na rota.\nRota após confirmar: B → C → Pelourinho\nO valor fixo combinado não muda.',
      '{"rideId":"r1","version":3,"changeId":"chg-9","stopId":"sb","action":"reject"',
    ],
  ])('%s', async (_name, button, index, title, message, body) => {
    const { onRefresh } = await open(trip({ itineraryChanges: [skipRequest] }));
    fireEvent.press(screen.getAllByRole('button', { name: button })[index]!);
    expect(lastAlert()).toMatchObject({ title, message });
    expect(lastAlert().buttons.map((entry) => entry.text)).toEqual(['Voltar', 'Confirmar']);
    await choose('Voltar');
    expect(callMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByRole('button', { name: button })[index]!);
    await choose('Confirmar');
    expect(sentBodies()).toHaveLength(1);
    expect(sentBodies()[0]).toMatch(
      new RegExp(`^${body.replace(/[{}]/g, '\\$&')},"requestKey":"[0-9a-f-]{36}"}$`),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Parada removida.');
    // A change the server took is done: nothing is left to try again.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('previews from the ride shown at the tap, a stop passed only by index included', async () => {
    await open(
      trip({
        stops: [
          { id: 'sa', address: 'A' },
          { id: 'sb', address: 'B' },
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Remover parada' }));
    expect(lastAlert().message).toBe(
      'B\nRota após confirmar: A → Pelourinho\nO valor fixo combinado não muda.',
    );
  });

  it('stores the change before it is sent, and sends once for a double tap', async () => {
    const reply = deferred<unknown>();
    let storedWhenSent: string | undefined;
    callMock.mockImplementationOnce(() => {
      storedWhenSent = stored();
      return reply.promise;
    });
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    const confirmButton = lastAlert().buttons[1]!;
    await act(async () => {
      confirmButton.onPress?.();
      confirmButton.onPress?.();
      await flush();
    });
    expect(JSON.parse(storedWhenSent!).input).toEqual({
      rideId: 'r1',
      version: 3,
      stopId: 'sb',
      action: 'remove',
    });
    expect(callMock).toHaveBeenCalledTimes(1);
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
    await act(async () => {
      reply.resolve({ message: '' });
      await flush();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Confira a rota atualizada.');
    expect(stored()).toBeUndefined();
  });

  it('keeps a change the server did not answer and resends it with the same key', async () => {
    callMock.mockRejectedValueOnce(new ApiFailure(503, 'UNAVAILABLE', 'Serviço indisponível.'));
    const { onRefresh } = await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    expect(screen.getByRole('alert')).toHaveTextContent('Serviço indisponível.');
    expect(stored()).toBeDefined();

    // Another change meanwhile is refused without a request.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[1]!);
    await choose('Confirmar');
    expect(callMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(PENDING_CHANGE_TEXT);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flush();
    });
    const [first, retry] = sentBodies();
    expect(retry).toBe(first);
    expect(screen.getByRole('alert')).toHaveTextContent('Parada removida.');
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it('forgets a refused change and a retry then keeps the refusal on screen', async () => {
    callMock.mockRejectedValueOnce(
      new ApiFailure(409, 'STALE_VERSION', 'O itinerário mudou. Confira as paradas.'),
    );
    const { onRefresh } = await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    expect(stored()).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flush();
    });
    expect(callMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('O itinerário mudou. Confira as paradas.');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('gives the fallback text for a failure without one', async () => {
    callMock.mockRejectedValueOnce({});
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível alterar a parada. Tente novamente.',
    );
  });
});

describe('StopChangeControls: a change left pending', () => {
  const pendingFor = (rideId: string) =>
    storedValues().set(
      PENDING_ITINERARY_KEY,
      JSON.stringify({
        input: { rideId, version: 1, stopId: 'sb', action: 'remove' },
        requestKey: '3f0c2a1e-8d4b-4c6a-9e7f-1a2b3c4d5e6f',
      }),
    );

  it('says so on open for its ride, and not for another', async () => {
    pendingFor('r1');
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(PENDING_TEXT);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
    pendingFor('r2');
    await open(trip({ id: 'r3' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks again for a new ride, even while the card is hidden', async () => {
    const view = await open(trip({ id: 'r0', status: 'searching' }));
    pendingFor('r1');
    view.rerender(<Owned ride={trip({ status: 'searching' })} onRefresh={jest.fn()} />);
    await act(flush);
    view.rerender(<Owned ride={trip()} onRefresh={jest.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent(PENDING_TEXT);
  });
});

describe('StopChangeControls: a change belongs to its ride', () => {
  it("on a new ride neither shows nor resends the last ride's unanswered change", async () => {
    callMock.mockRejectedValueOnce(new ApiFailure(503, 'UNAVAILABLE', 'Serviço indisponível.'));
    const view = await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    expect(screen.getByRole('alert')).toHaveTextContent('Serviço indisponível.');

    view.rerender(<Owned ride={trip({ id: 'r2' })} onRefresh={jest.fn()} />);
    await act(flush);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();

    // Its own change goes out, with a key of its own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    const [first, second] = callMock.mock.calls.map(([, , body]) => body as { requestKey: string });
    expect(second).toMatchObject({ rideId: 'r2', stopId: 'sb', action: 'remove' });
    expect(second!.requestKey).not.toBe(first!.requestKey);
    expect(screen.getByRole('alert')).toHaveTextContent('Parada removida.');
  });

  it("keeps a late answer of the last ride off the new ride's card", async () => {
    const reply = deferred<unknown>();
    callMock.mockReturnValueOnce(reply.promise);
    const view = await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover parada' })[0]!);
    await choose('Confirmar');
    view.rerender(<Owned ride={trip({ id: 'r2' })} onRefresh={jest.fn()} />);
    await act(async () => {
      reply.resolve({ message: 'Parada removida.' });
      await flush();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
