const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*'],
  },
  {
    settings: {
      'import/ignore': [
        ...expoConfig.flatMap((config) => config.settings?.['import/ignore'] ?? []),
        // The compiler API (scripts/platformTwins.ts): 9 MB of CommonJS with no export an import
        // rule could check, whose parsing took most of the lint's time.
        'node_modules[\\\\/]+typescript[\\\\/]',
      ],
    },
  },
]);
