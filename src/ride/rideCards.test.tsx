import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { driverPhotoSource } from '@/core/api/privatePhotos';
import { readReduceMotion, subscribeReduceMotion } from '@/core/device/reduceMotion';
import { lightPalette } from '@/core/theme';
import { useAppDialog } from '@/core/ui';
import { deferred, flush } from '@/testing/async';
import { renderThemed } from '@/testing/render';
import { DRIVER, rideOf } from '@/testing/rides';

import { DriverCard } from './DriverCard';
import { DriverRideAvatar } from './DriverRideAvatar';
import { FareCard } from './FareCard';
import { NextRideJourney } from './NextRideJourney';
import { RideNoticeModal } from './RideNoticeModal';
import { RideProgress } from './RideProgress';
import { RouteAddresses } from './RouteAddresses';
import { SearchingPulse } from './SearchingPulse';

jest.mock('@/core/api/privatePhotos', () => ({ driverPhotoSource: jest.fn() }));
jest.mock('@/core/device/reduceMotion', () => ({
  readReduceMotion: jest.fn(),
  subscribeReduceMotion: jest.fn(),
}));

const photoSource = jest.mocked(driverPhotoSource);

beforeEach(() => {
  photoSource.mockResolvedValue(null);
  jest.mocked(readReduceMotion).mockResolvedValue(false);
  jest.mocked(subscribeReduceMotion).mockReturnValue(() => undefined);
});

