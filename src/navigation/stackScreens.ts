// The pages the root stack opens over the main page. The web build fetches
// their code apart from the first screens' (stackScreens.web.ts); a phone has
// it all at hand, so here they are plain imports.
export { AboutUS } from '../screens/About_Us';
export { Favorite } from '../screens/Favorite';
export { PrivacyPolicy } from '../screens/Privacy_Policy';
export { SubCategory } from '../screens/SubCategory';
export { Terms } from '../screens/Terms';
