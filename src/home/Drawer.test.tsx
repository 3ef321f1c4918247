import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Modal, StyleSheet, type ViewStyle } from 'react-native';

import type { Passenger } from '@/core/api/session';
import { renderThemed } from '@/testing/render';

import { Drawer, type DrawerProps } from './Drawer';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/core/api/privatePhotos', () => ({ passengerPhotoSource: jest.fn(async () => null) }));

const PASSENGER: Passenger = {
  id: 'p-1',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  phone: '71987654321',
  rating_count: 0,
};

function props(overrides: Partial<DrawerProps> = {}): DrawerProps {
  return {
    visible: true,
    section: 'home',
    passenger: PASSENGER,
    photoVersion: 0,
    onClose: jest.fn(),
    onNavigate: jest.fn(),
    onLogout: jest.fn(),
    ...overrides,
  };
}

const drawerModal = () =>
  screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.statusBarTranslucent);
const modalShown = () => drawerModal()?.props.visible === true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('lists the passenger, the eight sections in order and sign-out', async () => {
  await renderThemed(<Drawer {...props()} />);
  expect(screen.getByText('Marina Souza')).toBeOnTheScreen();
  expect(screen.getByText('(71) 98765-4321')).toBeOnTheScreen();
  const titles = screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !['Fechar menu', 'Ver seus dados', 'Sair da conta'].includes(label));
  expect(titles).toEqual([
    'Início',
    'Histórico de viagens',
    'Favoritos',
    'Pagamentos',
    'Configurações',
    'Ajuda',
    'Central de Segurança',
    'Falar com atendimento',
  ]);
  expect(screen.getByText('Seu próximo destino começa aqui.')).toBeOnTheScreen();
});

test('shows the e-mail when the passenger has no phone', async () => {
  await renderThemed(<Drawer {...props({ passenger: { ...PASSENGER, phone: undefined } })} />);
  expect(screen.getByText('marina@zorve.example')).toBeOnTheScreen();
});

test.each([
  ['help', 'Ajuda'],
  ['home', 'Início'],
  ['safety', 'Central de Segurança'],
])('section %j marks only %j as selected', async (section, title) => {
  await renderThemed(<Drawer {...props({ section })} />);
  const selected = screen.getAllByRole('button', { selected: true });
  expect(selected.map((button) => button.props.accessibilityLabel)).toEqual([title]);
  expect(screen.getByRole('button', { name: title })).toBeSelected();
});

test('a section the drawer does not list marks no row', async () => {
  await renderThemed(<Drawer {...props({ section: 'profile' })} />);
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
});

test('rows, the passenger row, both close buttons and sign-out call their callbacks', async () => {
  const shown = props();
  await renderThemed(<Drawer {...shown} />);
  fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
  expect(shown.onNavigate).toHaveBeenLastCalledWith('settings');
  fireEvent.press(screen.getByRole('button', { name: 'Ver seus dados' }));
  expect(shown.onNavigate).toHaveBeenLastCalledWith('profile');
  for (const button of screen.getAllByRole('button', { name: 'Fechar menu' })) {
    fireEvent.press(button);
  }
  expect(shown.onClose).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
  expect(shown.onLogout).toHaveBeenCalledTimes(1);
  // The hardware back button reaches the modal's close request.
  act(() => drawerModal().props.onRequestClose());
  expect(shown.onClose).toHaveBeenCalledTimes(3);
});

test('a failed sign-out shows its text under "Sair da conta"', async () => {
  await renderThemed(<Drawer {...props({ logoutError: 'Sem conexão com o servidor.' })} />);
  expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor.', {
    exact: false,
  });
});

test('the modal stays through the 230 ms slide-out and is gone after it', async () => {
  const shown = props();
  const view = await renderThemed(<Drawer {...shown} />);
  act(() => jest.advanceTimersByTime(300));
  view.rerender(<Drawer {...shown} visible={false} />);
  expect(modalShown()).toBe(true);
  act(() => jest.advanceTimersByTime(200));
  expect(modalShown()).toBe(true);
  act(() => jest.advanceTimersByTime(100));
  expect(modalShown()).toBe(false);
});

test('hidden and shown again within 230 ms keeps the modal, which then stays', async () => {
  const shown = props();
  const view = await renderThemed(<Drawer {...shown} />);
  act(() => jest.advanceTimersByTime(300));
  view.rerender(<Drawer {...shown} visible={false} />);
  act(() => jest.advanceTimersByTime(100));
  view.rerender(<Drawer {...shown} visible />);
  act(() => jest.advanceTimersByTime(1_000));
  expect(modalShown()).toBe(true);
  expect(screen.getByRole('button', { name: 'Início' })).toBeOnTheScreen();
});

test('a drawer that starts hidden has no modal until it is asked to show', async () => {
  const shown = props({ visible: false });
  const view = await renderThemed(<Drawer {...shown} />);
  act(() => jest.advanceTimersByTime(300));
  expect(modalShown()).toBe(false);
  view.rerender(<Drawer {...shown} visible />);
  expect(modalShown()).toBe(true);
});

test('closed from the start, the menu draws nothing and runs no slide; each opening slides in', async () => {
  const slides = jest.spyOn(Animated, 'timing');
  const shown = props({ visible: false });
  const view = await renderThemed(<Drawer {...shown} />);
  expect(drawerModal()).toBeUndefined();
  expect(slides).not.toHaveBeenCalled();

  const panelOffset = () => {
    const panel = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' &&
        !!StyleSheet.flatten(node.props.style as ViewStyle)?.transform,
    )[0]!;
    const [move] = StyleSheet.flatten(panel.props.style).transform as { translateX: number }[];
    return move!.translateX;
  };
  for (let opening = 0; opening < 2; opening++) {
    view.rerender(<Drawer {...shown} visible />);
    expect(panelOffset()).toBeLessThan(-100);
    act(() => jest.advanceTimersByTime(300));
    expect(panelOffset()).toBe(0);
    view.rerender(<Drawer {...shown} visible={false} />);
    act(() => jest.advanceTimersByTime(300));
    expect(drawerModal()).toBeUndefined();
  }
  slides.mockRestore();
});
