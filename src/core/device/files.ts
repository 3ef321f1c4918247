import { File, Paths } from 'expo-file-system';

import { SAVE_FAILED_TEXT, type FileInfo } from './fileTypes';

// The app's files: downloads into the cache folder, reads of local files (picked photos) and the
// documents folder, where files the passenger keeps (receipts) live.

export { SAVE_FAILED_TEXT, type FileInfo } from './fileTypes';

/**
 * Downloads url with the given headers into the cache folder file `name`, replacing a file of that
 * name, and resolves the written file's address. A non-2xx status or a lost connection rejects.
 */
export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), {
    headers,
    idempotent: true,
  });
  return file.uri;
}

/** Names of the files directly in the cache folder. */
export async function cacheFileNames(): Promise<string[]> {
  return Paths.cache
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => file.name);
}

/** Deletes a cache folder file; a missing one is no failure. */
export async function deleteCacheFile(name: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
}

export async function fileInfo(uri: string): Promise<FileInfo> {
  const file = new File(uri);
  if (!file.exists) return { exists: false, size: null };
  return { exists: true, size: Number.isFinite(file.size) ? file.size : null };
}

/** Deletes a local file by its address (a printed PDF, say); a missing one is no failure. */
export async function deleteLocalFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

export function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

export async function documentExists(name: string): Promise<boolean> {
  return new File(Paths.document, name).exists;
}

/** Deletes a documents folder file; a missing one is no failure. */
export async function deleteDocument(name: string): Promise<void> {
  const file = new File(Paths.document, name);
  try {
    if (file.exists) file.delete();
  } catch {
    throw new Error(SAVE_FAILED_TEXT);
  }
}

/** Copies a local file into the documents folder as `name` and resolves the copy's address. */
export async function copyToDocuments(fromUri: string, name: string): Promise<string> {
  const target = new File(Paths.document, name);
  try {
    await new File(fromUri).copy(target);
  } catch {
    throw new Error(SAVE_FAILED_TEXT);
  }
  return target.uri;
}
