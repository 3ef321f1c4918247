/*
 * Keeps profile photos by passenger id and driver photos by ride id in two in-memory maps, and
 * serves them behind the session check. Uploads and seeds pass through the same reader, which
 * turns base64 text into bytes plus a detected type, so the maps hold only JPEG or PNG data within
 * the size limit. Control reports a stored photo's size and type without its bytes.
 */
import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route, type ApiRequest, type ApiResponse } from '../http';
import type { ServerModule } from '../modules';

// Private photos: the passenger's own profile photo (download, upload as base64 JSON, delete)
// and the photo of the driver assigned to a ride. Bytes come back as the image itself.

type StoredPhoto = { bytes: Buffer; mimeType: 'image/jpeg' | 'image/png' };

const MAX_PHOTO_BYTES = 3_145_728;
/**
 * The base64 length of MAX_PHOTO_BYTES: every 3 bytes become 4 characters, so 3,145,728 / 3 * 4 =
 * 4,194,304. Change the two together.
 */
const MAX_BASE64_CHARS = 4_194_304;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Accepts hex digits in either case, which is why ride ids are lower-cased both when stored and
 * when looked up.
 */
const RIDE_ID = /^[0-9a-fA-F-]{36}$/;

const profilePhotos = new Map<string, StoredPhoto>(); // passenger id -> photo
const driverPhotos = new Map<string, StoredPhoto>(); // ride id -> photo

// The file's own first bytes decide its type, whatever the client says.
function imageType(bytes: Buffer): StoredPhoto['mimeType'] | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  return null;
}

function readPhoto(base64: unknown): StoredPhoto {
  if (typeof base64 !== 'string' || base64.length === 0) {
    throw failure(400, 'PHOTO_INVALID', 'Envie uma foto JPG ou PNG.');
  }
  // The length is checked before the pattern and the decoding, so oversized text costs neither.
  if (base64.length > MAX_BASE64_CHARS) {
    throw failure(413, 'PHOTO_TOO_LARGE', 'A foto deve ter no máximo 3 MB.');
  }
  // Buffer.from skips characters outside the alphabet instead of failing, so malformed text has to
  // be caught here. '***' fails already on its length of 3.
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw failure(400, 'PHOTO_INVALID', 'Envie uma foto JPG ou PNG.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw failure(413, 'PHOTO_TOO_LARGE', 'A foto deve ter no máximo 3 MB.');
  }
  // Valid base64 may still hold something else: the encoded text 'hello!' decodes well but has no
  // image type.
  const mimeType = imageType(bytes);
  if (!mimeType) throw failure(400, 'PHOTO_INVALID', 'Envie uma foto JPG ou PNG.');
  return { bytes, mimeType };
}

function image(photo: StoredPhoto): ApiResponse {
  return { status: 200, raw: photo.bytes, contentType: photo.mimeType };
}

function driverPhoto(request: ApiRequest): ApiResponse {
  requirePassenger(request);
  // A missing rideId becomes an empty string, fails the pattern and gets 400 like any malformed
  // one.
  const rideId = request.query.get('rideId') ?? '';
  if (!RIDE_ID.test(rideId)) throw failure(400, 'INVALID_RIDE', 'Corrida inválida.');
  const photo = driverPhotos.get(rideId.toLowerCase());
  if (!photo) throw failure(404, 'PHOTO_NOT_FOUND', 'Foto do motorista indisponível.');
  return image(photo);
}

export const photosModule: ServerModule = {
  name: 'photos',
  routes: [
    route('GET', 'profile-photo', (request) => {
      const photo = profilePhotos.get(requirePassenger(request).id);
      if (!photo) throw failure(404, 'PHOTO_NOT_FOUND', 'Nenhuma foto de perfil.');
      return image(photo);
    }),
    route('POST', 'profile-photo', (request) => {
      const passenger = requirePassenger(request);
      // Reading throws on a bad photo before the map is touched, so a refused upload leaves the
      // previous photo in place.
      const photo = readPhoto(bodyRecord(request).imageBase64);
      profilePhotos.set(passenger.id, photo);
      return json({ ok: true, message: 'Foto de perfil atualizada.' });
    }),
    route('DELETE', 'profile-photo', (request) => {
      // Deleting when there is no photo also answers 200.
      profilePhotos.delete(requirePassenger(request).id);
      return json({ ok: true, message: 'Foto de perfil removida.' });
    }),
    route('GET', 'rides/driver-photo', driverPhoto),
  ],
  reset: () => {
    profilePhotos.clear();
    driverPhotos.clear();
  },
  // { profile?: { [passengerId]: base64 }, drivers?: { [rideId]: base64 } }
  seed: (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    const profile = (record.profile ?? {}) as Record<string, unknown>;
    const drivers = (record.drivers ?? {}) as Record<string, unknown>;
    // Seeds add to what is stored or replace the same id, and an invalid photo throws as an upload
    // would.
    for (const [id, base64] of Object.entries(profile)) profilePhotos.set(id, readPhoto(base64));
    for (const [id, base64] of Object.entries(drivers)) {
      driverPhotos.set(id.toLowerCase(), readPhoto(base64));
    }
  },
  // POST profile { passengerId? } tells what the server holds, for tests to check an upload.
  control: (action, method, input) => {
    if (action !== 'profile' || method !== 'POST') return null;
    const id = typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    const photo = profilePhotos.get(id);
    return json(
      photo ? { photo: { size: photo.bytes.length, mimeType: photo.mimeType } } : { photo: null },
    );
  },
};
