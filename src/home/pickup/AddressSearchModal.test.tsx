import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { AddressSuggestion, Place } from '@/core/api/records';
import type { SavedPlaces } from '@/core/storage/savedPlaces';
import { renderThemed } from '@/testing/render';
import { PELOURINHO } from '@/testing/points';

import { AddressSearchModal, type AddressSearchModalProps } from './AddressSearchModal';

const POINT = PELOURINHO;
const place = (n: number): Place => ({ id: `p${n}`, address: `Lugar ${n}`, point: POINT });
const FAROL: AddressSuggestion = {
  id: 'plc-farol-barra',
  address: 'Farol da Barra, Av. Oceânica, Barra',
  description: 'Salvador - BA',
  point: POINT,
};
const PORTO: AddressSuggestion = { id: 'sug-porto', address: 'Porto da Barra' };
const EMPTY: SavedPlaces = { recent: [], home: null, work: null };

function renderModal(overrides: Partial<AddressSearchModalProps> = {}) {
  const props: AddressSearchModalProps = {
    visible: true,
    slot: 'home',
    text: '',
    suggestions: [],
    searchError: '',
    loading: false,
    resolving: false,
    saved: EMPTY,
    onChangeText: jest.fn(),
    onClose: jest.fn(),
    onSuggestion: jest.fn(),
    onPlace: jest.fn(),
    onEmptySlot: jest.fn(),
    ...overrides,
  };
  return renderThemed(<AddressSearchModal {...props} />).then(() => props);
}

it.each([
  ['home', 'Salvar Casa'],
  ['work', 'Salvar Trabalho'],
  [null, 'Para onde vamos?'],
] as const)('titles the modal for slot %p as %p', async (slot, title) => {
  await renderModal({ slot });
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText('Pesquise qualquer endereço disponível no mapa')).toBeTruthy();
});

it('hands typing and the back arrow to the screen', async () => {
  const props = await renderModal();
  fireEvent.changeText(screen.getByPlaceholderText('Buscar rua, número, lugar ou empresa'), 'Far');
  expect(props.onChangeText).toHaveBeenCalledWith('Far');
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(props.onClose).toHaveBeenCalled();
});

describe('with fewer than 3 characters', () => {
  it('lists the favourites and the first 7 recent places', async () => {
    const recent = [1, 2, 3, 4, 5, 6, 7, 8].map(place);
    const props = await renderModal({
      text: 'Fa',
      saved: { recent, home: place(20), work: null },
    });
    expect(screen.getByText('MEUS LUGARES')).toBeTruthy();
    expect(screen.getByText('Lugar 20')).toBeTruthy();
    expect(screen.getByText('Ainda não salvo')).toBeTruthy();
    expect(screen.getByText('DESTINOS RECENTES')).toBeTruthy();
    expect(screen.getByText('Lugar 7')).toBeTruthy();
    expect(screen.queryByText('Lugar 8')).toBeNull();
    expect(screen.queryByText('ENDEREÇOS ENCONTRADOS')).toBeNull();

    fireEvent.press(screen.getByText('Casa'));
    expect(props.onPlace).toHaveBeenCalledWith(place(20));
    fireEvent.press(screen.getByText('Trabalho'));
    expect(props.onEmptySlot).toHaveBeenCalledWith('work');
    fireEvent.press(screen.getByText('Lugar 3'));
    expect(props.onPlace).toHaveBeenLastCalledWith(place(3));
  });

  it('leaves out the recent heading without recent places', async () => {
    await renderModal({ text: '' });
    expect(screen.queryByText('DESTINOS RECENTES')).toBeNull();
    expect(screen.getAllByText('Ainda não salvo')).toHaveLength(2);
  });
});

describe('with 3 or more characters', () => {
  it('lists the suggestions with their second line and hands a tap on', async () => {
    const props = await renderModal({ text: 'barra', suggestions: [FAROL, PORTO] });
    expect(screen.getByText('ENDEREÇOS ENCONTRADOS')).toBeTruthy();
    expect(screen.getByText('Salvador - BA')).toBeTruthy();
    expect(screen.queryByText('MEUS LUGARES')).toBeNull();
    fireEvent.press(screen.getByText('Porto da Barra'));
    expect(props.onSuggestion).toHaveBeenCalledWith(PORTO);
  });

  it('disables the rows while a pick is resolved', async () => {
    const props = await renderModal({ text: 'barra', suggestions: [FAROL], resolving: true });
    const row = screen.getByRole('button', { name: `${FAROL.address}, Salvador - BA` });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(props.onSuggestion).not.toHaveBeenCalled();
  });

  it.each([
    [{}, true],
    [{ loading: true }, false],
    [{ resolving: true }, false],
    [{ searchError: 'Busca indisponível.' }, false],
  ])('says there is no result (%p: %p)', async (state, shown) => {
    await renderModal({ text: 'xyz', ...state });
    expect(screen.queryByText('Nenhum resultado. Tente outro nome ou endereço.') !== null).toBe(
      shown,
    );
  });

  it('shows the search error in an alert box', async () => {
    await renderModal({ text: 'xyz', searchError: 'Busca indisponível.' });
    expect(screen.getByRole('alert')).toHaveTextContent('Busca indisponível.');
  });
});

test('draws nothing before its first opening, then keeps its modal through a closing', async () => {
  const props = await renderModal({ visible: false });
  const searchModals = () => screen.UNSAFE_queryAllByType(Modal);
  expect(searchModals()).toHaveLength(0);
  screen.rerender(<AddressSearchModal {...props} visible />);
  expect(screen.getByPlaceholderText('Buscar rua, número, lugar ou empresa')).toBeOnTheScreen();
  screen.rerender(<AddressSearchModal {...props} visible={false} />);
  // Still there, hidden, so the modal can run its slide-out.
  expect(searchModals().map((modal) => modal.props.visible)).toEqual([false]);
});
