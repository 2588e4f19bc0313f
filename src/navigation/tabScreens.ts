// The second tab's views, drawn only once it is chosen. The web build fetches
// their code apart from the first screens' (tabScreens.web.ts).
export { Category } from '../screens/Category';
export { City } from '../screens/City';
