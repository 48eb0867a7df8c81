module.exports = function (api) {
  // jest runs babel as Metro's caller would, with NODE_ENV "test" (exports set "production");
  // Metro's own transform workers have a JEST_WORKER_ID too, so the id alone does not tell.
  const underJest = api.env('test') && process.env.JEST_WORKER_ID !== undefined;
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest.eager_imports.js'] : [],
  };
};
