// The web build's documents directory: files kept in the Cache API under addresses of this
// origin that nothing serves, so a file survives reloads as it would on a phone. Where the
// Cache API is missing (pages not served from a secure origin) files live for the page only.

const CACHE_NAME = 'navora-documents';
const inMemory = new Map<string, Blob>();
const hasCache = () => typeof caches !== 'undefined';

export function documentsDirectory(): string {
  return new URL('/.documents', window.location.href).href;
}

export async function writeDocument(path: string, bytes: Uint8Array): Promise<void> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (!hasCache()) {
    inMemory.set(path, blob);
    return;
  }
  const cache = await caches.open(CACHE_NAME);
  await cache.put(path, new Response(blob, { headers: { 'Content-Length': String(blob.size) } }));
}

/** The kinds of picture a notification can show, by their first bytes. */
function pictureType(head: Uint8Array): string {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

/** The file at `path` as a data address (what a notification can load), or null if absent. */
export async function readDocumentAsUrl(path: string): Promise<string | null> {
  const blob = hasCache()
    ? await (await caches.open(CACHE_NAME)).match(path).then((r) => r?.blob())
    : inMemory.get(path);
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const typed = new Blob([bytes], { type: pictureType(bytes.subarray(0, 12)) });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(typed);
  });
}
