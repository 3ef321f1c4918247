import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '@/testing/render';

import { PremiumHeader, type PremiumHeaderProps } from './PremiumHeader';

jest.mock('@/core/api/privatePhotos', () => ({ passengerPhotoSource: jest.fn(async () => null) }));

function props(): PremiumHeaderProps {
  return {
    name: 'Marina Souza',
    location: 'Rio Vermelho, Salvador',
    photoVersion: 4,
    onSearch: jest.fn(),
    onFavorite: jest.fn(),
    onAccount: jest.fn(),
    onProfile: jest.fn(),
    onNotifications: jest.fn(),
    onLocation: jest.fn(),
  };
}

test.each([
  ['Abrir menu', 'onAccount'],
  ['Abrir perfil e alterar foto', 'onProfile'],
  ['Atualizações da corrida', 'onNotifications'],
  ['Alterar local de embarque', 'onLocation'],
  ['Para onde? Buscar destino', 'onSearch'],
] as const)('"%s" calls %s, never disabled', async (label, callback) => {
  const shown = props();
  await renderThemed(<PremiumHeader {...shown} />);
  const button = screen.getByRole('button', { name: label });
  expect(button).not.toBeDisabled();
  fireEvent.press(button);
  expect(shown[callback]).toHaveBeenCalledTimes(1);
  expect(shown[callback]).toHaveBeenCalledWith();
});

test.each([
  ['Casa', 'home'],
  ['Trabalho', 'work'],
])('the shortcut "%s" opens the %s slot', async (label, slot) => {
  const shown = props();
  await renderThemed(<PremiumHeader {...shown} />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(shown.onFavorite).toHaveBeenCalledWith(slot);
});

test('shows the logo, the pickup, the avatar and the scheduling box, which is no button', async () => {
  await renderThemed(<PremiumHeader {...props()} />);
  expect(screen.getByLabelText('Zorvê Zazudeveru')).toBeOnTheScreen();
  expect(screen.getByText('Localização atual')).toBeOnTheScreen();
  expect(screen.getByText('Rio Vermelho, Salvador')).toBeOnTheScreen();
  expect(screen.getByText('MS')).toBeOnTheScreen();
  expect(screen.getByText('Para onde?')).toBeOnTheScreen();
  const later = screen.getByLabelText('Mais tarde. Agendamento em breve');
  expect(later.props.accessibilityRole ?? later.props.role).not.toBe('button');
  expect(screen.queryByRole('button', { name: 'Mais tarde. Agendamento em breve' })).toBeNull();
});

test('before the first fix the pickup chip says "Localização atual" once, not twice', async () => {
  await renderThemed(<PremiumHeader {...props()} location="Localização atual" />);
  expect(screen.getAllByText('Localização atual')).toHaveLength(1);
});
