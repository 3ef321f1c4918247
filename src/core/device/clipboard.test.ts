import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = jest.mocked(Clipboard.setStringAsync);

test('puts the text on the clipboard', async () => {
  setString.mockResolvedValue(true);
  await copyText('000201pix');
  expect(setString).toHaveBeenCalledWith('000201pix');
});

test.each([
  ['refuses', () => setString.mockResolvedValue(false)],
  ['throws its own text', () => setString.mockRejectedValue(new Error('Clipboard unavailable'))],
])('fails with our message when the platform %s', async (_name, arrange) => {
  arrange();
  await expect(copyText('000201pix')).rejects.toThrow('Não foi possível copiar.');
});
