module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest.eager_imports.js'] : [],
  };
};
