import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The app's version is package.json's; these files carry copies of it, each in its own notation: the
 * version the app checks against the store, and the Android and iOS projects' version name and build number.
 */
const COPIES: readonly { file: string; pattern: RegExp; write: (version: Version) => string }[] = [
  {
    file: 'src/app/core/environment-settings.ts',
    pattern: /(VERSION: ')[^']*(')/g,
    write: ({ name }) => name,
  },
  { file: 'android/app/build.gradle', pattern: /(versionName ")[^"]*(")/g, write: ({ name }) => name },
  { file: 'android/app/build.gradle', pattern: /(versionCode )\d+()/g, write: ({ code }) => String(code) },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(MARKETING_VERSION = )[^;]*(;)/g,
    write: ({ name }) => name,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(CURRENT_PROJECT_VERSION = )[^;]*(;)/g,
    write: ({ code }) => String(code),
  },
];

/** The files that carry a copy of the version. */
export const VERSION_FILES = [...new Set(COPIES.map((copy) => copy.file))];

interface Version {
  /** "11.0.7", as the stores show it and the version check compares it. */
  name: string;
  /** 110007: the build number the stores order releases by, growing with every version. */
  code: number;
}

/**
 * Reads a version of three numbers, the second and third below 100, so that its build number
 * major * 10000 + minor * 100 + patch grows with it; anything else is refused with the reason.
 */
export function parseVersion(name: string): Version {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!parts) throw new Error(`The app's version is three numbers, such as 11.0.7, not ${name}`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The build number takes a minor and a patch below 100, not ${name}`);
  return { name, code: major * 10000 + minor * 100 + patch };
}

/** The version in package.json under `root`. */
export function packageVersion(root = '.'): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Writes `name` into every copy under `root`; a file that no longer holds its copy is an error, not a skip. */
export function writeVersion(name: string, root = '.'): void {
  const version = parseVersion(name);
  for (const file of VERSION_FILES) {
    let text = readFileSync(join(root, file), 'utf8');
    for (const copy of COPIES.filter((entry) => entry.file === file)) {
      if (!text.match(copy.pattern)) throw new Error(`${file} no longer holds the version where ${copy.pattern} looks`);
      text = text.replace(
        copy.pattern,
        (_match, before: string, after: string) => `${before}${copy.write(version)}${after}`,
      );
    }
    writeFileSync(join(root, file), text);
  }
}
