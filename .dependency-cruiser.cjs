/**
 * The import rules of the layout: no circles, the protocol importing nothing of ours, the app's core none of its
 * features, no two feature folders importing each other, the app and the server sharing only the protocol.
 * `npm run lint` checks them.
 */
const { readdirSync } = require('node:fs');

/** The app's folders: its shell, its core and its features. */
const features = readdirSync('src/app', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports: move what both sides need to a module below them.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'protocol-stands-alone',
      severity: 'error',
      comment: 'The protocol is imported by the app, the console and the server alike, and imports none of them.',
      from: { path: '^protocol/' },
      to: { path: '^(src|console|server|bench|e2e|tools)/' },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      comment: "The app's core serves every feature and knows none of them.",
      from: { path: '^src/app/core/' },
      to: { path: '^src/app/', pathNot: '^src/app/core/' },
    },
    // a circle of folders that leaves its feature: folders within one feature may lean on each other
    ...features.map((feature) => ({
      name: 'no-feature-circles',
      severity: 'error',
      comment: 'Two feature folders that import each other: move what both use down to a folder both import.',
      scope: 'folder',
      from: { path: `^src/app/${feature}/` },
      to: { circular: true, pathNot: `^src/app/${feature}/` },
    })),
    {
      name: 'app-apart-from-server',
      severity: 'error',
      comment: 'The app and the server share only the protocol.',
      from: { path: '^src/' },
      to: { path: '^(server|bench|console)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|www|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
