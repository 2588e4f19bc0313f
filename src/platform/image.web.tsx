import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ImagePlatform, NetworkImageProps } from './image.types';
import { drawableSize, MAX_PICTURE_BYTES, pictureSize, type PictureSize } from './pictureSize';
import { isWebAddress } from './webAddress';

export type * from './image.types';

// A station picture comes from whatever host the service names. It is fetched
// here (the browser's HTTP cache keeps it), refused when it announces more than
// 5 MB or its header says more than 4096 px a side, and decoded by
// createImageBitmap, off the main thread, straight to the size it is drawn at:
// a list of pictures costs its boxes' pixels, not its files'.
const placeholder = (require('../../assets/image/placeholder.png') as { uri: string }).uri;

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

interface Box {
  width: number;
  height: number;
}

function NetworkImage({
  uri,
  style,
  testID,
  contentFit = 'cover',
  onFailure = 'placeholder',
}: NetworkImageProps) {
  const source = isWebAddress(uri) ? uri : null;
  const [box, setBox] = useState<Box | null>(null);
  // The address whose picture could not be had, when that leaves nothing.
  const [failed, setFailed] = useState<string | null>(null);
  const bare = onFailure === 'nothing' && (source === null || failed === source);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((was) =>
      was && was.width === width && was.height === height ? was : { width, height },
    );
  };
  return (
    <View style={[style as StyleProp<ViewStyle>, styles.box]} testID={testID} onLayout={onLayout}>
      {bare ? null : <img src={placeholder} alt="" style={fill} draggable={false} />}
      {/* A new address is a new picture: it starts unseen again. */}
      {source && box && box.width > 0 && box.height > 0 ? (
        <Picture
          key={source}
          uri={source}
          box={box}
          contentFit={contentFit}
          onRefused={() => setFailed(source)}
        />
      ) : null}
    </View>
  );
}

function Picture({
  uri,
  box,
  contentFit,
  onRefused,
}: {
  uri: string;
  box: Box;
  contentFit: 'cover' | 'fill';
  onRefused: () => void;
}) {
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'refused'>('loading');
  const scale = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = Math.max(1, Math.round(box.width * scale));
  const height = Math.max(1, Math.round(box.height * scale));

  useEffect(() => {
    const stop = new AbortController();
    void loadPicture(uri, width, height, contentFit, stop.signal).then((bitmap) => {
      const el = canvas.current;
      if (stop.signal.aborted || !el || !bitmap) {
        bitmap?.close();
        if (!stop.signal.aborted) {
          setState('refused');
          refused.current();
        }
        return;
      }
      el.width = bitmap.width;
      el.height = bitmap.height;
      const bitmapContext = el.getContext('bitmaprenderer');
      if (bitmapContext) bitmapContext.transferFromImageBitmap(bitmap);
      else {
        el.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      }
      setState('shown');
    });
    return () => stop.abort();
  }, [uri, width, height, contentFit]);

  return (
    <canvas
      ref={canvas}
      data-picture={state}
      style={{ ...fill, opacity: state === 'shown' ? 1 : 0, transition: 'opacity 300ms' }}
    />
  );
}

/**
 * The picture at `uri`, cropped to fill a width × height box (or stretched to
 * it) and decoded at that size; null when it cannot be had or is too large to show.
 */
async function loadPicture(
  uri: string,
  width: number,
  height: number,
  contentFit: 'cover' | 'fill',
  signal: AbortSignal,
): Promise<ImageBitmap | null> {
  // Our own controller, so a refused picture's download stops at once.
  const download = new AbortController();
  const cancel = () => download.abort();
  signal.addEventListener('abort', cancel);
  try {
    const reply = await fetch(uri, { signal: download.signal, credentials: 'omit' });
    if (!reply.ok) return null;
    if (Number(reply.headers.get('content-length')) > MAX_PICTURE_BYTES) return null;
    const bytes = await readUpTo(reply, MAX_PICTURE_BYTES);
    const size = bytes && pictureSize(bytes);
    if (!bytes || !drawableSize(size)) return null;
    const { sx, sy, sw, sh } =
      contentFit === 'fill'
        ? { sx: 0, sy: 0, sw: size.width, sh: size.height }
        : cover(size, width, height);
    return await createImageBitmap(new Blob([bytes as BlobPart]), sx, sy, sw, sh, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    return null; // unreachable, refused by its host's CORS rules, or not a picture
  } finally {
    signal.removeEventListener('abort', cancel);
    download.abort();
  }
}

/** The body, or null once it passes `limit` bytes (a length that lied, or none announced). */
async function readUpTo(reply: Response, limit: number): Promise<Uint8Array | null> {
  const reader = reply.body?.getReader();
  if (!reader) return null;
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(() => {});
      return null;
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** The middle part of the picture with the box's proportions, as "cover" shows it. */
function cover(size: PictureSize, width: number, height: number) {
  const scale = Math.max(width / size.width, height / size.height);
  const sw = Math.min(size.width, width / scale);
  const sh = Math.min(size.height, height / scale);
  return { sx: (size.width - sw) / 2, sy: (size.height - sh) / 2, sw, sh };
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export const image = { NetworkImage } satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
