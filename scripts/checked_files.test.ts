/**
 * Every JavaScript and TypeScript file of the repository is under the same checks: each file git
 * tracks is in the TypeScript project that `npm test` type-checks (tsconfig.json, checkJs for the
 * JavaScript) and none is ignored by the lint configuration; and a type error in a config plugin
 * is one that type-check reports. What tools generate (builds, native projects, reports) is not
 * tracked, and is excluded from both.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const CODE = /\.(?:[cm]?js|tsx?)$/;

/** The repository's code files, as paths from its root. */
function trackedCode(): string[] {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((path) => CODE.test(path));
}

/** tsconfig.json as `tsc -p .` reads it. */
function typeScriptProject(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error('tsconfig.json could not be read');
  return parsed;
}

// Asks the project's own lint configuration (an ES module, so in a child process) which of the
// paths on stdin it ignores.
const IGNORED_BY_LINT = `
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const ignored = [];
for (const path of JSON.parse(readFileSync(0, 'utf8'))) {
  if (await eslint.isPathIgnored(path)) ignored.push(path);
}
process.stdout.write(JSON.stringify(ignored));
`;

function ignoredByLint(paths: readonly string[]): string[] {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', IGNORED_BY_LINT], {
    cwd: ROOT,
    input: JSON.stringify(paths),
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`the lint configuration could not be asked:\n${run.stderr}`);
  return JSON.parse(run.stdout) as string[];
}

/** The type errors in `file` when its text is `text`, checked with the project's options. */
function typeErrorsOf(file: string, text: string, options: ts.CompilerOptions): string[] {
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  host.readFile = (name) => (resolve(name) === file ? text : readFile(name));
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, onError) =>
    resolve(name) === file
      ? ts.createSourceFile(name, text, language)
      : getSourceFile(name, language, onError);
  const program = ts.createProgram([file], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .filter(
      (diagnostic) => diagnostic.file !== undefined && resolve(diagnostic.file.fileName) === file,
    )
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
}

describe('the checks of npm test', () => {
  const code = trackedCode();

  it('cover JavaScript and TypeScript in every folder that has them', () => {
    for (const folder of ['config/', 'plugins/', 'scripts/', 'server/', 'src/']) {
      expect([folder, code.some((path) => path.startsWith(folder))]).toEqual([folder, true]);
    }
    expect(code.some((path) => /\.[cm]?js$/.test(path))).toBe(true);
  });

  it('type-check every code file of the repository', () => {
    const checked = new Set(typeScriptProject().fileNames.map((file) => resolve(file)));
    expect(code.filter((path) => !checked.has(join(ROOT, path)))).toEqual([]);
  });

  it('lint every code file of the repository', () => {
    expect(ignoredByLint(code)).toEqual([]);
  });

  it('hold the JavaScript to the same rules: no hand-written declarations beside it', () => {
    const beside = code.filter(
      (path) => /\.[cm]?js$/.test(path) && code.includes(path.replace(/\.[cm]?js$/, '.d.ts')),
    );
    expect(beside).toEqual([]);
  });

  it('report a type error in a config plugin', () => {
    const { options } = typeScriptProject();
    const plugin = join(ROOT, 'plugins/with_ios_local_networking.ts');
    const source = readFileSync(plugin, 'utf8');
    // The Info.plist callback must hand the configuration on; this copy hands on the plist.
    const broken = source.replace('    return modConfig;\n', '    return modConfig.modResults;\n');
    expect(broken).not.toBe(source);
    expect(typeErrorsOf(plugin, source, options)).toEqual([]);
    expect(typeErrorsOf(plugin, broken, options)).toEqual([
      expect.stringMatching(/is not assignable to type/),
    ]);
  });
});
