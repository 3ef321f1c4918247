import * as ImagePicker from 'expo-image-picker';

import { pickImage, requestImagePermission } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const SQUARE = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 };

test.each([
  ['camera', 'requestCameraPermissionsAsync'],
  ['gallery', 'requestMediaLibraryPermissionsAsync'],
] as const)('the %s permission is asked with its own request', async (source, request) => {
  picker[request].mockResolvedValueOnce({ granted: true } as never);
  await expect(requestImagePermission(source)).resolves.toBe(true);
  picker[request].mockResolvedValueOnce({ granted: false } as never);
  await expect(requestImagePermission(source)).resolves.toBe(false);
});

test('a failing permission request becomes our own text', async () => {
  picker.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('Activity missing'));
  await expect(requestImagePermission('camera')).rejects.toThrow(
    'Não foi possível pedir a permissão de acesso.',
  );
});

test.each([
  ['camera', 'launchCameraAsync'],
  ['gallery', 'launchImageLibraryAsync'],
] as const)(
  'the %s opens for one square image and hands back the first',
  async (source, launch) => {
    picker[launch].mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', fileSize: 10, mimeType: 'image/jpeg' },
        { uri: 'file:///b.jpg' },
      ],
    } as never);
    await expect(pickImage(source)).resolves.toEqual({
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      fileSize: 10,
      mimeType: 'image/jpeg',
    });
    expect(picker[launch]).toHaveBeenCalledWith(SQUARE);
  },
);

test.each([
  ['cancelled', { canceled: true, assets: null }],
  ['no picture', { canceled: false, assets: [] }],
])('%s gives none', async (_case, result) => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(result as never);
  await expect(pickImage('gallery')).resolves.toBeNull();
});

test('missing name, size and type come back as none', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg', fileName: '', mimeType: undefined }],
  } as never);
  await expect(pickImage('gallery')).resolves.toEqual({
    uri: 'file:///a.jpg',
    fileName: null,
    fileSize: null,
    mimeType: null,
  });
});

test.each([
  ['camera', 'launchCameraAsync', 'Não foi possível abrir a câmera.'],
  ['gallery', 'launchImageLibraryAsync', 'Não foi possível abrir a galeria.'],
] as const)('a %s that fails to open becomes our own text', async (source, launch, text) => {
  picker[launch].mockRejectedValueOnce(new Error('No Activity found'));
  await expect(pickImage(source)).rejects.toThrow(text);
});
