import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as secureStore from '@/core/device/secureStore';
import { ThemeProvider } from '@/core/theme';

import { PERMISSION_INTRO_KEY, PermissionsIntro } from './PermissionsIntro';

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

function renderIntro(onDone = jest.fn()) {
  render(
    <ThemeProvider>
      <PermissionsIntro onDone={onDone} />
    </ThemeProvider>,
  );
  return onDone;
}

describe('first-run screen stand-in', () => {
  it('stores "done" before telling the root screen', async () => {
    const onDone = renderIntro(jest.fn(() => expect(store.get(PERMISSION_INTRO_KEY)).toBe('done')));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('stays with a message when the flag cannot be stored', async () => {
    (secureStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('disco cheio'));
    const onDone = renderIntro();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Não foi possível salvar suas preferências. Tente novamente.');
    expect(onDone).not.toHaveBeenCalled();
  });
});
