import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImagePlatform, NetworkImageProps } from './image.types';
import { PICTURE_TIMEOUT_MS, readPicture } from './pictureRead';
import { drawableSize, MAX_PICTURE_SIDE, type PictureSize } from './pictureSize';
import { startFrame } from './startFrame';
import { isWebAddress } from './webAddress';

export type * from './image.types';

// A station picture comes from whatever host the service names. It is read
// here under the limits of pictureRead (the browser's HTTP cache keeps it) and
// decoded by createImageBitmap, off the main thread, straight to the size it is
// drawn at: a list of pictures costs its boxes' pixels, not its files'. A host
// that sends no CORS headers cannot be read by the page; its picture is shown
// by a plain image element instead, with the limits the page can still keep.
//
// The placeholder is a box of one colour, not a picture element: a picture
// element counts for the page's largest paint, and a placeholder a little
// larger than the splash's logo made the first screen wait for the slider.

let placeholderColour: string | undefined;

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export interface Box {
  width: number;
  height: number;
}

/** The box's size when its style fixes it, so that it need not be measured. */
export function fixedBox(style: StyleProp<ViewStyle>): Box | null {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : null;
}

/**
 * The size of a box whose style leaves it to the layout, as a ResizeObserver
 * reports it after each layout: nothing is measured while the page lays out.
 */
function useObservedBox(ref: React.RefObject<View | null>, wanted: boolean): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!wanted || !el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      setBox((was) =>
        was && was.width === width && was.height === height ? was : { width, height },
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, wanted]);
  return box;
}

