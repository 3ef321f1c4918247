import {
  cacheFileNames,
  deleteCacheFile,
  downloadToCache,
  fileInfo,
  readBase64,
} from '@/core/device/files';

import { ApiFailure, InvalidReplyFailure, NETWORK_TEXT, TIMEOUT_TEXT } from './failure';
import { getToken } from './sessionToken';
import { DEFAULT_TIME_LIMITS, timeLimit } from './timeLimits';
import { API_BASE } from './variants';

// The driver's and the passenger's photos are private: they are fetched with the session token
// into the cache folder and must not outlive that session on the device.

export type PhotoSource = { uri: string };

export type PickedPhoto = {
  uri: string;
  name: string;
  size?: number | null;
  mimeType?: string | null;
};

export type ProfilePhotoUpload = { imageBase64: string; mimeType: string };

export const MAX_PHOTO_BYTES = 3_145_728;
export const MAX_PHOTO_BASE64_CHARS = 4_194_304;
export const PHOTO_REQUEST_TIMEOUT_MS = DEFAULT_TIME_LIMITS.photo;

export const PHOTO_TOO_LARGE_TEXT = 'A foto deve ter no máximo 3 MB.';
export const SIGN_IN_AGAIN_TEXT = 'Entre novamente no Zorvê.';
export const PICK_PHOTO_TEXT = 'Selecione uma foto JPG ou PNG de até 3 MB.';
export const PHOTO_OVER_LIMIT_TEXT = 'A foto excedeu o limite de 3 MB.';
export const SAVE_PHOTO_FALLBACK = 'Não foi possível salvar a foto.';
export const REMOVE_PHOTO_FALLBACK = 'Não foi possível remover a foto.';

const DRIVER_FILE_PREFIX = 'zorve-assigned-driver-';
const AVATAR_FILE_PREFIX = 'zorve-passenger-avatar-';
const RIDE_ID = /^[0-9a-fA-F-]{36}$/;

type Download = Promise<PhotoSource | null>;

let ownPhoto: { key: string; download: Download } | null = null;
const driverPhotos = new Map<string, Download>();
const writtenFiles = new Set<string>();
// Moves on at every clean-up, so a download begun under the old session is never handed out.
let generation = 0;
// File name -> the download that last began writing it; only that one may delete the file.
const writers = new Map<string, symbol>();

function isPhotoFile(name: string): boolean {
  return (
    (name.startsWith(DRIVER_FILE_PREFIX) || name.startsWith(AVATAR_FILE_PREFIX)) &&
    name.endsWith('.jpg')
  );
}

async function forgetFile(name: string): Promise<void> {
  try {
    await deleteCacheFile(name);
  } catch {
    // A file that cannot be deleted now is tried again at the next clean-up.
  }
}

async function download(url: string, name: string, token: string): Download {
  const started = generation;
  const self = Symbol(name);
  writers.set(name, self);
  const ownsFile = () => writers.get(name) === self;
  try {
    const uri = await downloadToCache(url, name, { Authorization: `Bearer ${token}` });
    if (started === generation) {
      writtenFiles.add(name);
      return { uri };
    }
    // Finished after the session changed: the old session's photo must not stay on the device.
    // A newer download of the same name writes over it and keeps the file.
    if (ownsFile()) await forgetFile(name);
    return null;
  } catch {
    // A download cut off midway may leave part of the file behind.
    if (ownsFile()) await forgetFile(name);
    return null;
  } finally {
    if (ownsFile()) writers.delete(name);
  }
}

function memoKey(token: string, suffix: string): string {
  return `${token.slice(-12)}:${suffix}`;
}

/** The assigned driver's photo of a ride; none when there is none or it could not be fetched. */
export async function driverPhotoSource(rideId: string): Promise<PhotoSource | null> {
  const token = await getToken();
  if (!token) return null;
  if (!RIDE_ID.test(rideId)) return null;
  const key = memoKey(token, rideId);
  const known = driverPhotos.get(key);
  if (known) return known;
  const pending = download(
    `${API_BASE}/rides/driver-photo?rideId=${encodeURIComponent(rideId)}`,
    `${DRIVER_FILE_PREFIX}${rideId}.jpg`,
    token,
  );
  driverPhotos.set(key, pending);
  return pending;
}

