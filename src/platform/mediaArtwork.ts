// The picture of the browser's media controls. It is never handed to the
// browser as the station's address: the browser would read it without any
// limit (a body without end grew the page until it died). It is read here
// under the picture limits, and the controls get that file, as a blob address.
import { readPicture } from './pictureRead';

export interface MediaArtwork {
  /**
   * Reads the picture at `address` (the last one asked for is kept) and calls
   * `show` with the artwork once it is read; never when it cannot be had
   * (a bad address, a host that refuses it, too large, too slow).
   */
  follow(address: string | null | undefined, show: (artwork: MediaImage[]) => void): void;
  /** Forgets the picture and stops a read still going. */
  clear(): void;
}

export function mediaArtwork(): MediaArtwork {
  let address: string | null | undefined;
  let artwork: MediaImage[] | null = null;
  let reading: AbortController | null = null;
  let blobUrl: string | null = null;
  let waiting: ((artwork: MediaImage[]) => void) | null = null;

  const clear = () => {
    reading?.abort();
    reading = null;
    if (blobUrl) URL.revokeObjectURL(blobUrl);
    blobUrl = null;
    artwork = null;
    address = undefined;
    waiting = null;
  };

  return {
    follow(next, show) {
      if (next === address && address !== undefined) {
        if (artwork) show(artwork);
        else waiting = show;
        return;
      }
      clear();
      address = next;
      waiting = show;
      const stop = new AbortController();
      reading = stop;
      void readPicture(next, { signal: stop.signal }).then((read) => {
        if (stop.signal.aborted || read.kind !== 'picture') return;
        reading = null;
        blobUrl = URL.createObjectURL(new Blob([read.bytes as BlobPart], { type: read.type }));
        artwork = [
          { src: blobUrl, sizes: `${read.size.width}x${read.size.height}`, type: read.type },
        ];
        waiting?.(artwork);
        waiting = null;
      });
    },
    clear,
  };
}
