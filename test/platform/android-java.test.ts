// The app's own Java, which no build compiles here (there is no Android SDK): type-checked against
// Capacitor's sources from node_modules and stubs of the Android classes they use.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const appJava = join(root, 'android/app/src/main/java');
const sourcePath = [
  join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
  join(root, 'test/fixtures/android-stubs'),
].join(':');
const checker = join(root, 'test/support/java/CheckAppJava.java');
/**
 * spawnSync does not throw when the command is missing: the status is then null, and both suites
 * below are skipped.
 */
const hasJavac = spawnSync('javac', ['-version']).status === 0;
/**
 * Shared by both suites: the deliberately bad sources and the compiled HTTP classes go here, and
 * the folder is removed once the last test has run.
 */
const output = mkdtempSync(join(tmpdir(), 'quilmesh-java-'));
afterAll(() => rmSync(output, { recursive: true, force: true }));

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

/** The checker's exit status and what javac said, for the given app files. */
function check(files: string[]): { status: number | null; said: string } {
  // Given a .java file, java compiles it in memory and runs it, so the checker needs no build
  // step. The export opens javac's internal API package to it; whatever follows the checker's path
  // reaches it as arguments, in this order.
  const run = spawnSync(
    'java',
    [
      '--add-exports',
      'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
      checker,
      sourcePath,
      output,
      ...files,
    ],
    { encoding: 'utf8' },
  );
  return { status: run.status, said: `${run.stdout}${run.stderr}` };
}

if (!hasJavac) {
  console.warn(
    'No javac on this machine: the app’s Java files are NOT type-checked (install a JDK, 17 or later).',
  );
}

describe.skipIf(!hasJavac)('the app’s own Java files', () => {
  it('type-check against Capacitor’s sources and the Android stubs', { timeout: 60_000 }, () => {
    const files = javaFiles(appJava);
    // An empty list would leave nothing to check, so two files are required by name;
    // arrayContaining leaves room for more. The slice drops the folder and its slash.
    expect(files.map((f) => f.slice(appJava.length + 1)).sort()).toEqual(
      expect.arrayContaining(['app/quilmesh/HttpGetPlugin.java', 'app/quilmesh/MainActivity.java']),
    );
    const { status, said } = check(files);
    expect(said).not.toContain('error');
    expect(status).toBe(0);
  });

  // Each bad file is checked together with the app's own, which pass alone in the test above, so
  // the failure comes from the added file.
  it.each([
    ['a type error', 'Bad.java', 'class Bad { int n = "text"; }', 'incompatible types'],
    [
      'a call Capacitor does not have',
      'BadPlugin.java',
      'class BadPlugin extends com.getcapacitor.Plugin { void x() { getContext().noSuchMethod(); } }',
      'cannot find symbol',
    ],
    ['a syntax error', 'Broken.java', 'class Broken { void x() { } ', 'reached end of file'],
  ])('fail on %s', { timeout: 60_000 }, (_, name, source, message) => {
    const file = join(output, name);
    writeFileSync(file, source);
    const { status, said } = check([...javaFiles(appJava), file]);
    expect(status).toBe(1);
    expect(said).toContain(message);
  });
});

describe.skipIf(!hasJavac)('the phone’s HTTP loop, run on this machine’s JVM', () => {
  it(
    'follows redirects, stops at the cap and the deadline, and names each failure',
    { timeout: 60_000 },
    () => {
      const classes = join(output, 'http');
      // No source path is given here, so these two classes have to compile with the JDK alone,
      // without Capacitor or the Android stubs.
      const compiled = spawnSync(
        'javac',
        [
          '-d',
          classes,
          join(appJava, 'app/quilmesh/HttpGetter.java'),
          join(root, 'test/support/java/HttpGetterCheck.java'),
        ],
        { encoding: 'utf8' },
      );
      // javac prints nothing when all is well; a mere warning fails here too.
      expect(`${compiled.stdout}${compiled.stderr}`).toBe('');
      // spawnSync blocks the thread, so the test's own timeout could not interrupt a program that
      // hangs; this shorter one kills it.
      const run = spawnSync('java', ['-cp', classes, 'app.quilmesh.HttpGetterCheck'], {
        encoding: 'utf8',
        timeout: 30_000,
      });
      // One line a case: "name: answered 200 whole x-answer=Yes in 12 ms", or "name: failed CODE in …".
      const outcomes = Object.fromEntries(
        run.stdout
          .trim()
          .split('\n')
          .map((line) => line.replace(/ in \d+ ms$/, '').split(': ')),
      );
      // The elapsed time is cut off because it varies, and the rest splits at the colon into case
      // and outcome. The whole object is compared, so a case that is missing or new fails as well.
      expect(outcomes).toEqual({
        redirects: 'answered 200 whole x-answer=Yes',
        'too-many-redirects': 'failed OTHER',
        'other-scheme': 'failed OTHER',
        endless: 'failed TOO_LARGE',
        silent: 'failed TIMEOUT',
        refused: 'failed SOCKET',
      });
      // The endless body is left at the cap, not read to an end it does not have.
      expect(run.status).toBe(0);
    },
  );
});
