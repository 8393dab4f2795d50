/**
 * npm run check:imports. The app's folders build on one another in one direction, lowest first:
 * the leaves (theme, shared helpers) → platform adapters → the stored profile → the back-end
 * client → shared UI (components, banner) → the app shell (app/) → the screens → main and the
 * screen registry. A folder imports only from its own level and below, and nothing imports in a
 * loop, type-only imports included. Tests may import anything. Beside the app, the tools: the
 * app never imports the stand-in, the scripts or the test and measuring harnesses (they would end
 * up in its bundle), and the stand-in imports none of the app's screens.
 */
const levels = [
  { name: 'leaf', path: '^lib/(theme|shared)/' },
  { name: 'platform', path: '^lib/platform/' },
  { name: 'profile', path: '^lib/profile\\.ts$' },
  { name: 'service', path: '^lib/service/' },
  { name: 'ui', path: '^lib/(components|banner)/' },
  { name: 'app', path: '^lib/app/' },
  { name: 'screens', path: '^lib/(PoliceApp|intro)/' },
  { name: 'top', path: '^lib/(main\\.tsx|screens\\.ts)$' },
];

const upward = levels.slice(0, -1).map((level, index) => ({
  name: `${level.name}-imports-downward`,
  comment: `${level.name} may import only from its own level and those below it`,
  severity: 'error',
  from: { path: level.path },
  to: { path: [...levels.slice(index + 1).map((higher) => higher.path), '^lib/testing/'] },
}));

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'leaves-import-nothing-of-the-app',
      severity: 'error',
      from: { path: '^lib/(theme|shared)/' },
      to: { path: '^lib/', pathNot: '^lib/$1/' },
    },
    ...upward,
    {
      name: 'the-app-imports-no-tools',
      comment: 'the app (outside its tests) imports nothing of the stand-in, the scripts or the harnesses',
      severity: 'error',
      from: { path: '^lib/', pathNot: '/__tests__/' },
      to: { path: '^(server|scripts|e2e|bench|android-check)/' },
    },
    {
      name: 'the-stand-in-imports-no-screens',
      comment: "the stand-in speaks the service's contract; it never needs the app's screens",
      severity: 'error',
      from: { path: '^server/' },
      to: { path: ['^lib/(PoliceApp|intro)/', '^lib/(main\\.tsx|screens\\.ts)$'] },
    },
    {
      name: 'only-tests-use-the-fakes',
      severity: 'error',
      from: { path: '^lib/', pathNot: ['^lib/testing/', '/__tests__/'] },
      to: { path: '^lib/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '/__tests__/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // What Metro picks for Android; the browser's .web twins are read as files of their own.
    enhancedResolveOptions: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js'] },
  },
};
