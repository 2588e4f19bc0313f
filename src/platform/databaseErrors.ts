/**
 * The database is held elsewhere and cannot be shared: on the web, another tab
 * of the app has it (on a phone, one app in one process, it never happens).
 * Nothing was changed; a later operation may succeed.
 */
export class FavouritesUnavailableError extends Error {
  override name = 'FavouritesUnavailableError';
}
