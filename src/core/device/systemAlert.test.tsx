import { showSystemAlert } from './systemAlert';

// The phone's own dialog, reached by the wrapper through React Native.
jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: { alert: jest.fn() },
}));

const nativeAlert = (
  jest.requireMock('react-native/Libraries/Alert/Alert') as { default: { alert: jest.Mock } }
).default.alert;

describe('system alert', () => {
  it('passes the title, message and buttons, and keeps the platform default when not told', () => {
    const buttons = [{ text: 'Entendi' }];
    showSystemAlert('Sessão encerrada', 'Entre novamente.', buttons);
    expect(nativeAlert).toHaveBeenCalledWith('Sessão encerrada', 'Entre novamente.', buttons);
  });

  it('can be kept up until a button is pressed', () => {
    showSystemAlert('Solicitação registrada', 'Recebido.', [{ text: 'Entendi' }], {
      cancelable: false,
    });
    expect(nativeAlert).toHaveBeenCalledWith(
      'Solicitação registrada',
      'Recebido.',
      [{ text: 'Entendi' }],
      { cancelable: false },
    );
  });
});
