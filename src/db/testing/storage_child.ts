/**
 * Tests only: the app's storage code in a process of its own, for faults that need one (a kill at
 * an arbitrary moment, another user's rights). Run with tsx; the databases directory comes from
 * $PELNAR_DATABASE_DIR, its secure store from $PELNAR_SECURE_STORE_FILE. Each line written to stdout
 * is one JSON report.
 *
 *   save-loop <prefix>   stores members "<prefix>-0", "<prefix>-1", ... for ever, reporting each
 *   start                opens the database and reports the stored member's cid (or null), then
 *                        tries to store "NEW" and reports how that went
 *
 * With $PELNAR_TEST_KEY_STEPS set, each step of the database key's life (database_key.ts) is
 * reported as { step }; when it names a step ("rekeyed", ...), the process stops dead there (it
 * waits to be killed).
 *
 * With $PELNAR_TEST_RUN_AS_UID set and the process running as root, it drops to that user once it
 * has loaded its code and settings, so that folder permissions hold for its storage. It drops only
 * then: the checkout may lie in a folder that user cannot enter (a clone under `mktemp -d`).
 */
import { writeSync } from 'node:fs';

function report(value: unknown): void {
  writeSync(1, `${JSON.stringify(value)}\n`);
}

function errorText(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return `${typeof code === 'string' ? `${code}: ` : ''}${String(error)}`;
}

/** Becomes the user $PELNAR_TEST_RUN_AS_UID names, when asked to and running as root. */
function dropRights(): void {
  const uid = Number(process.env.PELNAR_TEST_RUN_AS_UID ?? 'NaN');
  if (Number.isInteger(uid) && process.getuid?.() === 0) {
    process.setgid?.(uid);
    process.setuid?.(uid);
  }
}

async function run(): Promise<void> {
  // Everything read from the checkout is read first, with the rights the process started with.
  await import('@/platform/node_forms');
  const steps: unknown = process.env.PELNAR_TEST_KEY_STEPS;
  if (typeof steps === 'string' && steps !== '') {
    const { setDatabaseKeyStepHookForTesting } =
      await import('@/platform/sql_database/database_key');
    setDatabaseKeyStepHookForTesting((step) => {
      report({ step });
      // Blocks the one thread: nothing after this step runs before the kill.
      if (step === steps) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
    });
  }
  const { sampleMember } = await import('@/db/entity/testing/sample_member');
  const { DbHelper } = await import('@/db/db_helper');
  const { UserRepository } = await import('@/db/repository/user_repository');
  const { getSettings } = await import('@/settings');
  const { default: Database } = await import('better-sqlite3-multiple-ciphers');
  getSettings();
  // The SQLite driver loads its native part with its first database.
  new Database(':memory:').close();
  dropRights();

  const member = (cid: string) => sampleMember({ cid, password: `pw-${cid}` });

  const [mode, prefix = 'M'] = process.argv.slice(2);
  if (mode === 'save-loop') {
    // As the login service stores a signed-in member: replaceAll on the one repository it holds.
    const repository = new UserRepository();
    await DbHelper.initDb();
    for (let i = 0; ; i++) {
      await repository.replaceAll(member(`${prefix}-${i}`));
      report({ saved: i });
    }
  }
  if (mode === 'start') {
    try {
      await DbHelper.initDb();
      report({ opened: true, member: (await new UserRepository().getFirst())?.cid ?? null });
    } catch (error) {
      report({ opened: false, error: errorText(error) });
      return;
    }
    try {
      await new UserRepository().replaceAll(member('NEW'));
      report({ stored: true });
    } catch (error) {
      report({ stored: false, error: errorText(error) });
    }
  }
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    report({ crashed: errorText(error) });
    process.exit(1);
  },
);
