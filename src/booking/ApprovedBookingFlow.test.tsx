import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  fetchCategories,
  lookupAddress,
  quoteRide,
  resolvePlace,
  suggestAddress,
} from '@/core/api/endpoints';
import type { Place } from '@/core/api/records';
import { PELOURINHO as PICKUP } from '@/testing/points';
import { renderThemed } from '@/testing/render';
import type { MapPickerProps } from '@/map';

import { TEST_CATEGORIES } from './flow/bookingFlow.testing';
import { ApprovedBookingFlow, type ApprovedBookingFlowProps } from './ApprovedBookingFlow';

jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  suggestAddress: jest.fn(),
  resolvePlace: jest.fn(),
  lookupAddress: jest.fn(),
  fetchCategories: jest.fn(),
  quoteRide: jest.fn(),
}));
const mockMap: { props: MapPickerProps | null } = { props: null };
jest.mock('@/map/MapPicker', () => ({
  MapPicker: (props: MapPickerProps) => {
    mockMap.props = props;
    return null;
  },
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 24, bottom: 16, left: 0, right: 0 }),
}));

const FAROL: Place = {
  id: 'plc-farol-barra',
  address: 'Farol da Barra, Av. Oceânica, Barra',
  point: { latitude: -13.0104, longitude: -38.5323 },
};

let hardwareBack: (() => boolean | null | undefined) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  mockMap.props = null;
  jest.mocked(lookupAddress).mockResolvedValue('Largo do Pelourinho, Salvador');
  jest.mocked(suggestAddress).mockResolvedValue([FAROL]);
  jest.mocked(resolvePlace).mockRejectedValue(new Error('not used'));
  jest.mocked(fetchCategories).mockResolvedValue(TEST_CATEGORIES);
  jest.mocked(quoteRide).mockImplementation(async (origin, destination) => ({
    suggestedFare: 21.5,
    distanceKm: 6.2,
    durationMin: 18,
    encodedPolyline: 'poly',
    origin,
    destination,
    stops: [],
    category: 'zadori',
    paymentVersion: 1,
    paymentMethods: ['cash'],
    quoteFingerprint: '0123456789abcdef'.repeat(4),
  }));
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    hardwareBack = handler;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(overrides: Partial<ApprovedBookingFlowProps> = {}) {
  let back: (() => void) | null = null;
  const props: ApprovedBookingFlowProps = {
    initialPickup: PICKUP,
    initialDestination: null,
    saved: { recent: [], home: null, work: null },
    onClose: jest.fn(),
    onRemember: jest.fn(),
    onFavorite: jest.fn(async () => undefined),
    onRequest: jest.fn(async () => undefined),
    registerBack: (step) => {
      back = step;
    },
    ...overrides,
  };
  await renderThemed(<ApprovedBookingFlow {...props} />);
  fireEvent(screen.getByTestId('booking-flow'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 800 } },
  });
  await act(async () => {
    jest.advanceTimersByTime(450);
  });
  return { props, modalBack: () => back!() };
}

it('creates the map after the first layout, padded for the planning sheet', async () => {
  await show();
  expect(screen.getByText('Planeje sua próxima viagem')).toBeTruthy();
  expect(mockMap.props).toMatchObject({
    origin: PICKUP,
    originLabel: 'Largo do Pelourinho, Salvador',
    height: 800,
    mode: 'destination',
    readOnly: true,
    autoFitKey: expect.stringMatching(/:$/),
  });
  // Full planning sheet on an 800 px screen: 800 - (24 + 66), and the pickup's disc above it.
  expect(mockMap.props!.cameraPadding).toEqual({ top: 134, left: 28, right: 28, bottom: 733 });
});

