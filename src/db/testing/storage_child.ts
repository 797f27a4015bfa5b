/**
 * Tests only: the app's storage code in a process of its own, for faults that need one (a kill at
 * an arbitrary moment, another user's rights). Run with tsx; the databases directory comes from
 * $PELNAR_DATABASE_DIR. Each line written to stdout is one JSON report.
 *
 *   save-loop <prefix>   stores members "<prefix>-0", "<prefix>-1", ... for ever, reporting each
 *   start                opens the database and reports the stored member's cid (or null), then
 *                        tries to store "NEW" and reports how that went
 *
 * With $PELNAR_TEST_RUN_AS_UID set and the process running as root, it first drops to that user,
 * so that folder permissions hold for it.
 */
import { writeSync } from 'node:fs';

function report(value: unknown): void {
  writeSync(1, `${JSON.stringify(value)}\n`);
}

function errorText(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return `${typeof code === 'string' ? `${code}: ` : ''}${String(error)}`;
}

async function run(): Promise<void> {
  const uid = Number(process.env.PELNAR_TEST_RUN_AS_UID ?? 'NaN');
  if (Number.isInteger(uid) && process.getuid?.() === 0) {
    process.setgid?.(uid);
    process.setuid?.(uid);
  }
  await import('@/platform/node_forms');
  const { sampleMember } = await import('@/app/data/entity/testing/sample_member');
  const { LoginService } = await import('@/app/service/api/login_service');
  const { DbHelper } = await import('@/db/db_helper');
  const { UserRepository } = await import('@/db/repository/user_repository');

  const member = (cid: string) => sampleMember({ cid, password: `pw-${cid}` });

  const [mode, prefix = 'M'] = process.argv.slice(2);
  if (mode === 'save-loop') {
    const service = new LoginService('kim@pelnar.example', 'pw');
    await DbHelper.initDb();
    for (let i = 0; ; i++) {
      await service.saveUser(member(`${prefix}-${i}`));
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
