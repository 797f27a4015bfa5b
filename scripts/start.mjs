#!/usr/bin/env node
// `npm start`: the web build, then the stand-in serving it. Everything that can be known before the
// build is checked first, so that a mistake costs a second, not a build:
//
//   1. PORT and the six settings (the values the build would embed): a bad one stops here with the
//      variable's name and its rule, never its value (a value may be a key);
//   2. the port: when something already listens on it (a stand-in started earlier), stop at once;
//   3. the build (expo export, then scripts/web_shell.ts: the app shell's worker and the compressed
//      copies) goes into a temporary folder beside the port's own build folder (dist/port-<port>/,
//      see config/web_builds.js) and replaces it only once it is complete: each step exited on its
//      own, with success, and index.html names bundles that were written. Anything else (a
//      failure, a Ctrl-C at any moment, a bundler that exits 0 after an interrupt with only the
//      page template copied) leaves the previous build as it was and starts nothing;
//   4. the stand-in (server/main.ts) on that port, serving that folder, until Ctrl-C.
//
// `--build-only` (npm run build:web) stops after step 3. PELNAR_WEB_DIST names one exact folder
// instead of the port's (the stand-in serves the same one).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import webBuilds from '../config/web_builds.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PARTIAL_MARK = '.partial-';

/**
 * Ends the start with `message`.
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  process.stderr.write(`npm start: ${message}\n`);
  process.exit(1);
}

// A Ctrl-C (SIGINT) or SIGTERM is recorded from the very start, whatever step is running, and
// passed on to the child process running at that moment. Every step after an await asks
// `stopRequested` before it goes on, so a stopped start never builds over the previous build and
// never starts the stand-in.
/** @type {NodeJS.Signals | null} */
let stopRequested = null;
/** @type {(signal: NodeJS.Signals) => void} */
let onStop = () => {};
process.on('SIGINT', () => {
  stopRequested ??= 'SIGINT';
  onStop('SIGINT');
});
process.on('SIGTERM', () => {
  stopRequested ??= 'SIGTERM';
  onStop('SIGTERM');
});

/** @param {string} what where the start stood */
function stopIfRequested(what) {
  if (stopRequested !== null) fail(`stopped (${stopRequested}) ${what}`);
}

/**
 * The port the stand-in will listen on, after every setting has been checked.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
async function checkSettings(env) {
  const { tsImport } = await import('tsx/esm/api');
  /** @type {(specifier: string, parent: string) => Promise<unknown>} */
  const importTypeScript = tsImport;
  const { checkStartSettings, StartSettingsError } =
    /** @type {typeof import('../server/start_settings')} */ (
      await importTypeScript('../server/start_settings.ts', import.meta.url)
    );
  try {
    return checkStartSettings(env);
  } catch (error) {
    if (error instanceof StartSettingsError) fail(error.message);
    throw error;
  }
}

/**
 * Resolves when nothing listens on HOST:port; rejects with the socket's error otherwise.
 * @param {number} port
 * @returns {Promise<void>}
 */
function checkPortFree(port) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: HOST, port, exclusive: true }, () => {
      probe.close(() => {
        resolvePromise();
      });
    });
  });
}

/** How long an interrupted build may take to end before its process group is killed. */
const INTERRUPT_GRACE_MS = 10_000;

/**
 * How a child ended: its exit code, and the signal that ended it or that was passed on to it.
 * @typedef {{ code: number | null; stopped: NodeJS.Signals | null }} ChildEnd
 */

/**
 * Runs a child in its own process group; a stop sent to this script reaches the group once (a
 * terminal's Ctrl-C reaches this script only). `stopped` is the signal that ended the child or that
 * was passed on to it: some tools exit with 0 when interrupted.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<ChildEnd>}
 */
function runChild(command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
  /** @type {NodeJS.Timeout | undefined} */
  let killTimer;
  /** @param {NodeJS.Signals} signal */
  const signalGroup = (signal) => {
    try {
      // No pid: the child was never started, so there is no group to signal.
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  onStop = (signal) => {
    signalGroup(signal);
    // The bundler's workers do not always end on an interrupt (seen under heavy load): a start
    // that was asked to stop must not hang, so the group is killed after a grace period.
    killTimer ??= setTimeout(() => {
      signalGroup('SIGKILL');
    }, INTERRUPT_GRACE_MS);
  };
  // A stop that came while the child was being spawned.
  if (stopRequested !== null) onStop(stopRequested);
  return new Promise((resolvePromise) => {
    child.once('exit', (code, signal) => {
      clearTimeout(killTimer);
      onStop = () => {};
      resolvePromise({ code, stopped: signal ?? stopRequested });
    });
  });
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/**
 * The `code` of a system error (EPERM, EADDRINUSE ...), if it has one.
 * @param {unknown} error
 * @returns {string | undefined}
 */
function errorCode(error) {
  const code = error instanceof Error ? /** @type {{ code?: unknown }} */ (error).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Removes partial builds left by a start that was killed outright (its process is gone).
 * @param {string} distDir
 */
function removeAbandonedPartials(distDir) {
  const parent = dirname(distDir);
  const prefix = `${basename(distDir)}${PARTIAL_MARK}`;
  if (!existsSync(parent)) return;
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      rmSync(join(parent, name), { recursive: true, force: true });
    }
  }
}

/**
 * Why the bundler's output in `dir` is not a complete build, or null when it is: index.html is
 * there and every bundle it names (at least one) was written beside it. A bundler interrupted
 * while bundling can still copy the page template, which names no bundle.
 * @param {string} dir
 * @returns {string | null}
 */
function incompleteBuild(dir) {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return 'it wrote no index.html';
  const html = readFileSync(indexFile, 'utf8');
  const bundles = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]*\/_expo\/static\/js\/[^"]+)"/g),
  ].map(([, src = '']) => src.slice(src.indexOf('/_expo/') + 1));
  if (bundles.length === 0) return 'its index.html names no bundle';
  for (const bundle of bundles) {
    const file = resolve(dir, bundle);
    if (relative(dir, file).startsWith(`..${sep}`) || !existsSync(file)) {
      return `its index.html names a bundle it did not write (${bundle})`;
    }
  }
  return null;
}

