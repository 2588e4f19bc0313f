module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    // The worklets plugin is named here rather than added by the preset, so that
    // it can be told the platform: on the web worklets run as plain functions, and
    // the copies of their source kept for the native UI runtime only weigh down
    // the bundle (more than a third of it).
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]],
  };
};
