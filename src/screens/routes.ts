export type RootStackParamList = {
  Splash: undefined;
  MyHomePage: undefined;
};
