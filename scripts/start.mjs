#!/usr/bin/env node
// `npm start`: the web build, then the stand-in serving it. Everything that can be known before the
// build is checked first, so that a mistake costs a second, not a build:
//
//   1. PORT and the six settings (the values the build would embed): a bad one stops here with the
//      variable's name and its rule, never its value (a value may be a key);
//   2. the port: when something already listens on it (a stand-in started earlier), stop at once;
//   3. the build (expo export, then scripts/web_shell.ts: the app shell's worker and the compressed
//      copies) goes into a temporary folder beside dist/ that replaces dist/ only once it is
//      complete; an interrupted or failed build leaves the previous dist/ as it was;
//   4. the stand-in (server/main.ts) on that port, until Ctrl-C.
//
// PELNAR_WEB_DIST names another folder than dist/ (the stand-in serves the same one).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PARTIAL_MARK = '.partial-';

function fail(message) {
  process.stderr.write(`npm start: ${message}\n`);
  process.exit(1);
}

/** The port the stand-in will listen on, after every setting has been checked. */
async function checkSettings(env) {
  const { tsImport } = await import('tsx/esm/api');
  const { checkStartSettings, StartSettingsError } = await tsImport(
    '../config/start_settings.ts',
    import.meta.url,
  );
  try {
    return checkStartSettings(env);
  } catch (error) {
    if (error instanceof StartSettingsError) fail(error.message);
    throw error;
  }
}

/** Resolves when nothing listens on HOST:port; rejects with the socket's error otherwise. */
function checkPortFree(port) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: HOST, port, exclusive: true }, () => {
      probe.close(() => resolvePromise());
    });
  });
}

/** How long an interrupted build may take to end before its process group is killed. */
const INTERRUPT_GRACE_MS = 10_000;

/**
 * Runs a child in its own process group; SIGINT and SIGTERM sent to this script reach the group
 * once (a terminal's Ctrl-C reaches this script only). `signal` is the signal that ended it or that
 * was passed on to it: some tools exit with 0 when interrupted.
 */
function runChild(command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
  let interruptedBy = null;
  let killTimer;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const forward = (signal) => {
    interruptedBy ??= signal;
    signalGroup(signal);
    // The bundler's workers do not always end on an interrupt (seen under heavy load): a start
    // that was asked to stop must not hang, so the group is killed after a grace period.
    killTimer ??= setTimeout(() => signalGroup('SIGKILL'), INTERRUPT_GRACE_MS);
  };
  const onSigint = () => forward('SIGINT');
  const onSigterm = () => forward('SIGTERM');
  process.on('SIGINT', onSigint);
  process.on('SIGTERM', onSigterm);
  return new Promise((resolvePromise) => {
    child.once('exit', (code, signal) => {
      clearTimeout(killTimer);
      process.off('SIGINT', onSigint);
      process.off('SIGTERM', onSigterm);
      resolvePromise({ code, signal: signal ?? interruptedBy });
    });
  });
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes partial builds left by a start that was killed outright (its process is gone). */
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

/** Builds the web app into a partial folder and puts it in place of distDir once complete. */
async function build(distDir, env) {
  removeAbandonedPartials(distDir);
  const partial = `${distDir}${PARTIAL_MARK}${process.pid}`;
  const previous = `${distDir}.previous-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  const expoCli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  let { code, signal } = await runChild(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', partial],
    env,
  );
  if (code === 0 && signal === null && existsSync(join(partial, 'index.html'))) {
    // The app shell's worker and the compressed copies (scripts/web_shell.ts).
    const tsxCli = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    ({ code, signal } = await runChild(
      process.execPath,
      [tsxCli, join(ROOT, 'scripts', 'web_shell.ts'), partial],
      env,
    ));
  }
  const complete = code === 0 && signal === null && existsSync(join(partial, 'shell_worker.js'));
  if (!complete) {
    rmSync(partial, { recursive: true, force: true });
    const why = signal !== null ? `was stopped (${signal})` : `failed (exit code ${code})`;
    fail(`the web build ${why}; ${relativeToRoot(distDir)}/ was left as it was`);
  }
  // Two renames: the old build is moved aside before the new one takes its name.
  if (existsSync(distDir)) renameSync(distDir, previous);
  renameSync(partial, distDir);
  rmSync(previous, { recursive: true, force: true });
  // The bundler named the temporary folder; say where the build now is.
  process.stdout.write(
    `npm start: the web build is complete and now in ${relativeToRoot(distDir)}/\n`,
  );
}

function relativeToRoot(path) {
  return path.startsWith(`${ROOT}/`) ? path.slice(ROOT.length + 1) : path;
}

async function main() {
  const env = { ...process.env };
  const port = await checkSettings(env);
  try {
    await checkPortFree(port);
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      fail(
        `port ${port} on ${HOST} is already in use (a stand-in already running?): ` +
          'stop it, or choose another port with PORT (for example PORT=4001 npm start)',
      );
    }
    fail(
      `port ${port} on ${HOST} cannot be opened (${error.code ?? error.message}); choose another with PORT`,
    );
  }
  const distDir = resolve(ROOT, env.PELNAR_WEB_DIST ?? 'dist');
  await build(distDir, env);

  const tsxCli = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const { code, signal } = await runChild(
    process.execPath,
    [tsxCli, join(ROOT, 'server', 'main.ts')],
    { ...env, PORT: String(port), PELNAR_WEB_DIST: distDir },
  );
  process.exit(signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : (code ?? 1));
}

main().catch((error) => {
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});
