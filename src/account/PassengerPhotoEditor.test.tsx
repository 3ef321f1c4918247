/*
 * Checks the profile photo editor through what the passenger sees: the buttons, the spinner and
 * the system alerts. The network calls, the image picker and the alerts are mocked, so a test
 * presses a button, finds the recorded alert and calls that alert's own button handler to move on.
 * Default mock answers describe a successful change, and each test overrides the one step it is
 * about. Promises settled by hand hold an upload or a removal open while the busy state is
 * examined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure, TIMEOUT_TEXT } from '@/core/api/failure';
import { removePassengerPhoto, uploadPassengerPhoto } from '@/core/api/privatePhotos';
import { pickImage, requestImagePermission, type PickedImage } from '@/core/device/imagePicker';
import { showSystemAlert, type SystemAlertButton } from '@/core/device/systemAlert';
import { renderThemed } from '@/testing/render';

import { PassengerPhotoEditor } from './PassengerPhotoEditor';

// The real module is spread in first so that the editor still gets the real MAX_PHOTO_BYTES; the
// size tests below therefore run against the actual limit. Jest hoists these mock calls above the
// imports, so the editor receives the mocks.
jest.mock('@/core/api/privatePhotos', () => ({
  ...jest.requireActual('@/core/api/privatePhotos'),
  passengerPhotoSource: jest.fn(async () => null),
  uploadPassengerPhoto: jest.fn(),
  removePassengerPhoto: jest.fn(),
}));
// Replaced whole, without the real module, so no test opens a device camera or gallery.
jest.mock('@/core/device/imagePicker', () => ({
  requestImagePermission: jest.fn(),
  pickImage: jest.fn(),
}));
// Records alerts instead of showing them. The recorded arguments include the buttons, which is
// what pressAlert works from.
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));

/**
 * These are the same mock functions as the imports; jest.mocked only gives them mock types.
 */
const permission = jest.mocked(requestImagePermission);
const pick = jest.mocked(pickImage);
const upload = jest.mocked(uploadPassengerPhoto);
const removal = jest.mocked(removePassengerPhoto);
const alertMock = jest.mocked(showSystemAlert);

/**
 * Well under the size limit. The file name deliberately differs from the end of the uri, so an
 * expected upload name of perfil.png shows that fileName was used.
 */
const PICTURE: PickedImage = {
  uri: 'file:///picked/a.jpg',
  fileName: 'perfil.png',
  fileSize: 120_000,
  mimeType: 'image/png',
};

/**
 * Gives a promise that the test settles itself, to stop the editor halfway. The definite
 * assignments hold because a Promise constructor runs its callback synchronously, before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Titles in the order the alerts appeared, for tests that care that no further alert followed.
 */
const alertTitles = () => alertMock.mock.calls.map(([title]) => title);

