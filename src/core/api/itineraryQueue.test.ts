import * as secureStore from '@/core/device/secureStore';

import { call } from './client';
import { ApiFailure, InvalidReplyFailure, NETWORK_TEXT, TIMEOUT_TEXT } from './failure';
import {
  changeItinerary,
  clearPendingItineraryChange,
  hasPendingItineraryChange,
  PENDING_CHANGE_TEXT,
  PENDING_ITINERARY_KEY,
  retryItineraryChange,
  type ItineraryChangeRequest,
} from './itineraryQueue';

jest.mock('./client', () => ({ call: jest.fn() }));

const callMock = call as jest.MockedFunction<typeof call>;
const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function removal(overrides: Partial<ItineraryChangeRequest> = {}): ItineraryChangeRequest {
  return { rideId: 'ride-1', version: 1, stopId: 'stop-a', action: 'remove', ...overrides };
}

function stored(): { input: ItineraryChangeRequest; requestKey: string } | undefined {
  const text = store.get(PENDING_ITINERARY_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

function sentBody(index = 0): Record<string, unknown> {
  const [path, method, body] = callMock.mock.calls[index]!;
  expect(path).toBe('rides/itinerary');
  expect(method).toBe('POST');
  return body as Record<string, unknown>;
}

describe('itinerary-change queue', () => {
  it('writes the change before sending it with a fresh key, then forgets it on success', async () => {
    let storedWhileSending: ReturnType<typeof stored>;
    callMock.mockImplementationOnce(async () => {
      storedWhileSending = stored();
      return { message: 'Parada removida.' };
    });
    const input = removal();

    await expect(changeItinerary(input)).resolves.toEqual({ message: 'Parada removida.' });

    const body = sentBody();
    expect(body).toEqual({ ...input, requestKey: expect.stringMatching(UUID) });
    expect(Object.keys(body)).toEqual(['rideId', 'version', 'stopId', 'action', 'requestKey']);
    expect(storedWhileSending).toEqual({ input, requestKey: body.requestKey });
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(false);
  });

  it('keeps a change whose answer was lost, refuses another and resends it with its first key', async () => {
    callMock.mockRejectedValueOnce(new ApiFailure(503, 'API_ERROR', 'Serviço indisponível.'));
    const first = removal();
    await expect(changeItinerary(first)).rejects.toThrow('Serviço indisponível.');
    const firstKey = sentBody(0).requestKey;
    expect(stored()).toEqual({ input: first, requestKey: firstKey });
    expect(await hasPendingItineraryChange('ride-1')).toBe(true);
    expect(await hasPendingItineraryChange('ride-2')).toBe(false);

    await expect(changeItinerary(removal({ stopId: 'stop-b' }))).rejects.toThrow(
      PENDING_CHANGE_TEXT,
    );
    expect(callMock).toHaveBeenCalledTimes(1);

    callMock.mockResolvedValueOnce({ message: 'Itinerário atualizado.' });
    await expect(retryItineraryChange('ride-1')).resolves.toEqual({
      message: 'Itinerário atualizado.',
    });
    expect(sentBody(1)).toEqual({ ...first, requestKey: firstKey });
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(false);
    expect(await hasPendingItineraryChange('ride-1')).toBe(false);
  });

  it("neither resends nor keeps in the way another ride's change left unanswered", async () => {
    callMock.mockRejectedValueOnce(new ApiFailure(503, 'API_ERROR', 'Serviço indisponível.'));
    await expect(changeItinerary(removal())).rejects.toThrow('Serviço indisponível.');
    await expect(retryItineraryChange('ride-2')).resolves.toBeNull();
    expect(callMock).toHaveBeenCalledTimes(1);

    callMock.mockResolvedValueOnce({ message: 'Parada removida.' });
    const other = removal({ rideId: 'ride-2', stopId: 'stop-x' });
    await expect(changeItinerary(other)).resolves.toEqual({ message: 'Parada removida.' });
    expect(sentBody(1)).toEqual({ ...other, requestKey: expect.stringMatching(UUID) });
    expect(sentBody(1).requestKey).not.toBe(sentBody(0).requestKey);
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(false);
  });

  it('reuses the stored key when the same change is sent again', async () => {
    callMock.mockRejectedValueOnce(new Error(TIMEOUT_TEXT));
    await expect(changeItinerary(removal())).rejects.toThrow(TIMEOUT_TEXT);
    callMock.mockResolvedValueOnce({ message: 'ok' });
    await changeItinerary(removal());
    expect(sentBody(1).requestKey).toBe(sentBody(0).requestKey);
  });

  it('gives every new change its own key', async () => {
    callMock.mockResolvedValue({ message: 'ok' });
    await changeItinerary(removal());
    await changeItinerary(removal({ stopId: 'stop-b' }));
    expect(sentBody(1).requestKey).not.toBe(sentBody(0).requestKey);
  });

  it('compares the stored change by its text, so reordered fields count as another change', async () => {
    callMock.mockRejectedValueOnce(new ApiFailure(500, 'API_ERROR', 'Erro.'));
    await expect(changeItinerary(removal())).rejects.toThrow('Erro.');
    const reordered = { action: 'remove', stopId: 'stop-a', version: 1, rideId: 'ride-1' } as const;
    await expect(changeItinerary(reordered)).rejects.toThrow(PENDING_CHANGE_TEXT);
  });

  it.each([
    ['400', 'deleted', new ApiFailure(400, 'BAD_REQUEST', 'Pedido inválido.')],
    ['409', 'deleted', new ApiFailure(409, 'VERSION_CONFLICT', 'O itinerário mudou.')],
    ['499', 'deleted', new ApiFailure(499, 'API_ERROR', 'Cancelado.')],
    ['500', 'kept', new ApiFailure(500, 'API_ERROR', 'Erro interno.')],
    ['503', 'kept', new ApiFailure(503, 'API_ERROR', 'Indisponível.')],
    ['an unreadable 200', 'kept', new InvalidReplyFailure(200)],
    ['a time-out', 'kept', new Error(TIMEOUT_TEXT)],
    ['no network', 'kept', new Error(NETWORK_TEXT)],
  ])('after %s the change is %s', async (_name, outcome, failure) => {
    callMock.mockRejectedValueOnce(failure);
    const caught = await changeItinerary(removal()).catch((error: unknown) => error);
    expect(caught).toBe(failure);
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(outcome === 'kept');
  });

  it('sends the answer to the driver with its change id', async () => {
    callMock.mockResolvedValueOnce({});
    const answer = removal({ action: 'approve', changeId: 'chg-9' });
    await expect(changeItinerary(answer)).resolves.toEqual({ message: '' });
    expect(sentBody()).toMatchObject({ action: 'approve', changeId: 'chg-9', stopId: 'stop-a' });
  });

  it('answers none on retry when nothing is pending', async () => {
    await expect(retryItineraryChange('ride-1')).resolves.toBeNull();
    expect(callMock).not.toHaveBeenCalled();
  });

  it('raises a storage failure before sending anything', async () => {
    (secureStore.getItem as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(changeItinerary(removal())).rejects.toThrow('keystore locked');
    (secureStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(changeItinerary(removal())).rejects.toThrow('disk full');
    expect(callMock).not.toHaveBeenCalled();
  });

  it('returns the reply even when the answered change cannot be deleted', async () => {
    callMock.mockResolvedValueOnce({ message: 'ok' });
    (secureStore.deleteItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(changeItinerary(removal())).resolves.toEqual({ message: 'ok' });
  });

  it.each([
    ['text that is not JSON', '{"input":'],
    ['a bare value', '"remove"'],
    ['no input', '{"requestKey":"k"}'],
    ['no key', JSON.stringify({ input: removal() })],
    ['an input without a ride', JSON.stringify({ input: { stopId: 's' }, requestKey: 'k' })],
  ])('drops an unreadable stored record (%s) so it never blocks a change', async (_name, text) => {
    store.set(PENDING_ITINERARY_KEY, text);
    expect(await hasPendingItineraryChange('ride-1')).toBe(false);
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(false);

    store.set(PENDING_ITINERARY_KEY, text);
    await expect(retryItineraryChange('ride-1')).resolves.toBeNull();
    expect(store.has(PENDING_ITINERARY_KEY)).toBe(false);

    store.set(PENDING_ITINERARY_KEY, text);
    callMock.mockResolvedValueOnce({ message: 'ok' });
    await expect(changeItinerary(removal())).resolves.toEqual({ message: 'ok' });
    expect(sentBody().requestKey).toMatch(UUID);
  });

  it('is emptied with the session', async () => {
    callMock.mockRejectedValueOnce(new Error(NETWORK_TEXT));
    await expect(changeItinerary(removal())).rejects.toThrow(NETWORK_TEXT);
    await clearPendingItineraryChange();
    expect(await hasPendingItineraryChange('ride-1')).toBe(false);
    callMock.mockResolvedValueOnce({ message: 'ok' });
    await expect(changeItinerary(removal({ stopId: 'stop-b' }))).resolves.toEqual({
      message: 'ok',
    });
  });
});
