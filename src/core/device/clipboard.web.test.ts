import { copyText } from './clipboard.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserClipboard(clipboard: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test("writes the browser's clipboard", async () => {
  const writeText = jest.fn(async () => undefined);
  browserClipboard({ writeText });
  await copyText('000201pix');
  expect(writeText).toHaveBeenCalledWith('000201pix');
});

test.each([
  [
    'refuses the write',
    { writeText: jest.fn(async () => Promise.reject(new DOMException('Denied'))) },
  ],
  ['has no clipboard', undefined],
])('fails with our message when the browser %s', async (_name, clipboard) => {
  browserClipboard(clipboard);
  await expect(copyText('000201pix')).rejects.toThrow('Não foi possível copiar.');
});
