import * as Font from 'expo-font';

/** Family name under which the app's font is registered; every text uses it. */
export const APP_FONT = 'dana';

/** Loads the packaged "dana" font (Vazirmatn); resolves when it can be drawn. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({ [APP_FONT]: require('../../assets/fonts/dana.ttf') });
}
