import { SAVE_FAILED_TEXT, type FileInfo } from './fileTypes';
import { webDeviceRecord } from './webDeviceRecord';

export { SAVE_FAILED_TEXT, type FileInfo } from './fileTypes';

// Browser stand-in: a "cache file" is the downloaded bytes held as an object URL for the life of
// the page, so nothing outlives a reload; local addresses (data: and blob:) are read with fetch.

const cache = new Map<string, string>();

export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
): Promise<string> {
  const response = await fetch(url, { headers, cache: 'no-store' });
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const uri = URL.createObjectURL(await response.blob());
  const previous = cache.get(name);
  if (previous) URL.revokeObjectURL(previous);
  cache.set(name, uri);
  return uri;
}

export async function cacheFileNames(): Promise<string[]> {
  return [...cache.keys()];
}

export async function deleteCacheFile(name: string): Promise<void> {
  const uri = cache.get(name);
  if (uri === undefined) return;
  URL.revokeObjectURL(uri);
  cache.delete(name);
}

async function blobAt(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

export async function fileInfo(uri: string): Promise<FileInfo> {
  const blob = await blobAt(uri);
  return blob ? { exists: true, size: blob.size } : { exists: false, size: null };
}

// The printing stand-in's addresses name nothing held here: there is nothing to delete.
export async function deleteLocalFile(_uri: string): Promise<void> {}

export async function readBase64(uri: string): Promise<string> {
  const blob = await blobAt(uri);
  if (!blob) throw new Error('File not found');
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File read failed'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

// The documents folder: names to the address of what was copied there, for the life of the page.
const documents = new Map<string, string>();

function recordDocuments() {
  const names = webDeviceRecord().files;
  names.splice(0, names.length, ...documents.keys());
}

export async function documentExists(name: string): Promise<boolean> {
  return documents.has(name);
}

export async function deleteDocument(name: string): Promise<void> {
  documents.delete(name);
  recordDocuments();
}

// Like the phone's copy, it refuses to overwrite: the caller deletes first.
export async function copyToDocuments(fromUri: string, name: string): Promise<string> {
  if (documents.has(name)) throw new Error(SAVE_FAILED_TEXT);
  documents.set(name, fromUri);
  recordDocuments();
  return `memory://documents/${name}`;
}
