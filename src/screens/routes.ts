/**
 * Ties screen names to their navigation params; `undefined` means the screen takes none.
 */
export type RootStackParamList = {
  Splash: undefined;
  MyHomePage: undefined;
  Favorite: undefined;
  PrivacyPolicy: undefined;
  Terms: undefined;
  AboutUS: undefined;
};
