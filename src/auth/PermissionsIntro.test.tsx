import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as secureStore from '@/core/device/secureStore';
import { renderThemed } from '@/testing/render';

import { PERMISSION_INTRO_KEY, PermissionsIntro } from './PermissionsIntro';

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

async function renderIntro(onDone = jest.fn()) {
  await renderThemed(<PermissionsIntro onDone={onDone} />);
  return onDone;
}

describe('first-run screen stand-in', () => {
  it('stores "done" before telling the root screen', async () => {
    const onDone = await renderIntro(
      jest.fn(() => expect(store.get(PERMISSION_INTRO_KEY)).toBe('done')),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('stays with a message when the flag cannot be stored', async () => {
    (secureStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('disco cheio'));
    const onDone = await renderIntro();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Não foi possível salvar suas preferências. Tente novamente.');
    expect(onDone).not.toHaveBeenCalled();
  });
});
