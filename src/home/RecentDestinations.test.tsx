import { fireEvent, screen } from '@testing-library/react-native';

import type { Place } from '@/core/api/records';
import { renderThemed } from '@/testing/render';

import { RecentDestinations } from './RecentDestinations';

const place = (n: number): Place => ({
  id: `p${n}`,
  address: `Rua ${n}, Salvador`,
  point: { latitude: -12.97, longitude: -38.5 },
});
const places = (count: number) => Array.from({ length: count }, (_, i) => place(i + 1));
const rows = () => screen.queryAllByRole('button', { name: /^Rua \d+, Salvador$/ });

it('shows four rows and "Ver todos", then up to eight and "Ver menos"', async () => {
  await renderThemed(<RecentDestinations places={places(9)} onSelect={jest.fn()} />);
  expect(rows()).toHaveLength(4);
  fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
  expect(rows()).toHaveLength(8);
  expect(screen.queryByText('Rua 9, Salvador')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ver menos' }));
  expect(rows()).toHaveLength(4);
});

it('has no toggle with four places', async () => {
  await renderThemed(<RecentDestinations places={places(4)} onSelect={jest.fn()} />);
  expect(rows()).toHaveLength(4);
  expect(screen.queryByRole('button', { name: 'Ver todos' })).toBeNull();
});

it('hands the tapped place over, and turns the rows off while busy but not the toggle', async () => {
  const onSelect = jest.fn();
  const utils = await renderThemed(<RecentDestinations places={places(5)} onSelect={onSelect} />);
  fireEvent.press(screen.getByRole('button', { name: 'Rua 2, Salvador' }));
  expect(onSelect).toHaveBeenCalledWith(place(2));
  utils.rerender(<RecentDestinations places={places(5)} busy onSelect={onSelect} />);
  expect(screen.getByRole('button', { name: 'Rua 1, Salvador' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Rua 1, Salvador' }));
  expect(onSelect).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
  expect(rows()).toHaveLength(5);
});

it('says where chosen places will show when there are none', async () => {
  await renderThemed(<RecentDestinations places={[]} onSelect={jest.fn()} />);
  expect(screen.getByText('Os locais que você escolher aparecerão aqui.')).toBeTruthy();
  expect(rows()).toHaveLength(0);
});