describe('FareCard', () => {
  it.each([
    [true, 'Estimativa da corrida'],
    [false, 'Preço da corrida'],
  ])('estimated %p is titled %p and shows the fixed-price badge', async (estimated, title) => {
    await renderThemed(<FareCard fare={18.5} estimated={estimated} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a018,50')).toBeOnTheScreen();
    expect(screen.getByText('Preço definido')).toBeOnTheScreen();
  });

  it('reads "Indisponível" without a fare', async () => {
    await renderThemed(<FareCard fare={undefined} />);
    expect(screen.getByText('Indisponível')).toBeOnTheScreen();
  });
});

describe('RouteAddresses', () => {
  it('lists the payment line, then pickup, stops in order and destination', async () => {
    const ride = rideOf({
      paymentMethod: 'card_app',
      stops: [{ address: 'Rua Chile, 10' }, { address: '' }],
    });
    await renderThemed(<RouteAddresses ride={ride} />);
    expect(screen.getByText('Forma de pagamento: Cartão no app (Stripe teste)')).toBeOnTheScreen();
    const labels = screen
      .getAllByText(/^(Seu local de embarque|Parada \d|Destino)$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Seu local de embarque', 'Parada 1', 'Parada 2', 'Destino']);
    expect(screen.getByText('Rua Chile, 10')).toBeOnTheScreen();
    expect(screen.getAllByText('Endereço não informado')).toHaveLength(1);
  });

  it('reads "Não informada" for a booking without a payment method', async () => {
    await renderThemed(
      <RouteAddresses ride={{ originAddress: '', destinationAddress: 'Pelourinho' }} />,
    );
    expect(screen.getByText('Forma de pagamento: Não informada')).toBeOnTheScreen();
    expect(screen.getByText('Endereço não informado')).toBeOnTheScreen();
  });
});

describe('DriverCard', () => {
  const accepted = rideOf({
    status: 'accepted',
    driver: { ...DRIVER, ratingCount: 12, model: 'Onix', plate: 'ABC1D23' },
  });

  it('draws nothing without a driver', async () => {
    await renderThemed(<DriverCard ride={rideOf()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the driver, the rating, the vehicle, the plate and the contact row', async () => {
    await renderThemed(<DriverCard ride={accepted} />);
    expect(screen.getByText('Carlos Andrade')).toBeOnTheScreen();
    expect(screen.getByText('★ 4,9 · 12 avaliações')).toBeOnTheScreen();
    expect(screen.getByText('Onix')).toBeOnTheScreen();
    expect(screen.getByText('ABC1D23')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ligar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Chamada no app' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByText(/Seu telefone pessoal permanece privado\.$/)).toBeOnTheScreen();
  });

  it('without contact shows no chat, no call buttons and no privacy line', async () => {
    await renderThemed(
      <DriverCard ride={{ ...accepted, driver: { name: 'Ana' } }} contact={false} />,
    );
    expect(screen.getByText('Veículo não informado')).toBeOnTheScreen();
    expect(screen.getByText('Placa não informada')).toBeOnTheScreen();
    expect(screen.getByText('Sem avaliações')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/telefone pessoal/)).toBeNull();
  });
});

describe('RideProgress', () => {
  it.each([
    ['accepted', 0, 'Motorista a caminho'],
    ['arriving', 1, 'Embarque'],
    ['in_progress', 2, 'Em viagem'],
  ] as const)(
    'stage %s lights the bars up to step %i and bolds %s only',
    async (stage, lit, label) => {
      await renderThemed(<RideProgress stage={stage} />);
      for (const index of [0, 1, 2]) {
        expect(screen.getByTestId(`ride-progress-bar-${index}`)).toHaveStyle({
          backgroundColor: index <= lit ? lightPalette.primary : lightPalette.border,
        });
      }
      for (const name of ['Motorista a caminho', 'Embarque', 'Em viagem']) {
        expect(screen.getByText(name)).toHaveStyle({ fontWeight: name === label ? '800' : '400' });
      }
    },
  );
});

describe('DriverRideAvatar', () => {
  const RIDE_A = '7b1a6e52-0d3c-4a8e-9f11-2c4d5e6f7a8b';
  const RIDE_B = '8c2b7f63-1e4d-4b9f-a022-3d5e6f7a8b9c';

  it('shows the photo once it comes, and the initials when it fails to draw', async () => {
    photoSource.mockResolvedValue({ uri: 'file:///cache/driver.jpg' });
    await renderThemed(<DriverRideAvatar rideId={RIDE_A} name="ana maria souza" />);
    const photo = screen.getByLabelText('Selfie verificada do motorista');
    expect(photo.props.source).toEqual({ uri: 'file:///cache/driver.jpg' });
    fireEvent(photo, 'error');
    expect(screen.queryByLabelText('Selfie verificada do motorista')).toBeNull();
    expect(screen.getByText('AM')).toBeOnTheScreen();
  });

  it('drops an answer for a ride it no longer shows and asks again for the new one', async () => {
    const first = deferred<{ uri: string } | null>();
    photoSource.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    const view = await renderThemed(<DriverRideAvatar rideId={RIDE_A} name="Carlos" />);
    view.rerender(<DriverRideAvatar rideId={RIDE_B} name="Carlos" />);
    await act(async () => {
      first.resolve({ uri: 'file:///cache/old.jpg' });
      await flush();
    });
    expect(photoSource.mock.calls).toEqual([[RIDE_A], [RIDE_B]]);
    expect(screen.queryByLabelText('Selfie verificada do motorista')).toBeNull();
    expect(screen.getByText('C')).toBeOnTheScreen();
  });

  it('keeps the initials when the photo cannot be fetched', async () => {
    photoSource.mockRejectedValue(new Error('offline'));
    await renderThemed(<DriverRideAvatar rideId={RIDE_A} name="" size={30} />);
    expect(screen.getByText('M')).toHaveStyle({ fontSize: 12 });
  });
});

describe('SearchingPulse', () => {
  it('stands still under reduce motion and turns once it is switched off', async () => {
    jest.mocked(readReduceMotion).mockResolvedValue(true);
    let change: (enabled: boolean) => void = () => undefined;
    jest.mocked(subscribeReduceMotion).mockImplementation((listener) => {
      change = listener;
      return () => undefined;
    });
    const loop = jest.spyOn(Animated, 'loop');
    await renderThemed(<SearchingPulse />);
    expect(screen.getByLabelText('Solicitação em andamento')).toBeOnTheScreen();
    expect(loop).not.toHaveBeenCalled();
    act(() => change(false));
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });

  it('stops turning when it closes', async () => {
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const view = await renderThemed(<SearchingPulse />);
    expect(loop).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

describe('NextRideJourney', () => {
  it.each([
    [false, 0, 'Motorista finalizando a viagem atual', 'Acompanhe a localização no mapa.'],
    [true, 1, 'Encerramento e avaliação', 'Aguardando a confirmação do pagamento e a avaliação.'],
  ])(
    'finished %p makes step %i, %p, current with its detail only',
    async (finished, current, title, detail) => {
      await renderThemed(<NextRideJourney previousRideFinished={finished} />);
      expect(screen.getByLabelText('Etapas da próxima viagem reservada')).toBeOnTheScreen();
      expect(screen.getByText(title)).toHaveStyle({ fontWeight: '900' });
      expect(screen.getByText(detail)).toBeOnTheScreen();
      expect(
        screen.queryByText('A rota muda automaticamente quando sua viagem for liberada.'),
      ).toBeNull();
      expect(screen.getByTestId(`journey-badge-${current}`)).toHaveStyle({
        backgroundColor: lightPalette.primary,
      });
      expect(screen.getByTestId(`journey-badge-${current + 1}`)).toHaveStyle({
        backgroundColor: lightPalette.background,
      });
      expect(within(screen.getByTestId('journey-badge-2')).getByText('3')).toBeOnTheScreen();
    },
  );
});

describe('RideNoticeModal', () => {
  const built = jest.fn();
  function Probe() {
    built();
    return <Text>Conteúdo do aviso</Text>;
  }

  function DialogOpener() {
    const { alert } = useAppDialog();
    return (
      <Text role="button" onPress={() => alert('Aviso', 'Mensagem do app')}>
        Abrir aviso
      </Text>
    );
  }

  beforeEach(() => built.mockClear());

  it('builds no children while hidden and starts them afresh when shown', async () => {
    const onClose = jest.fn();
    const view = await renderThemed(
      <RideNoticeModal visible={false} onClose={onClose} title="Próxima corrida reservada">
        <Probe />
      </RideNoticeModal>,
    );
    expect(built).not.toHaveBeenCalled();
    view.rerender(
      <RideNoticeModal visible onClose={onClose} title="Próxima corrida reservada">
        <Probe />
      </RideNoticeModal>,
    );
    expect(screen.getByText('Conteúdo do aviso')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Próxima corrida reservada' })).toBeOnTheScreen();
    // The dialog itself carries the title, so a screen reader says what opened.
    expect(screen.getByLabelText('Próxima corrida reservada')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao mapa' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides under the in-app dialog and comes back when it closes', async () => {
    await renderThemed(
      <>
        <DialogOpener />
        <RideNoticeModal visible onClose={() => undefined} title="Aviso da corrida">
          <Probe />
        </RideNoticeModal>
      </>,
    );
    expect(screen.getByText('Conteúdo do aviso')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Abrir aviso'));
    expect(screen.queryByText('Conteúdo do aviso')).toBeNull();
    built.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    expect(screen.getByText('Conteúdo do aviso')).toBeOnTheScreen();
    expect(built).toHaveBeenCalled();
  });
});
