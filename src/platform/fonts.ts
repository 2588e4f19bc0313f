import * as Font from 'expo-font';

import { danaFont } from './fontFile';

/** Family name under which the app's font is registered; every text uses it. */
export const APP_FONT = 'dana';

let loading: Promise<void> | null = null;

/**
 * Loads the packaged "dana" font (Vazirmatn) once; resolves when it can be drawn,
 * or when it failed to load (logged: the system font stands in).
 */
export function appFontsReady(): Promise<void> {
  loading ??= Font.loadAsync({ [APP_FONT]: danaFont }).catch((e: unknown) =>
    console.log(`font "dana" failed to load: ${String(e)}`),
  );
  return loading;
}
