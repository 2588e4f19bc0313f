// The open face of the player panel, with its report dialog, in a file of its
// own that the browser fetches while the splash stands (preloadDeferred).
import { deferred } from '../ui/deferred';

export const NowPlaying = deferred(() => import('./Now_Playing').then((m) => m.NowPlaying));
