/*
 * Renders the Favorites, Profile, Help and Payments pages with fixed data and checks their texts,
 * buttons and callbacks. The endpoints are mocked, and the fairness lookup gets an empty answer
 * before each test, so no network is needed. Favorites and Profile each have an `open` helper
 * whose arguments vary the defaults; the other two pages are rendered inside their tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getPassengerRatingFairness } from '@/core/api/endpoints';
import type { Passenger, Place } from '@/core/api/records';
import { renderThemed } from '@/testing/render';

import { Favorites } from './Favorites';
import { Help } from './Help';
import { Payments } from './Payments';
import { Profile } from './Profile';

// Only the fairness lookup is given a result. The appeal call returns undefined, so a test that
// submits an appeal must set up its answer first.
jest.mock('@/core/api/endpoints', () => ({
  getPassengerRatingFairness: jest.fn(),
  submitPassengerRatingAppeal: jest.fn(),
}));

const fairnessMock = jest.mocked(getPassengerRatingFairness);

const WORK: Place = {
  id: 'trabalho',
  address: 'Av. Tancredo Neves, 1632 - Caminho das Árvores',
  point: { latitude: -12.982, longitude: -38.4602 },
};
/**
 * Its id and address differ from those of WORK, so the selection test can tell which button
 * reported which place.
 */
const RECENT: Place = {
  id: 'farol',
  address: 'Farol da Barra, Salvador - BA',
  point: { latitude: -13.0104, longitude: -38.5323 },
};

/**
 * The rating figures agree with each other: 1 + 4 + 7 gives the 12 ratings, and (3 + 16 + 35) / 12
 * gives 4.5. Keep them in step when changing one.
 */
const PASSENGER: Passenger = {
  id: 'pax-1',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  phone: '71987654321',
  rating: 4.5,
  rating_count: 12,
  rating_distribution: { '1': 0, '2': 0, '3': 1, '4': 4, '5': 7 },
  identity_complete: true,
  identity_required: true,
};

beforeEach(() => {
  fairnessMock.mockResolvedValue({ praises: [], appeal: null });
});

