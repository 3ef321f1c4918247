import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { lightPalette, ThemeProvider } from '@/core/theme';

import { DialogHost, useAppDialog, type AppDialog, type DialogAction } from './dialog';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'light',
}));

// The latest dialog a probe received, kept after each commit.
const latest: { current: AppDialog | null } = { current: null };
const seenNow = () => latest.current!;

beforeEach(() => {
  latest.current = null;
});

describe('themed dialog', () => {
  function Opener({ actions }: { actions?: DialogAction[] }) {
    const dialog = useAppDialog();
    useEffect(() => {
      latest.current = dialog;
    });
    const { alert, visible: dialogVisible } = dialog;
    return (
      <Pressable
        role="button"
        aria-label="Abrir"
        onPress={() => alert('Atenção', 'Confira os dados.', actions)}
      >
        <Text>{dialogVisible ? 'aberto' : 'fechado'}</Text>
      </Pressable>
    );
  }

  async function renderOpener(actions?: DialogAction[]) {
    render(
      <ThemeProvider>
        <DialogHost>
          <Opener actions={actions} />
        </DialogHost>
      </ThemeProvider>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  }

  it.each([
    ['no actions', undefined],
    ['an empty list', []],
  ])('offers the single button "Entendi" with %s', async (_label, actions) => {
    await renderOpener(actions);
    expect(screen.getByText('aberto')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Atenção' })).toBeTruthy();
    expect(screen.getByText('Confira os dados.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Abrir',
      'Entendi',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(screen.getByText('fechado')).toBeTruthy();
  });

  it('shows the actions in order, styled by kind', async () => {
    await renderOpener([{ text: 'Cancelar' }, { text: 'Excluir', style: 'destructive' }]);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Abrir',
      'Cancelar',
      'Excluir',
    ]);
    expect(screen.getByRole('button', { name: 'Excluir' })).toHaveStyle({
      backgroundColor: lightPalette.dangerTint,
    });
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveStyle({
      backgroundColor: lightPalette.raised,
    });
  });

  it('closes before running the pressed action, so an action may open the next dialog', async () => {
    const next = jest.fn(() => seenNow().alert('Conta excluída', 'Até logo.'));
    await renderOpener([{ text: 'Excluir', style: 'destructive', onPress: next }]);
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Conta excluída' })).toBeTruthy();
  });

  it('replaces an open dialog and closes on back without running any action', async () => {
    const onPress = jest.fn();
    await renderOpener([{ text: 'Sair', onPress }]);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getAllByRole('button', { name: 'Sair' })).toHaveLength(1);

    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('outside a host', () => {
  it('useAppDialog raises "DialogHost ausente"', () => {
    function Lonely() {
      useAppDialog();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <ThemeProvider>
          <Lonely />
        </ThemeProvider>,
      ),
    ).toThrow('DialogHost ausente');
  });
});
