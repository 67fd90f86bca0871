// Expo's preset, as without this file. Under Jest (NODE_ENV "test") an `import()` becomes a
// `require` behind a promise: Jest's module system has no dynamic import of its own, while Metro
// turns `import()` into its own loading of a split-off piece of code (src/platform/code_loader.ts).
/** Marks the file so that the CommonJS module transform rewrites `import()` too. */
function dynamicImportUnderJest() {
  return {
    name: 'dynamic-import-under-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('test') ? [dynamicImportUnderJest] : [],
  };
};
