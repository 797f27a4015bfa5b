// Babel, for Metro and Jest: Expo's preset.
/** @param {{ cache: (forever: boolean) => void }} api Babel's configuration API, the part used */
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
