import type { FileInfo } from './fileTypes';

export type { FileInfo } from './fileTypes';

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
