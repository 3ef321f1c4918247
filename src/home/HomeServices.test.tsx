/*
 * Checks that a press on the ride tile reaches onRide once, while the three other tiles are
 * announced as disabled and their presses change nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '@/testing/render';

import { HomeServices } from './HomeServices';

it('only the ride tile works; the others are disabled and say "em breve"', async () => {
  const onRide = jest.fn();
  await renderThemed(<HomeServices onRide={onRide} />);
  fireEvent.press(screen.getByRole('button', { name: 'Viagem' }));
  expect(onRide).toHaveBeenCalledTimes(1);
  for (const name of ['Enviar itens', 'Moto', 'Comida']) {
    const tile = screen.getByRole('button', { name: `${name}, em breve` });
    expect(tile).toBeDisabled();
    fireEvent.press(tile);
  }
  // Still 1 after four presses in all, so no disabled tile called onRide.
  expect(onRide).toHaveBeenCalledTimes(1);
  expect(screen.getAllByText('Em breve')).toHaveLength(3);
});
