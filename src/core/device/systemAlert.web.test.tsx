import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showSystemAlert, SystemAlertHost } from './systemAlert.web';

describe('web system alert stand-in', () => {
  it('shows the title, the message and one button per action, and runs the pressed one', () => {
    const retry = jest.fn();
    const cancel = jest.fn();
    render(<SystemAlertHost />);
    act(() =>
      showSystemAlert('Sessão encerrada', 'Entre novamente para continuar.', [
        { text: 'Cancelar', style: 'cancel', onPress: cancel },
        { text: 'Tentar', onPress: retry },
      ]),
    );

    expect(screen.getByRole('alertdialog', { name: 'Sessão encerrada' })).toBeTruthy();
    expect(screen.getByText('Entre novamente para continuar.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('offers a single OK button when none is given and shows queued alerts one after another', () => {
    render(<SystemAlertHost />);
    act(() => {
      showSystemAlert('Primeiro');
      showSystemAlert('Segundo', 'Depois do primeiro.');
    });
    expect(screen.getByRole('alertdialog', { name: 'Primeiro' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Segundo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