function NetworkImage({
  uri,
  style,
  testID,
  placeholder = true,
  contentFit = 'cover',
  onFailure = 'placeholder',
}: NetworkImageProps) {
  const source = isWebAddress(uri) ? uri : null;
  // The address whose picture could not be had, when that leaves nothing.
  const [failed, setFailed] = useState<string | null>(null);
  const bare = onFailure === 'nothing' && (source === null || failed === source);
  const ref = useRef<View>(null);
  const fixed = fixedBox(style as StyleProp<ViewStyle>);
  const observed = useObservedBox(ref, !fixed);
  const box = fixed ?? observed;
  return (
    <View
      ref={ref}
      style={[
        style as StyleProp<ViewStyle>,
        styles.box,
        placeholder && !bare && placeholderColour ? { backgroundColor: placeholderColour } : null,
      ]}
      testID={testID}
    >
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

type Shown = 'loading' | 'shown' | 'refused';

const pixels = (box: Box) => {
  const scale = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return {
    width: Math.max(1, Math.round(box.width * scale)),
    height: Math.max(1, Math.round(box.height * scale)),
  };
};

interface PictureProps {
  uri: string;
  box: Box;
  contentFit: 'cover' | 'fill';
  onRefused: () => void;
}

function Picture({ uri, box, contentFit, onRefused }: PictureProps) {
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<Shown | 'plain'>('loading');
  const { width, height } = pixels(box);

  useEffect(() => {
    const stop = new AbortController();
    void loadPicture(uri, width, height, contentFit, stop.signal).then((loaded) => {
      if (stop.signal.aborted) {
        if (loaded !== 'plain') loaded?.close();
        return;
      }
      if (loaded === 'plain') return setState('plain');
      const el = canvas.current;
      if (!el || !loaded) {
        loaded?.close();
        setState('refused');
        return refused.current();
      }
      el.width = loaded.width;
      el.height = loaded.height;
      const bitmapContext = el.getContext('bitmaprenderer');
      if (bitmapContext) bitmapContext.transferFromImageBitmap(loaded);
      else {
        el.getContext('2d')?.drawImage(loaded, 0, 0);
        loaded.close();
      }
      setState('shown');
    });
    return () => stop.abort();
  }, [uri, width, height, contentFit]);

  if (state === 'plain') {
    return (
      <PlainPicture
        uri={uri}
        box={box}
        contentFit={contentFit}
        onRefused={() => refused.current()}
      />
    );
  }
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
 * it) and decoded at that size; 'plain' when the page may not read it (no CORS from its host);
 * null when it cannot be had or is too large to show.
 */
async function loadPicture(
  uri: string,
  width: number,
  height: number,
  contentFit: 'cover' | 'fill',
  signal: AbortSignal,
): Promise<ImageBitmap | 'plain' | null> {
  // Not in the first frame after the splash: read once that frame is on screen.
  await startFrame.passed();
  if (signal.aborted) return null;
  const read = await readPicture(uri, { signal });
  if (read.kind === 'unreadable') return 'plain';
  if (read.kind !== 'picture') return null;
  const { sx, sy, sw, sh } =
    contentFit === 'fill'
      ? { sx: 0, sy: 0, sw: read.size.width, sh: read.size.height }
      : cover(read.size, width, height);
  try {
    return await createImageBitmap(new Blob([read.bytes as BlobPart]), sx, sy, sw, sh, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    return null; // not a picture after all
  }
}

/**
 * When a plain picture's size is looked at while it loads (ms after its
 * start), the last being the latest its header may take. Looking costs the
 * browser little for a well-formed picture, whose header comes first, but a
 * body that never gives a size is parsed again at each look, and also makes
 * the browser's own handling of it slower the more of it there is: it is
 * dropped early.
 */
const SIZE_CHECKS_MS = [250, 500, 1000, 2000, 3000];

/** How far from the screen a plain picture starts loading. */
const NEAR_MARGIN = '300px';

/**
 * A picture whose host sends no CORS headers: a plain image element, loaded
 * when it comes near the screen and decoded off the main thread, at the drawn
 * size. Its bytes are out of the page's reach, so what can be kept is kept: it
 * is dropped as soon as its header shows more than 4096 px a side, when its
 * header has not come within 3 s, and when it has not loaded within the time
 * limit. It is given its address only when it
 * comes near the screen, so the time limit counts from the start of its load.
 * Unseen until its size is known good, so nothing decodes a picture too large
 * to draw.
 */
function PlainPicture({ uri, box, contentFit, onRefused }: PictureProps) {
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  const img = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<Shown>('loading');
  const [near, setNear] = useState(typeof IntersectionObserver !== 'function');

  useEffect(() => {
    const el = img.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    const el = img.current;
    if (!near || !el) return;
    const quit = () => {
      clearTimeout(timer);
      clearTimeout(check);
    };
    const drop = () => {
      quit();
      // Taking the address away stops the download.
      el.removeAttribute('src');
      setState('refused');
      refused.current();
    };
    const timer = setTimeout(drop, PICTURE_TIMEOUT_MS);
    let check: ReturnType<typeof setTimeout> | undefined;
    const look = (n: number) => {
      if (el.naturalWidth > MAX_PICTURE_SIDE || el.naturalHeight > MAX_PICTURE_SIDE) drop();
      else if (el.naturalWidth > 0)
        return; // size known and good
      else if (n + 1 >= SIZE_CHECKS_MS.length) drop();
      else check = setTimeout(() => look(n + 1), SIZE_CHECKS_MS[n + 1] - SIZE_CHECKS_MS[n]);
    };
    check = setTimeout(() => look(0), SIZE_CHECKS_MS[0]);
    const loaded = () => {
      quit();
      const size: PictureSize = { width: el.naturalWidth, height: el.naturalHeight };
      if (drawableSize(size)) setState('shown');
      else drop();
    };
    const failed = () => {
      quit();
      setState('refused');
      refused.current();
    };
    el.addEventListener('load', loaded);
    el.addEventListener('error', failed);
    el.src = uri;
    return () => {
      quit();
      el.removeEventListener('load', loaded);
      el.removeEventListener('error', failed);
      el.removeAttribute('src');
    };
  }, [near, uri]);

  return (
    <img
      ref={img}
      alt=""
      loading="lazy"
      decoding="async"
      width={Math.round(box.width)}
      height={Math.round(box.height)}
      draggable={false}
      data-picture={state}
      style={{
        ...fill,
        objectFit: contentFit,
        visibility: state === 'shown' ? 'visible' : 'hidden',
        opacity: state === 'shown' ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    />
  );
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

export const image = {
  NetworkImage,
  setPlaceholderColour(colour: string) {
    placeholderColour = colour;
  },
} satisfies ImagePlatform as ImagePlatform;
export { NetworkImage };
