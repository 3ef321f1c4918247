import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getTripHistory } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import type { TripHistoryPage } from '@/core/api/records';
import { clearAccountCache } from '@/core/storage/accountCache';
import { deferred } from '@/testing/async';
import { renderThemed, settle } from '@/testing/render';
import { DRIVER, rideOf } from '@/testing/rides';

import { TripHistory, filterState } from './TripHistory';

jest.mock('@/core/api/endpoints', () => ({ getTripHistory: jest.fn() }));

const getPage = jest.mocked(getTripHistory);
const ACCOUNT = 'pax-history';
const completed = rideOf({
  id: 'r1',
  status: 'completed',
  driver: DRIVER,
  destinationAddress: 'Pelourinho, Salvador - BA',
  agreedFare: 23.4,
});
const cancelled = rideOf({ id: 'r2', status: 'cancelled', destinationAddress: 'Barra' });

function page(fields: Partial<TripHistoryPage> = {}): TripHistoryPage {
  return { items: [completed], nextCursor: null, monthly: null, complete: true, ...fields };
}

async function show(props: Partial<Parameters<typeof TripHistory>[0]> = {}) {
  const onSelect = jest.fn();
  await renderThemed(
    <TripHistory
      accountId={ACCOUNT}
      recent={[]}
      onBack={jest.fn()}
      onSelect={onSelect}
      {...props}
    />,
  );
  // The account cache asks on the next turn.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { onSelect };
}

beforeEach(() => {
  clearAccountCache(ACCOUNT);
});

test('a spinner "Carregando histórico" while the first page is read', async () => {
  getPage.mockReturnValue(deferred<TripHistoryPage>().promise);
  await show();
  expect(screen.getByLabelText('Carregando histórico')).toBeTruthy();
  expect(screen.queryByText('Nenhuma viagem encontrada neste filtro.')).toBeNull();
});

test('the monthly totals, the counted filters and a card that opens its ride', async () => {
  getPage.mockResolvedValue(page({ monthly: { trips: 7, completedFare: 182.5 } }));
  const { onSelect } = await show();
  expect(screen.getByText('Viagens neste mês')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.getByText('R$\u00a0182,50')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Todas (1)', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Canceladas (1)', selected: false })).toBeTruthy();
  expect(screen.queryByLabelText('Carregando histórico')).toBeNull();
  fireEvent.press(
    screen.getByRole('button', {
      name: 'Avaliar motorista e ver viagem para Pelourinho, Salvador - BA',
    }),
  );
  expect(onSelect).toHaveBeenCalledWith(completed);
  expect(screen.getByText('ZorvêX · Concluída · Avaliar motorista')).toBeTruthy();
  expect(screen.getByText('R$\u00a023,40')).toBeTruthy();
});

test('monthly totals the server did not give read "Indisponível"', async () => {
  getPage.mockResolvedValue(page({ monthly: { trips: null, completedFare: null } }));
  await show();
  expect(screen.getByText('Viagens neste mês')).toBeTruthy();
  expect(screen.getAllByText('Indisponível')).toHaveLength(2);
  expect(screen.queryByText('0')).toBeNull();
  expect(screen.queryByText('R$\u00a00,00')).toBeNull();
});

test('the card marks the destination with an icon, never a "⌖" phones may have no font for', async () => {
  getPage.mockResolvedValue(page());
  await show();
  const card = screen.getByRole('button', { name: /Pelourinho, Salvador - BA$/ });
  expect(within(card).getByText(/ Pelourinho, Salvador - BA$/)).toBeTruthy();
  expect(within(card).queryByText(/⌖/)).toBeNull();
});

test('a tap on a filter selects it and reads its page', async () => {
  getPage.mockResolvedValue(page({ nextCursor: 'c2' }));
  await show();
  expect(screen.getByRole('button', { name: 'Todas', selected: true })).toBeTruthy();
  getPage.mockResolvedValue(page({ items: [cancelled] }));
  fireEvent.press(screen.getByRole('button', { name: 'Canceladas' }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(getPage).toHaveBeenLastCalledWith('cancelled', null, expect.any(AbortSignal));
  expect(screen.getByRole('button', { name: 'Canceladas (1)', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Todas (1)', selected: false })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ver viagem para Barra' })).toBeTruthy();
});

test('"Nenhuma viagem encontrada neste filtro." for an empty page', async () => {
  getPage.mockResolvedValue(page({ items: [] }));
  await show();
  expect(screen.getByText('Nenhuma viagem encontrada neste filtro.')).toBeTruthy();
});

test('a 404 lists the finished recent rides with the note, no totals, no paging', async () => {
  getPage.mockRejectedValue(new ApiFailure(404, 'NOT_FOUND', 'Não encontrado.'));
  const live = rideOf({ id: 'r3', status: 'accepted', destinationAddress: 'Ondina' });
  await show({ recent: [completed, live, cancelled] });
  expect(
    screen.getByText(
      'Exibindo as viagens recentes disponíveis. Histórico completo e totais mensais ainda indisponíveis.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ver viagem para Barra' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Ver viagem para Ondina' })).toBeNull();
  expect(screen.queryByText('Viagens neste mês')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Carregar mais viagens' })).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test.each([
  [
    'the server text',
    new ApiFailure(500, 'API_ERROR', 'Servidor em manutenção.'),
    'Servidor em manutenção.',
  ],
  ['the fallback', new ApiFailure(500, 'API_ERROR', ''), 'Não foi possível carregar o histórico.'],
])('a failed first page shows %s; "Tentar novamente" asks again', async (_name, failure, text) => {
  getPage.mockRejectedValueOnce(failure);
  await show();
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
  getPage.mockResolvedValueOnce(page());
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(getPage).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('ZorvêX · Concluída · Avaliar motorista')).toBeTruthy();
});

test.each([
  ['the server text', new Error('Página indisponível.'), 'Página indisponível.'],
  ['the fallback', new Error(''), 'Não foi possível carregar esta página.'],
])('a failed further page shows %s and keeps the rides', async (_name, failure, text) => {
  getPage.mockResolvedValueOnce(page({ nextCursor: 'c2', complete: false }));
  await show();
  const more = deferred<TripHistoryPage>();
  getPage.mockReturnValueOnce(more.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Carregar mais viagens' }));
  expect(screen.getByRole('button', { name: 'Carregar mais viagens', busy: true })).toBeTruthy();
  expect(getPage).toHaveBeenLastCalledWith('all', 'c2');
  await act(async () => more.reject(failure));
  await settle();
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('ZorvêX · Concluída · Avaliar motorista')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Carregar mais viagens', busy: false })).toBeTruthy();
});

// A selected button is not allowed on the web (screen readers ignore it): there the chosen
// filter is a pressed toggle, while the phone reads it as selected.
it.each([
  ['android', { 'aria-selected': true }, { 'aria-selected': false }],
  ['web', { 'aria-pressed': true }, { 'aria-pressed': false }],
] as const)('on %s marks the chosen filter as its platform reads it', (os, chosen, other) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(filterState(true)).toEqual(chosen);
  expect(filterState(false)).toEqual(other);
});
