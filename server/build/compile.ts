import { build } from 'esbuild';
import { join } from 'node:path';
import { PROJECT_DIR } from '../core/project-dir';

/** Where `npm run build:server` writes the server, which `npm start` runs with plain Node. */
export const COMPILED_SERVER = join(PROJECT_DIR, 'dist/server/main.cjs');

/**
 * Compiles the TypeScript entry point `entry` (relative to the project) with everything it imports into one
 * JavaScript file. Packages stay in node_modules; the server finds its folders from the project's root
 * (`project-dir.ts`), so it runs from dist/server/ as from its sources.
 */
export async function compileEntry(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(PROJECT_DIR, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    // CommonJS, as the project's packages are loaded under tsx: they are found by require's rules
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // a module finds its files from its own address, here the compiled file's
    banner: { js: "const importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
    define: { 'import.meta.url': 'importMetaUrl' },
    logLevel: 'warning',
  });
}
