// The second tab's views, drawn only once it is chosen: each in a file of its
// own that the browser fetches while the splash stands (preloadDeferred).
import { deferred } from '../ui/deferred';

export const Category = deferred(() => import('../screens/Category').then((m) => m.Category));
export const City = deferred(() => import('../screens/City').then((m) => m.City));
