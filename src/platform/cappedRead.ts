// A reply's body read with a byte cap: piece by piece where the body is a
// stream, so a huge or endless body neither fills the memory nor holds the
// page, and given up (its download cancelled) once past the cap.

/** Whether the body can be read piece by piece (React Native's fetch gives no stream). */
export function hasStreamedBody(response: Response): boolean {
  const body = response.body;
  return !!body && typeof body.getReader === 'function';
}

/** The length the reply announces, or NaN when it announces none. */
export function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  return header === null || header.trim() === '' ? NaN : Number(header);
}

/**
 * The body's bytes, or null when it is over `maxBytes`: announced so, or found
 * so while reading. Without a streamed body the whole body is read, then
 * measured; callers that must not read an unbounded body whole check
 * `hasStreamedBody` first.
 */
export async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (announcedLength(response) > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!hasStreamedBody(response)) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.byteLength > maxBytes ? null : whole;
  }
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}
