/*
 * Checks that the version in package.json and its copies in the app and native projects agree, and
 * that a new version reaches each copy. The writing tests work on a temporary copy of the real
 * files, so the working tree stays untouched; paths are relative, so the run must start at the
 * project root.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packageVersion, parseVersion, VERSION_FILES, writeVersion } from './app-version';

/** A copy of the files that carry the version, to write into. */
function copyOfVersionFiles(): string {
  const root = mkdtempSync(join(tmpdir(), 'app-version-'));
  // cpSync creates the missing parent folders, so each file keeps its relative path.
  for (const file of ['package.json', ...VERSION_FILES]) cpSync(file, join(root, file));
  return root;
}

const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

describe("the app's one version", () => {
  let root = '';
  // The parsing tests make no folder; force lets the removal pass when it is already gone.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('in the app and both native projects is the version of package.json', () => {
    root = copyOfVersionFiles();
    writeVersion(packageVersion(root), root);
    // Rewriting the current version must change nothing, so a stale copy in the project shows up
    // as a difference.
    for (const file of VERSION_FILES) expect(read(root, file), file).toBe(read('.', file));
  });

  it('is written into every copy, with the build number growing with it', () => {
    root = copyOfVersionFiles();
    writeVersion('12.3.45', root);
    expect(read(root, 'src/app/core/environment-settings.ts')).toContain("VERSION: '12.3.45',");
    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).toContain('versionName "12.3.45"');
    expect(gradle).toContain('versionCode 120345');
    const xcode = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    // the Debug and the Release configuration
    expect(xcode.match(/MARKETING_VERSION = 12\.3\.45;/g)).toHaveLength(2);
    expect(xcode.match(/CURRENT_PROJECT_VERSION = 120345;/g)).toHaveLength(2);
    expect(xcode).not.toContain('11.0.7');
  });

  it.each([
    ['11.0.7', 110007],
    ['11.0.10', 110010],
    ['11.1.0', 110100],
    ['12.0.0', 120000],
  ])('%s has the build number %i', (name, code) => {
    expect(parseVersion(name).code).toBe(code);
  });

  // The first three fail the pattern, the last two the limit: 11.0.100 would give 110100, the same
  // as 11.1.0.
  it.each(['11.0', '11.0.7-beta.1', 'v11.0.7', '11.100.0', '11.0.100'])('%s is refused', (name) => {
    expect(() => parseVersion(name)).toThrow(name);
  });
});