// Presses a button of the last system alert with that title.
async function pressAlert(title: string, button: string) {
  // Searches from the newest call, since the same alert can be raised more than once in a test.
  // The spread copies the list first because reverse would reorder the mock's own records.
  const call = [...alertMock.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  const found = (call[2] as SystemAlertButton[]).find((item) => item.text === button);
  if (!found) throw new Error(`no button "${button}" in "${title}"`);
  // The handlers start their work without returning its promise, so awaiting the handler would not
  // be enough; the async act lets settled mocks and the state updates they cause run through. A
  // button without onPress, such as "Cancelar", simply does nothing.
  await act(async () => found.onPress?.());
}

/**
 * Hands back the onChanged mock, the one sign by which the parent learns that the photo changed.
 */
async function renderEditor() {
  const onChanged = jest.fn();
  await renderThemed(
    <PassengerPhotoEditor name="Marina Souza" version={3} onChanged={onChanged} />,
  );
  return onChanged;
}

/**
 * With the default mocks the pick, the upload and the final alert are all done when this returns;
 * with a pending upload it returns while the editor is still busy.
 */
async function takeFromGallery() {
  fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
  await pressAlert('Minha foto de perfil', 'Escolher da galeria');
}

/**
 * The editor swaps both buttons for the spinner together, so looking for one of them is enough.
 */
function buttonsShown() {
  return screen.queryByRole('button', { name: 'Alterar foto' }) !== null;
}

// Every step succeeds by default. Tests override with the "Once" variants, which are used up by
// the first call.
beforeEach(() => {
  permission.mockResolvedValue(true);
  pick.mockResolvedValue(PICTURE);
  upload.mockResolvedValue({ ok: true });
  removal.mockResolvedValue({ ok: true });
});

test('offers the camera, the gallery and cancel, from the button or the avatar', async () => {
  await renderEditor();
  expect(screen.getByText('Sua foto de perfil')).toBeOnTheScreen();
  // Opens the choice from the avatar; the other tests go through the "Alterar foto" button, which
  // shares the same handler.
  fireEvent.press(screen.getByRole('button', { name: 'Toque para alterar sua foto de perfil' }));
  const [title, message, buttons] = alertMock.mock.calls[0]!;
  expect([title, message]).toEqual([
    'Minha foto de perfil',
    'Escolha como deseja atualizar a sua foto.',
  ]);
  expect(buttons?.map((button) => [button.text, button.style])).toEqual([
    ['Tirar foto', undefined],
    ['Escolher da galeria', undefined],
    ['Cancelar', 'cancel'],
  ]);
});

// The literal types kept by "as const" let source be compared with the camera and gallery values
// the mocks accept.
test.each([
  ['Tirar foto', 'camera'],
  ['Escolher da galeria', 'gallery'],
] as const)('"%s" asks the %s permission and opens it', async (button, source) => {
  await renderEditor();
  fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
  await pressAlert('Minha foto de perfil', button);
  expect(permission).toHaveBeenCalledWith(source);
  expect(pick).toHaveBeenCalledWith(source);
});

test('a refused permission explains itself and opens nothing', async () => {
  permission.mockResolvedValueOnce(false);
  const onChanged = await renderEditor();
  await takeFromGallery();
  expect(alertMock).toHaveBeenLastCalledWith(
    'Permissão necessária',
    'Autorize o acesso à câmera ou à galeria para escolher sua foto.',
  );
  // Permission is asked before the picker opens, so a refusal must leave every later step
  // untouched.
  expect(pick).not.toHaveBeenCalled();
  expect(upload).not.toHaveBeenCalled();
  expect(onChanged).not.toHaveBeenCalled();
});

test('a cancelled pick shows nothing and uploads nothing', async () => {
  pick.mockResolvedValueOnce(null);
  await renderEditor();
  await takeFromGallery();
  // The choice alert is the only one: backing out of the picker is not treated as a failure.
  expect(alertTitles()).toEqual(['Minha foto de perfil']);
  expect(upload).not.toHaveBeenCalled();
  expect(buttonsShown()).toBe(true);
});

test('a picture one byte over 3 MB is refused before any upload', async () => {
  // 3 MB is 3 × 1,048,576 = 3,145,728 bytes, so this is the smallest size that must be refused.
  pick.mockResolvedValueOnce({ ...PICTURE, fileSize: 3_145_729 });
  await renderEditor();
  await takeFromGallery();
  expect(alertMock).toHaveBeenLastCalledWith(
    'Foto muito grande',
    'Escolha uma imagem de até 3 MB.',
  );
  expect(upload).not.toHaveBeenCalled();
});

// The two edges of the size check that let a picture through: a size equal to the limit, and a
// size the picker could not tell. The second row also covers the stand-by name and type used when
// the picker gives none.
test.each([
  ['exactly 3 MB', { ...PICTURE, fileSize: 3_145_728 }, PICTURE.fileName, PICTURE.mimeType],
  [
    'an unknown size, name and type',
    { uri: PICTURE.uri, fileName: null, fileSize: null, mimeType: null },
    'zazudeveru.jpg',
    'image/jpeg',
  ],
])('a picture of %s goes to the upload', async (_case, picked, name, mimeType) => {
  pick.mockResolvedValueOnce(picked);
  const onChanged = await renderEditor();
  await takeFromGallery();
  expect(upload).toHaveBeenCalledTimes(1);
  // The size is passed on as picked, so an unknown one reaches the upload as null.
  expect(upload).toHaveBeenCalledWith({ uri: PICTURE.uri, name, size: picked.fileSize, mimeType });
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(alertMock).toHaveBeenLastCalledWith(
    'Foto salva',
    'Sua nova foto será usada no perfil e poderá aparecer para o motorista durante solicitações e corridas.',
  );
});

test('busy from the start of the upload to its end: a spinner instead of the buttons', async () => {
  // Left pending, the upload keeps the editor in its busy state until the test resolves it.
  const pending = deferred<Record<string, unknown>>();
  upload.mockReturnValueOnce(pending.promise);
  const onChanged = await renderEditor();
  await takeFromGallery();
  expect(buttonsShown()).toBe(false);
  expect(screen.getByLabelText('Salvando foto')).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'Toque para alterar sua foto de perfil' }),
  ).toBeDisabled();
  // The avatar is disabled; a pick started another way meanwhile does nothing either.
  await pressAlert('Minha foto de perfil', 'Escolher da galeria');
  // Still the count from the first pick: the second press used the handler recorded with the
  // earlier alert, which the disabled avatar can't block, and the running change turned it away.
  expect(pick).toHaveBeenCalledTimes(1);
  expect(onChanged).not.toHaveBeenCalled();
  await act(async () => pending.resolve({ ok: true }));
  expect(onChanged).toHaveBeenCalledTimes(1);
  // onChanged runs before the confirmation.
  expect(onChanged.mock.invocationCallOrder[0]!).toBeLessThan(
    alertMock.mock.invocationCallOrder[alertMock.mock.calls.length - 1]!,
  );
  expect(buttonsShown()).toBe(true);
});

