// The import rules of docs/architecture.md, checked by `npm run lint`.
const tests = '\\.test\\.tsx?$|_cases\\.ts$|/test_[a-z_]+\\.tsx?$';
const wire =
  '^node_modules/(axios|socket\\.io-client|better-sqlite3|@sqlite\\.org/sqlite-wasm|@capacitor/|@aparajita/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: move the shared piece down a layer or pass it in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'features-no-wire',
      comment:
        'Screens reach HTTP, sockets, SQLite and the platform through repositories, providers and ports.',
      severity: 'error',
      from: { path: '^src/(features|shared)/', pathNot: tests },
      to: { path: wire },
    },
    {
      name: 'data-below-core',
      comment: 'The data layer may use only the wire clients of core/api and the platform ports.',
      severity: 'error',
      from: { path: '^src/data/', pathNot: tests },
      to: { path: '^src/(features|shared|app|router|main|startup)|^src/core/(?!api/|platform/)' },
    },
    {
      name: 'core-api-below-data',
      comment: 'The wire clients know no repository, record or cache.',
      severity: 'error',
      from: { path: '^src/core/api/', pathNot: tests },
      to: { path: '^src/(data|features|shared)/|^src/core/(?!api/|platform/|providers/)' },
    },
    {
      name: 'core-knows-no-screen',
      comment: 'core/ knows no screen, view or shared piece of the screens.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: tests },
      to: { path: '^src/(features|shared)/|^src/(app|router|main|startup)\\.tsx?$' },
    },
    {
      name: 'container-knows-no-provider',
      comment: 'The provider container is generic: it knows none of the app.',
      severity: 'error',
      from: { path: '^src/core/providers/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/core/providers/' },
    },
    {
      name: 'ports-know-no-records',
      comment: 'A platform port speaks in platform terms, never in our records.',
      severity: 'error',
      from: { path: '^src/core/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/core/platform/' },
    },
    {
      name: 'driver-knows-no-table',
      comment: 'The SQLite driver runs SQL; the tables belong to LocalDb.',
      severity: 'error',
      from: { path: '^src/data/db/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/data/db/' },
    },
    {
      name: 'shared-knows-no-feature',
      comment: 'Shared pieces are used by features, never the other way.',
      severity: 'error',
      from: { path: '^src/shared/', pathNot: tests },
      to: { path: '^src/features/' },
    },
    {
      name: 'one-snack-bar',
      comment:
        "Snack bars come through shared/look/snack_bar.tsx, which keeps what they cover reachable; MUI's alone would not.",
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/shared/look/snack_bar\\.tsx$|${tests}` },
      to: { path: '^node_modules/@mui/material/(Snackbar|esm/Snackbar|node/Snackbar)/' },
    },
    {
      name: 'wire-is-neutral',
      comment:
        'wire/ holds the few readings both sides must share (the price reader); it knows neither side.',
      severity: 'error',
      from: { path: '^wire/', pathNot: tests },
      to: { path: '^(src|service|test|e2e|bench)/' },
    },
    {
      name: 'service-is-a-peer',
      comment: 'The stand-in speaks the wire contract on its own; it imports nothing of the app.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-never-imports-service',
      comment: 'The app talks to the service over the wire only; tests may start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^(service|test|e2e|bench)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android)/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