describe('Favorites', () => {
  // Home is empty and work is saved in every render, so both states of a slot appear side by side;
  // only `busy` and the recent places vary.
  async function open(busy: boolean, recent: Place[] = [RECENT]) {
    const props = { onBack: jest.fn(), onEdit: jest.fn(), onSelect: jest.fn() };
    await renderThemed(
      <Favorites saved={{ home: null, work: WORK, recent }} busy={busy} {...props} />,
    );
    return props;
  }

  it('an empty home slot offers only "Adicionar endereço"; a saved work place both buttons', async () => {
    const props = await open(false);
    expect(screen.getByText('Endereço ainda não salvo')).toBeTruthy();
    expect(screen.getByText(WORK.address)).toBeTruthy();
    // Exactly one of each button proves the split: a second "Editar endereço" or "Ir para lá"
    // would mean that the empty home slot offers it too.
    expect(screen.getAllByRole('button', { name: 'Adicionar endereço' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Editar endereço' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Ir para lá' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar endereço' }));
    fireEvent.press(screen.getByRole('button', { name: 'Editar endereço' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ir para lá' }));
    fireEvent.press(screen.getByRole('button', { name: `Escolher ${RECENT.address}` }));
    // Comparing the raw calls checks arguments and order together: editing reports the slot name,
    // while selecting hands over the whole place.
    expect(props.onEdit.mock.calls).toEqual([['home'], ['work']]);
    expect(props.onSelect.mock.calls).toEqual([[WORK], [RECENT]]);
    expect(
      screen.queryByText('Você pode escolher outro destino após encerrar a corrida atual.'),
    ).toBeNull();
  });

  it('with a ride every button is disabled and the busy line shows', async () => {
    const props = await open(true);
    expect(
      screen.getByText('Você pode escolher outro destino após encerrar a corrida atual.'),
    ).toBeTruthy();
    // The back button is left out by its label, as it does not depend on the ride. The four that
    // remain are add, edit, go there and the one recent place.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Voltar');
    expect(buttons).toHaveLength(4);
    for (const button of buttons) expect(button).toBeDisabled();
    // A press on a disabled button must not reach the handler, which the disabled state alone
    // would not show.
    fireEvent.press(screen.getByRole('button', { name: `Escolher ${RECENT.address}` }));
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('with no recent places one card says where they will appear', async () => {
    await open(false, []);
    expect(screen.getByText('Os destinos escolhidos aparecerão aqui.')).toBeTruthy();
  });
});

describe('Profile', () => {
  // The argument is spread last, so an explicit `undefined` replaces the default. That is how the
  // next test but one removes the rating and the phone.
  async function open(passenger: Partial<Passenger> = {}) {
    await renderThemed(
      <Profile
        passenger={{ ...PASSENGER, ...passenger }}
        photoVersion={0}
        onPhotoUpdated={jest.fn()}
        onBack={jest.fn()}
      />,
    );
  }

  it('shows the data, the figure with two decimals and the count line', async () => {
    await open();
    expect(screen.getByText('(71) 98765-4321')).toBeTruthy();
    expect(screen.getByText('★ 4,50 / 5,00')).toBeTruthy();
    expect(
      screen.getByText('12 avaliações recebidas · Últimas 500 avaliações · Notas anônimas'),
    ).toBeTruthy();
    // The pattern fixes only the start of the accessible name, so further text may follow it.
    expect(screen.getByRole('button', { name: /^Solicitar análise/ })).toBeTruthy();
  });

  it('without a rating or phone: 5,00, the initial line, no appeal and "Não informado"', async () => {
    await open({ rating: undefined, rating_count: 0, phone: undefined });
    expect(screen.getByText('★ 5,00 / 5,00')).toBeTruthy();
    expect(
      screen.getByText(
        'Nota inicial. Sua média será calculada após receber avaliações. · Últimas 500 avaliações · Notas anônimas',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Não informado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Solicitar análise/ })).toBeNull();
  });

  // Zero is a real rating and must not fall back to 5,00 as a missing one does; a plain truthiness
  // check would mix up the two.
  it('a rating of 0 reads 0,00', async () => {
    await open({ rating: 0 });
    expect(screen.getByText('★ 0,00 / 5,00')).toBeTruthy();
  });
});

describe('Help and Payments', () => {
  // Serves both as the search pattern and as the expected order, so a card that is added, renamed
  // or moved needs its change here as well.
  const TITLES = [
    'Zorvê Moto e disponibilidade',
    'Como vai funcionar o Zorvê Comfort?',
    'Paradas e preço fixo',
    'Pix direto, cartão e dinheiro',
    'Durante a corrida',
    'Localização e solicitações',
    'Avaliação e comprovantes',
  ];

  it('lists the seven cards in order, without a trip card when no trip is given', async () => {
    await renderThemed(<Help tripId={null} onBack={jest.fn()} />);
    // The question mark in the Comfort title would act as a quantifier; `\\$&` puts a backslash
    // before the matched character. The anchors in the next pattern keep a title from matching
    // inside a longer text.
    const escape = (text: string) => text.replace(/[?]/g, '\\$&');
    const anyTitle = new RegExp(`^(${TITLES.map(escape).join('|')})$`);
    // Matches come back in tree order, so comparing them with the list checks the sequence as well
    // as the presence.
    const shown = screen.getAllByText(anyTitle).map((node) => node.props.children);
    expect(shown).toEqual(TITLES);
    expect(screen.queryByText('Viagem selecionada')).toBeNull();
  });

  it('names the selected trip first', async () => {
    await renderThemed(<Help tripId="ride-42" onBack={jest.fn()} />);
    expect(screen.getByText('Viagem selecionada')).toBeTruthy();
    expect(screen.getByText('ride-42')).toBeTruthy();
  });

  it('says where the receipt and the support are', async () => {
    await renderThemed(<Help tripId={null} onBack={jest.fn()} />);
    expect(screen.getByText(/comprovante em PDF fica no detalhe da viagem/)).toBeTruthy();
    expect(screen.getByText(/“Falar com atendimento” no menu/)).toBeTruthy();
  });

  it('states every fare figure of its cards', async () => {
    await renderThemed(<Help tripId={null} onBack={jest.fn()} />);
    const figures = [
      'R$ 6,50',
      'R$ 2,08',
      'R$ 0,33',
      'R$ 10,40',
      'R$ 5,20',
      'R$ 4,00',
      'R$ 5,00',
      'R$ 16,00',
      'R$ 30,00',
      'R$ 2,50',
      '4,80',
      '20 corridas',
      '2019',
      '10 km',
      '20 min',
    ];
    for (const figure of figures) {
      // The dollar sign would mean end of text in a pattern, so 'R$ 6,50' is searched as 'R\$
      // 6,50'. The match is partial and may occur several times, since a figure can sit inside a
      // sentence or on more than one card.
      expect(screen.getAllByText(new RegExp(figure.replace(/[$]/g, '\\$'))).length).toBeGreaterThan(
        0,
      );
    }
  });

  it('Payments shows the three ways to pay', async () => {
    await renderThemed(<Payments onBack={jest.fn()} />);
    // `getByText` throws on no match and on several, so each title must appear exactly once as a
    // complete text.
    for (const title of ['Pix', 'Cartão', 'Dinheiro']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Pague diretamente ao motorista')).toBeTruthy();
  });
});
