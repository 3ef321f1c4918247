/*
 * Drives the avatar through the life of a photo request: pending, answered, answered too late,
 * rejected, and answered with an image that will not draw. The photo source is mocked, so each
 * test decides what the request returns and, with deferred, when. The last tests check the size
 * and contrast of the initials.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { passengerPhotoSource, type PhotoSource } from '@/core/api/privatePhotos';

import { PassengerAvatar } from './PassengerAvatar';
import { renderThemed } from '@/testing/render';
import { contrast } from '@/testing/contrast';

// The bare mock returns undefined, and the avatar calls then on the result, so a test must set an
// answer before it renders.
jest.mock('@/core/api/privatePhotos', () => ({ passengerPhotoSource: jest.fn() }));

const photoSource = jest.mocked(passengerPhotoSource);

/**
 * Hands out a promise together with its resolve function, so a test can look at the screen while
 * the request is still pending.
 */
function deferred() {
  let resolve!: (value: PhotoSource | null) => void;
  const promise = new Promise<PhotoSource | null>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const PHOTO = 'Foto de perfil do passageiro';

test('shows the initials until the photo arrives, then the photo size − 3 wide', async () => {
  const answer = deferred();
  photoSource.mockReturnValueOnce(answer.promise);
  // The extra spaces in the name must not yield empty initials. The photo is 60 − 3 = 57 wide,
  // which fits inside the 1.5-point border on both sides.
  await renderThemed(<PassengerAvatar name="maria  da   silva" size={60} version={2} />);
  expect(photoSource).toHaveBeenCalledWith(2);
  expect(screen.getByText('MD')).toBeOnTheScreen();
  await act(async () => answer.resolve({ uri: 'file:///cache/a.jpg' }));
  expect(screen.getByLabelText(PHOTO)).toHaveStyle({ width: 57, height: 57 });
  expect(screen.queryByText('MD')).toBeNull();
});

test('an answer for an older version is dropped', async () => {
  const old = deferred();
  const fresh = deferred();
  photoSource.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
  const view = await renderThemed(<PassengerAvatar name="Marina Souza" version={0} />);
  view.rerender(<PassengerAvatar name="Marina Souza" version={1} />);
  // The answers arrive in reverse order: the newer one says there is no photo, and the late older
  // one must not bring its picture back.
  await act(async () => fresh.resolve(null));
  await act(async () => old.resolve({ uri: 'file:///cache/old.jpg' }));
  expect(screen.queryByLabelText(PHOTO)).toBeNull();
  expect(screen.getByText('MS')).toBeOnTheScreen();
});

test('an image that fails to load falls back to the initials, and a new version tries again', async () => {
  photoSource.mockResolvedValue({ uri: 'file:///cache/a.jpg' });
  const view = await renderThemed(<PassengerAvatar name="Marina Souza" version={1} />);
  fireEvent(screen.getByLabelText(PHOTO), 'error');
  expect(screen.queryByLabelText(PHOTO)).toBeNull();
  expect(screen.getByText('MS')).toBeOnTheScreen();
  view.rerender(<PassengerAvatar name="Marina Souza" version={2} />);
  // Lets the already resolved photo promise run its handler, which clears the failed flag.
  await act(async () => {});
  expect(screen.getByLabelText(PHOTO)).toBeOnTheScreen();
});

test('a failed download leaves the initials', async () => {
  photoSource.mockRejectedValueOnce(new Error('offline'));
  await renderThemed(<PassengerAvatar name="" size={30} />);
  // An empty name shows "P". At size 30 the scaled font would be 0.34 × 30 = 10.2, so the minimum
  // of 17 applies.
  expect(screen.getByText('P')).toHaveStyle({ fontSize: 17 });
});

test('the initials grow with the avatar', async () => {
  photoSource.mockResolvedValueOnce(null);
  await renderThemed(<PassengerAvatar name="Marina Souza" size={118} />);
  expect(screen.getByText('MS')).toHaveStyle({ fontSize: 0.34 * 118 });
});

test('the initials are readable on their circle (contrast of at least 4.5:1)', async () => {
  photoSource.mockResolvedValueOnce(null);
  await renderThemed(<PassengerAvatar name="Marina Souza" version={0} />);
  const initials = screen.getByText('MS');
  const color = StyleSheet.flatten(initials.props.style).color as string;
  // The circle's background sits on an ancestor, so the test climbs two levels from the text to
  // read it.
  const background = StyleSheet.flatten(initials.parent!.parent!.props.style)
    .backgroundColor as string;
  expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
});
