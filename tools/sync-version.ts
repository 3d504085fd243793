/**
 * Writes package.json's version into the app's built-in constants and the Android and iOS projects. npm runs
 * it after `npm version patch` (minor, major) has raised package.json, before it commits:
 *
 *   npm version patch
 */
import { packageVersion, writeVersion } from './app-version';

try {
  writeVersion(packageVersion());
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