// The first two rows carry a text that must be shown as it is; the last two have none to show and
// must end in the editor's fallback.
test.each([
  [
    'a server text',
    new ApiFailure(413, 'PHOTO_TOO_LARGE', 'A foto deve ter no máximo 3 MB.'),
    'A foto deve ter no máximo 3 MB.',
  ],
  ['the photo layer time-out', new Error(TIMEOUT_TEXT), TIMEOUT_TEXT],
  ['an empty message', new Error(''), 'Tente novamente.'],
  ['a thrown non-error', 'boom', 'Tente novamente.'],
])(
  'a failed upload with %s shows its text, no change, buttons back',
  async (_case, error, text) => {
    upload.mockRejectedValueOnce(error);
    const onChanged = await renderEditor();
    await takeFromGallery();
    expect(alertMock).toHaveBeenLastCalledWith('Não foi possível salvar', text);
    expect(onChanged).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  },
);

// A picker failure takes the same path as a failed upload, hence the same alert title.
test('a picker that fails shows its own text', async () => {
  pick.mockRejectedValueOnce(new Error('Não foi possível abrir a galeria.'));
  await renderEditor();
  await takeFromGallery();
  expect(alertMock).toHaveBeenLastCalledWith(
    'Não foi possível salvar',
    'Não foi possível abrir a galeria.',
  );
});

describe('removal', () => {
  // Opens the removal question and checks its wording and buttons, without answering it.
  async function askRemoval() {
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto' }));
    // The last call, because earlier steps may have raised alerts too.
    const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1]!;
    expect([title, message]).toEqual([
      'Remover foto de perfil',
      'A foto deixará de aparecer nas novas solicitações do motorista.',
    ]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Remover', 'destructive'],
    ]);
  }

  test('"Cancelar" removes nothing', async () => {
    const onChanged = await renderEditor();
    await askRemoval();
    await pressAlert('Remover foto de perfil', 'Cancelar');
    expect(removal).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('"Remover" removes the photo, busy meanwhile, then tells so', async () => {
    const pending = deferred<Record<string, unknown>>();
    removal.mockReturnValueOnce(pending.promise);
    const onChanged = await renderEditor();
    await askRemoval();
    await pressAlert('Remover foto de perfil', 'Remover');
    expect(buttonsShown()).toBe(false);
    expect(screen.getByLabelText('Removendo foto')).toBeTruthy();
    // The spinner is shared by both kinds of change, so its label must tell a removal from an
    // upload.
    expect(screen.queryByLabelText('Salvando foto')).toBeNull();
    await act(async () => pending.resolve({ ok: true }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenLastCalledWith('Foto removida', 'O avatar padrão será exibido.');
    expect(buttonsShown()).toBe(true);
  });

  // The fallback differs from the upload's, so the empty message is tried here as well.
  test.each([
    ['its text', new Error(TIMEOUT_TEXT), TIMEOUT_TEXT],
    ['an empty message', new Error(''), 'Não foi possível remover.'],
  ])('a failed removal shows %s and changes nothing', async (_case, error, text) => {
    removal.mockRejectedValueOnce(error);
    const onChanged = await renderEditor();
    await askRemoval();
    await pressAlert('Remover foto de perfil', 'Remover');
    expect(alertMock).toHaveBeenLastCalledWith('Erro', text);
    expect(onChanged).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  });
});