it('searches, chooses and shows the trip sheet with the route card', async () => {
  const { props } = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Pesquisar destino' }));
  fireEvent.changeText(screen.getByLabelText('Pesquisar destino'), 'farol');
  await act(async () => {
    jest.advanceTimersByTime(450);
  });
  expect(suggestAddress).toHaveBeenCalledTimes(1);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: FAROL.address }));
  });
  expect(screen.getByText('Escolher uma viagem')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Editar destino' })).toHaveTextContent(FAROL.address, {
    exact: false,
  });
  expect(props.onRemember).toHaveBeenCalledWith(FAROL);
  expect(mockMap.props).toMatchObject({ destination: FAROL.point, encodedPolyline: undefined });
  expect(mockMap.props!.cameraPadding!.top).toBe(24 + 190);

  fireEvent.press(screen.getByRole('button', { name: 'Editar destino' }));
  expect(screen.getByText('Adicionar paradas')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pronto' })).toBeDisabled();
  // No route card: the pins keep below the header band.
  expect(mockMap.props!.cameraPadding!.top).toBe(24 + 61 + 49);
});

it('keeps the pins below the route card once it has laid out', async () => {
  await show({ initialDestination: FAROL });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // A card of three rows, 24 + 61 down to 236 px on an 800 px screen.
  fireEvent(screen.getByTestId('route-card'), 'layout', {
    nativeEvent: { layout: { x: 16, y: 85, width: 358, height: 151 } },
  });
  expect(mockMap.props!.cameraPadding).toMatchObject({ top: 236 + 49, right: 88 });
});

it('runs back once for a press seen by both the modal and its own listener', async () => {
  const { props, modalBack } = await show();
  act(() => {
    modalBack();
    expect(hardwareBack!()).toBe(true);
  });
  expect(props.onClose).toHaveBeenCalledTimes(1);
});

it('opens the map for the pickup when there is none, with the pickup mode', async () => {
  await show({ initialPickup: null });
  expect(screen.getByText('Defina o local de embarque')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirmar local de embarque' })).toBeDisabled();
  expect(mockMap.props).toMatchObject({
    mode: 'origin',
    readOnly: false,
    autoFitKey: 'selection:0',
  });
  expect(mockMap.props!.cameraPadding).toEqual({ top: 94, left: 28, right: 28, bottom: 226 });
});

it('quotes the trip, takes cash and hands the request over', async () => {
  const { props } = await show({ initialDestination: FAROL });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  const zorve = screen.getByRole('radio', { name: 'ZorvêX' });
  expect(zorve).toBeChecked();
  expect(zorve).toHaveTextContent('Tempo estimado: 18 min', { exact: false });
  expect(zorve).toHaveTextContent('R$', { exact: false });
  expect(screen.getByRole('radio', { name: 'Zorvê Conforto' })).toHaveTextContent('Ver cotação', {
    exact: false,
  });
  expect(mockMap.props).toMatchObject({ encodedPolyline: 'poly' });
  const request = screen.getByRole('button', { name: 'Escolher ZorvêX' });
  expect(request).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Agendamento indisponível' })).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Alterar forma de pagamento' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Dinheiro' }));
  expect(request).toBeEnabled();
  await act(async () => {
    fireEvent.press(request);
  });
  expect(props.onRequest).toHaveBeenCalledTimes(1);
  expect(jest.mocked(props.onRequest).mock.calls[0]![0]).toMatchObject({ paymentMethod: 'cash' });
});

it('keeps the locate button disabled while the ride request is sent', async () => {
  // A refused request gives the booking back; a granted one closes it, still sending.
  let settle: () => void = () => undefined;
  const onRequest = jest.fn(
    () =>
      new Promise<void>((_, reject) => {
        settle = () => reject(new Error('Não foi possível confirmar o pedido.'));
      }),
  );
  await show({ initialDestination: FAROL, onRequest });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  const locate = screen.getByRole('button', { name: 'Centralizar na localização atual' });
  expect(locate).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Alterar forma de pagamento' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Dinheiro' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Escolher ZorvêX' }));
  });
  expect(onRequest).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Centralizar na localização atual' })).toBeDisabled();
  await act(async () => settle());
  expect(screen.getByRole('button', { name: 'Centralizar na localização atual' })).toBeEnabled();
});
