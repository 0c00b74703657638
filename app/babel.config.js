module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: what the bundler splits off with import() becomes a require
    // there, as Node cannot import into Jest's module registry without its ESM mode.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