/**
 * Why a step of the build did not succeed by itself, or null when it did.
 * @param {ChildEnd} end
 * @returns {string | null}
 */
function stepFailure({ code, stopped }) {
  if (stopped !== null) return `was stopped (${stopped})`;
  if (code !== 0) return `failed (exit code ${String(code)})`;
  return null;
}

/**
 * Builds the web app into a partial folder beside distDir; the folder once the build is complete.
 * @param {string} distDir
 * @param {number} port
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<string>}
 */
async function build(distDir, port, env) {
  removeAbandonedPartials(distDir);
  const partial = `${distDir}${PARTIAL_MARK}${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(dirname(distDir), { recursive: true });
  process.stdout.write(
    `npm start: building the app for http://${HOST}:${port}/ into ${relativeToRoot(distDir)}/\n`,
  );
  const expoCli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const exported = await runChild(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', partial],
    env,
  );
  let why = stepFailure(exported);
  if (why === null) {
    const missing = incompleteBuild(partial);
    if (missing !== null) why = `is not complete: ${missing}`;
  }
  if (why === null) {
    // The app shell's worker and the compressed copies (scripts/web_shell.ts).
    const tsxCli = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    why = stepFailure(
      await runChild(
        process.execPath,
        [tsxCli, join(ROOT, 'scripts', 'web_shell.ts'), partial],
        env,
      ),
    );
    if (why === null && !existsSync(join(partial, 'shell_worker.js'))) {
      why = 'is not complete: it has no shell_worker.js';
    }
  }
  if (why !== null) {
    rmSync(partial, { recursive: true, force: true });
    fail(`the web build ${why}; ${relativeToRoot(distDir)}/ was left as it was`);
  }
  return partial;
}

/**
 * Puts the complete build in `partial` in place of distDir: two renames, without a pause.
 * @param {string} partial
 * @param {string} distDir
 */
function install(partial, distDir) {
  const previous = `${distDir}.previous-${process.pid}`;
  // The old build is moved aside before the new one takes its name.
  if (existsSync(distDir)) renameSync(distDir, previous);
  renameSync(partial, distDir);
  rmSync(previous, { recursive: true, force: true });
  // The bundler named the temporary folder; say where the build now is.
  process.stdout.write(
    `npm start: the web build is complete and now in ${relativeToRoot(distDir)}/\n`,
  );
}

/** @param {string} path */
function relativeToRoot(path) {
  return path.startsWith(`${ROOT}/`) ? path.slice(ROOT.length + 1) : path;
}

async function main() {
  const buildOnly = process.argv.includes('--build-only');
  const env = { ...process.env };
  const port = await checkSettings(env);
  stopIfRequested('before building; nothing was built or started');
  try {
    await checkPortFree(port);
  } catch (error) {
    if (errorCode(error) === 'EADDRINUSE') {
      fail(
        `port ${port} on ${HOST} is already in use (a stand-in already running?): ` +
          'stop it, or choose another port with PORT (for example PORT=4001 npm start)',
      );
    }
    fail(
      `port ${port} on ${HOST} cannot be opened (${errorCode(error) ?? (error instanceof Error ? error.message : String(error))}); choose another with PORT`,
    );
  }
  stopIfRequested('before building; nothing was built or started');
  const distDir = webBuilds.webBuildDir(env, port);
  const partial = await build(distDir, port, env);
  if (stopRequested !== null) {
    rmSync(partial, { recursive: true, force: true });
    stopIfRequested(`after the build; ${relativeToRoot(distDir)}/ was left as it was`);
  }
  // From here to the stand-in's start nothing waits: a stop can only come once it runs, and then
  // stops it.
  install(partial, distDir);
  if (buildOnly) process.exit(0);

  const tsxCli = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const { code, stopped } = await runChild(
    process.execPath,
    [tsxCli, join(ROOT, 'server', 'main.ts')],
    { ...env, PORT: String(port), PELNAR_WEB_DIST: distDir },
  );
  process.exit(stopped === 'SIGINT' || stopped === 'SIGTERM' ? 0 : (code ?? 1));
}

main().catch((/** @type {unknown} */ error) => {
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});
