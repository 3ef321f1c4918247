// Jest loads every module through require(): there the module transform turns each dynamic
// import() into a require() too (the builds leave import() to Metro, which splits on it).
function requireDynamicImports() {
  return {
    name: 'require-dynamic-imports',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the builds never do.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [requireDynamicImports] : [],
  };
};
