// The pages the root stack opens over the main page, each in a file of its own
// that the browser fetches while the splash stands (preloadDeferred), not
// before the first screens can be drawn.
import { deferred } from '../ui/deferred';

export const AboutUS = deferred(() => import('../screens/About_Us').then((m) => m.AboutUS));
export const Favorite = deferred(() => import('../screens/Favorite').then((m) => m.Favorite));
export const PrivacyPolicy = deferred(() =>
  import('../screens/Privacy_Policy').then((m) => m.PrivacyPolicy),
);
export const SubCategory = deferred(() =>
  import('../screens/SubCategory').then((m) => m.SubCategory),
);
export const Terms = deferred(() => import('../screens/Terms').then((m) => m.Terms));
