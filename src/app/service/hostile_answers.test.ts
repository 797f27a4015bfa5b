/**
 * The standing hostile-input suite: generated answers of the service (see
 * testing/hostile_answers.ts) over real HTTP on 127.0.0.1, for each of the five calls the app makes
 * to it. For every answer: the call settles, with an outcome its caller is built for; nothing is
 * thrown outside it; the member stored on the device is unchanged; no password, token or API key
 * appears in any error text or debug line; and the password is never sent to another origin.
 *
 * The fixed seed runs in every test run; PELNAR_HOSTILE_SEED adds a run with another seed and
 * PELNAR_HOSTILE_ANSWERS changes how many answers each seed sends (2,000 unless told).
 */
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { saveUniqueIdForDevice } from '@/core/preferences/app_shared_preference';
import { seededRandom } from '@/core/testing/seeded_random';
import { DbHelper } from '@/db/db_helper';
import { MEMBER_KEYS, SAMPLE_MEMBER_JSON, sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { freshDatabaseDirectoryPerTest } from '@/db/storage_test_support';

import { LoginService } from './api/login_service';
import { PelnarApi } from './api/pelnar_api';
import { TarselApi } from './api/tarsel_api';
import { FcmTokenService } from './notification/http_post_fcm_token';
import { RatingService } from './rating/rating_service';
import { type HostileAnswer, hostileAnswer } from './testing/hostile_answers';
import {
  answerJson,
  type LocalServer,
  startLocalServer,
  startRawServer,
  TEST_API_KEY,
  useServiceSettings,
} from './testing/local_http';

freshDatabaseDirectoryPerTest();

const FIXED_SEED = 0x5eed_2026;
const ANSWERS_PER_SEED = Number(process.env.PELNAR_HOSTILE_ANSWERS ?? '2000');
const EXTRA_SEED: number | undefined =
  process.env.PELNAR_HOSTILE_SEED === undefined
    ? undefined
    : Number(process.env.PELNAR_HOSTILE_SEED);

const PASSWORD = 'hostile-suite-pässword-31';
const TOKEN = 'hostile-suite-login-token-5c1';
const PUSH_TOKEN = 'hostile-suite-push-token-9aa';
const SECRETS = [PASSWORD, TOKEN, PUSH_TOKEN, TEST_API_KEY];
/** Longest that an answer may take to settle; every delivery here ends well before it. */
const SETTLE_LIMIT_MS = 10_000;

type Outcome = string;

type Call = {
  readonly name: string;
  readonly body: Record<string, unknown>;
  readonly fields: readonly string[];
  /**
   * The outcome of a whole, accepted answer carrying `body`: decoded from JSON, and handed over as
   * text (its content type is not JSON).
   */
  readonly given: { readonly decoded: Outcome; readonly text: Outcome };
  /** Makes the call; yields the outcome's name, or throws what the caller would not expect. */
  run(answer: HostileAnswer, base: string): Promise<Outcome>;
};

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The outcomes the login service's callers are built for. */
const LOGIN_FAILURES = new Set([
  'ServerException',
  'UserNotFoundException',
  'DataNullException',
  'WrongModelFromSeverException',
  'TypeError',
]);

async function loginOutcome(work: () => Promise<User>, answer: HostileAnswer): Promise<Outcome> {
  try {
    await work();
    if (
      answer.finalStatus !== undefined &&
      (answer.finalStatus < 200 || answer.finalStatus > 299)
    ) {
      throw new Error(`accepted an answer with status ${answer.finalStatus}`);
    }
    return 'member';
  } catch (error) {
    const name = failureName(error);
    if (!LOGIN_FAILURES.has(name)) throw error;
    if (answer.finalStatus === 401 && name !== 'UserNotFoundException') {
      throw new Error(`a 401 gave ${name}`);
    }
    const status = answer.finalStatus;
    if (status !== undefined && status !== 401 && (status < 200 || status > 299)) {
      if (name !== 'ServerException') throw new Error(`status ${status} gave ${name}`);
    }
    return name;
  }
}

const pushUser = sampleMember({ password: PASSWORD });

const calls: Call[] = [
  {
    name: 'sign-in',
    body: { token: TOKEN, ...SAMPLE_MEMBER_JSON },
    fields: ['token', ...MEMBER_KEYS],
    // A body that is not a JSON object is a type failure of the sign-in's own.
    given: { decoded: 'member', text: 'TypeError' },
    run: (answer) =>
      loginOutcome(() => new LoginService(SAMPLE_MEMBER_JSON.email, PASSWORD).logUser(), answer),
  },
  {
    name: 'member by id',
    body: { ...SAMPLE_MEMBER_JSON, password: PASSWORD },
    fields: MEMBER_KEYS,
    given: { decoded: 'member', text: 'TypeError' },
    run: (answer) =>
      loginOutcome(
        () => LoginService.withoutData().getUserFromServerByID(`${SAMPLE_MEMBER_JSON.id}`),
        answer,
      ),
  },
  {
    name: 'push-token registration',
    body: { message: 'registered' },
    fields: ['message'],
    given: { decoded: 'logged', text: 'logged' },
    run: async () => {
      await new FcmTokenService(new PelnarApi(), 'android').pushNotificationDataToServer(
        PUSH_TOKEN,
        pushUser,
      );
      return 'logged';
    },
  },
  {
    name: 'conversion history',
    body: {
      success: true,
      conversions: [
        { paid: true },
        { paid: true },
        { paid: false },
        { paid: true },
        { paid: true },
        { paid: true },
      ],
    },
    fields: ['success', 'conversions'],
    // Five of the last six conversions paid: the member is asked. A text tells nothing: not asked.
    given: { decoded: 'ask', text: 'do not ask' },
    run: async () => {
      const ask = await new RatingService(new PelnarApi(), () => Date.now()).displayPopUpRating(
        SAMPLE_MEMBER_JSON.cid,
      );
      if (typeof ask !== 'boolean') throw new Error('the review check gave no yes or no');
      return ask ? 'ask' : 'do not ask';
    },
  },
  {
    name: 'link resolution',
    body: { success: true, url: 'https://partner.example/offer/7' },
    fields: ['success', 'url'],
    // A text names no address, so the link stays at the base address.
    given: { decoded: 'resolved address', text: 'base address' },
    run: async (_answer, base) => {
      const target = await new TarselApi(base).postUrlToTarsel(`${base}link/resolve`, 'offer-7');
      if (target === base) return 'base address';
      if (!/^https?:\/\//.test(target)) throw new Error(`resolved to a non-web address ${target}`);
      return 'resolved address';
    },
  },
];

type Counts = {
  answers: number;
  outcomes: Map<string, number>;
  families: Map<string, number>;
};

function bump(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

let peer: Awaited<ReturnType<typeof startRawServer>>;
let elsewhere: LocalServer;
let base = '';

beforeAll(async () => {
  peer = await startRawServer((socket) => socket.destroy());
  elsewhere = await startLocalServer((_request, response) => {
    answerJson(response, 200, {
      token: TOKEN,
      ...SAMPLE_MEMBER_JSON,
      success: true,
      url: 'https://x.example/',
    });
  });
  useServiceSettings(peer.url);
  base = peer.url;
});

afterAll(async () => {
  setDebugPrinter(silentDebugPrinter);
  await peer.close();
  await elsewhere.close();
});

const storedMember = sampleMember({ cid: 'STORED-1', password: PASSWORD });

async function runSeed(seed: number): Promise<void> {
  await saveUniqueIdForDevice();
  await new UserRepository().replaceAll(storedMember);
  const stored = JSON.stringify(storedMember.toDataBase());

  const lines: string[] = [];
  setDebugPrinter((line) => lines.push(line));
  const stray: unknown[] = [];
  const onStray = (error: unknown): void => {
    stray.push(error);
  };
  process.on('unhandledRejection', onStray);
  process.on('uncaughtException', onStray);

  const random = seededRandom(seed);
  const counts = new Map<string, Counts>(
    calls.map((call) => [call.name, { answers: 0, outcomes: new Map(), families: new Map() }]),
  );
  const faults: string[] = [];
  let membersLost = 0;
  let secretsFound = 0;
  let wholeAnswers = 0;
  try {
    for (let i = 0; i < ANSWERS_PER_SEED; i++) {
      const call = calls[i % calls.length]!;
      const answer = hostileAnswer(random, {
        body: call.body,
        fields: call.fields,
        elsewhere: elsewhere.url,
      });
      peer.handle((socket) => {
        answer.deliver(socket);
      });
      lines.length = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const outcome = await Promise.race([
        call.run(answer, base).then(
          (name) => ({ name, error: undefined as unknown }),
          (error: unknown) => ({ name: 'unexpected', error }),
        ),
        new Promise<{ name: string; error: unknown }>((resolve) => {
          timer = setTimeout(() => {
            resolve({ name: 'never settled', error: undefined });
          }, SETTLE_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
      const entry = counts.get(call.name)!;
      entry.answers += 1;
      bump(entry.outcomes, outcome.name);
      bump(entry.families, answer.family);
      const where = `${call.name}, answer ${i} (${answer.family}: ${answer.description})`;
      if (answer.body !== undefined) wholeAnswers += 1;
      if (outcome.name === 'unexpected' || outcome.name === 'never settled') {
        faults.push(`${where}: ${outcome.name} ${String(outcome.error)}`);
      } else if (answer.body !== undefined && outcome.name !== call.given[answer.body]) {
        // A whole answer must give what the call is for, not merely an outcome it can show.
        faults.push(`${where}: gave ${outcome.name}, not ${call.given[answer.body]}`);
      }
      const texts = [...lines];
      if (outcome.error instanceof Error) {
        texts.push(String(outcome.error), outcome.error.stack ?? '', JSON.stringify(outcome.error));
      }
      const leaked = SECRETS.filter((secret) => texts.some((text) => text.includes(secret)));
      if (leaked.length > 0) {
        secretsFound += leaked.length;
        faults.push(`${where}: a secret in an error text or debug line`);
      }
      // A redirect may lead to the other port; the sign-in body (the password) must not follow.
      if (elsewhere.requests.some((request) => request.body.toString().includes(PASSWORD))) {
        secretsFound += 1;
        faults.push(`${where}: the password was sent to another origin`);
      }
      elsewhere.requests.length = 0;
      const now = await new UserRepository().getFirst();
      if (JSON.stringify(now?.toDataBase()) !== stored) {
        membersLost += 1;
        faults.push(`${where}: the stored member changed`);
        await new UserRepository().replaceAll(storedMember);
      }
    }
  } finally {
    process.off('unhandledRejection', onStray);
    process.off('uncaughtException', onStray);
    setDebugPrinter(silentDebugPrinter);
  }

  const report = [`hostile answers, seed ${seed}:`];
  for (const [name, entry] of counts) {
    const outcomes = [...entry.outcomes].map(([key, n]) => `${key} ${n}`).join(', ');
    report.push(`  ${name}: ${entry.answers} answers; ${outcomes}`);
  }
  report.push(
    `  whole answers = ${wholeAnswers}, members lost = ${membersLost}, secrets found = ${secretsFound}, stray errors = ${stray.length}, faults = ${faults.length}`,
  );
  process.stdout.write(`${report.join('\n')}\n`);

  expect(faults.slice(0, 20)).toEqual([]);
  expect(stray.map(String)).toEqual([]);
  expect(membersLost).toBe(0);
  expect(secretsFound).toBe(0);
  // Every call met every family of faults, so none of them went untried.
  const families = new Set([
    'status',
    'interim answers',
    'content type',
    'body',
    'wrong kind',
    'unicode',
    'delivery',
    'framing',
    'redirect',
  ]);
  for (const entry of counts.values()) {
    expect(new Set([...entry.families.keys()].filter((family) => families.has(family)))).toEqual(
      families,
    );
  }
  await DbHelper.closeForTesting();
}

it(`survives ${ANSWERS_PER_SEED} generated answers with the fixed seed`, async () => {
  await runSeed(FIXED_SEED);
}, 120_000);

if (EXTRA_SEED !== undefined) {
  it(`survives ${ANSWERS_PER_SEED} generated answers with the seed ${EXTRA_SEED}`, async () => {
    await runSeed(EXTRA_SEED);
  }, 600_000);
}