/** The passenger's own photo; `version` is the caller's count of photo changes. */
export async function passengerPhotoSource(version = 0): Promise<PhotoSource | null> {
  const token = await getToken();
  if (!token) return null;
  const key = memoKey(token, String(version));
  if (ownPhoto?.key === key) return ownPhoto.download;
  const pending = download(
    `${API_BASE}/profile-photo?v=${encodeURIComponent(String(version))}`,
    `${AVATAR_FILE_PREFIX}${version}.jpg`,
    token,
  );
  ownPhoto = { key, download: pending };
  return pending;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

async function photoRequest(
  method: 'POST' | 'DELETE',
  token: string,
  fallback: string,
  body?: ProfilePhotoUpload,
): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimit('photo'));
  let response: Response;
  let replyText: string;
  try {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body) headers['Content-Type'] = 'application/json';
    response = await fetch(`${API_BASE}/profile-photo`, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
    replyText = await response.text();
  } catch {
    // The platform's own texts (an abort, "Network request failed") are never shown.
    throw new Error(controller.signal.aborted ? TIMEOUT_TEXT : NETWORK_TEXT);
  } finally {
    clearTimeout(timer);
  }
  let reply: unknown = {};
  let unreadable = false;
  if (replyText.trim() !== '') {
    try {
      reply = JSON.parse(replyText);
    } catch {
      unreadable = true;
    }
  }
  const record = isRecord(reply) ? reply : {};
  // As in `call`: a success the app cannot read (a proxy's page) is no success.
  if (response.ok && unreadable) throw new InvalidReplyFailure(response.status);
  if (!response.ok) {
    throw new ApiFailure(
      response.status,
      text(record.code) ?? 'PHOTO_FAILED',
      text(record.error) ?? fallback,
    );
  }
  await clearPrivatePhotoCache();
  return record;
}

/** Uploads a picked photo as the passenger's profile photo. */
export async function uploadPassengerPhoto(photo: PickedPhoto): Promise<Record<string, unknown>> {
  if (typeof photo.size === 'number' && photo.size > MAX_PHOTO_BYTES) {
    throw new Error(PHOTO_TOO_LARGE_TEXT);
  }
  const token = await getToken();
  if (!token) throw new Error(SIGN_IN_AGAIN_TEXT);
  let imageBase64: string;
  try {
    const info = await fileInfo(photo.uri);
    if (!info.exists || (info.size ?? 0) > MAX_PHOTO_BYTES) throw new Error(PICK_PHOTO_TEXT);
    imageBase64 = await readBase64(photo.uri);
  } catch {
    throw new Error(PICK_PHOTO_TEXT);
  }
  if (imageBase64.length > MAX_PHOTO_BASE64_CHARS) throw new Error(PHOTO_OVER_LIMIT_TEXT);
  return photoRequest('POST', token, SAVE_PHOTO_FALLBACK, {
    imageBase64,
    mimeType: photo.mimeType || 'image/jpeg',
  });
}

export async function removePassengerPhoto(): Promise<Record<string, unknown>> {
  const token = await getToken();
  if (!token) throw new Error(SIGN_IN_AGAIN_TEXT);
  return photoRequest('DELETE', token, REMOVE_PHOTO_FALLBACK);
}

/**
 * Forgets every photo download and deletes every private photo file in the cache folder, also
 * those left by an earlier run. Never fails.
 */
export async function clearPrivatePhotoCache(): Promise<void> {
  generation += 1;
  ownPhoto = null;
  driverPhotos.clear();
  const names = new Set(writtenFiles);
  writtenFiles.clear();
  try {
    for (const name of await cacheFileNames()) if (isPhotoFile(name)) names.add(name);
  } catch {
    // Without a listing, this run's own files are still deleted.
  }
  for (const name of names) await forgetFile(name);
}
