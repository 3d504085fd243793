/**
 * Compiles the server for production: `npm start` runs the result with plain Node, while tsx, which
 * compiles TypeScript as it loads, serves development (`npm run server`).
 *
 *   npm run build:server
 */
import { COMPILED_SERVER, compileEntry } from './compile';

compileEntry('server/main.ts', COMPILED_SERVER).then(
  () => console.log(`Compiled the server into ${COMPILED_SERVER}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
