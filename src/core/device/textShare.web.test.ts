import { openAppSettings } from './appSettings.web';
import { shareText } from './textShare.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

// The React Native test environment has no browser navigator; each test brings its own.
function browserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
}

describe('web text share stand-in', () => {
  it("hands the text to the browser's share sheet", async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    browserShare(share);
    await shareText('Protocolo: EXC-1\nChave privada: ZRV-2');
    expect(share).toHaveBeenCalledWith({ text: 'Protocolo: EXC-1\nChave privada: ZRV-2' });
  });

  it('rejects when the browser has no share sheet, and when the sheet fails', async () => {
    browserShare(undefined);
    await expect(shareText('x')).rejects.toThrow('Compartilhamento indisponível neste navegador.');
    browserShare(async () => {
      throw new Error('AbortError');
    });
    await expect(shareText('x')).rejects.toThrow('AbortError');
  });
});

describe('web app settings stand-in', () => {
  it('rejects: a page cannot open the system settings', async () => {
    await expect(openAppSettings()).rejects.toThrow(
      'Não foi possível abrir as configurações do aparelho.',
    );
  });
});
