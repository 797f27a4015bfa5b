/*
 * Runs the review decision against a local HTTP server and checks the boolean it resolves to, the
 * requests that went out and the lines that reached the debug log. A test hands a Reply to
 * serve(), which makes it the server's answer, then lets a fresh RatingService ask for the
 * history. The server is shared by the whole suite; recorded requests, fake preferences and the
 * log capture start afresh before each test. The interval tests also seed the stored request time
 * or shift the clock, because that check comes before the request and can make it unnecessary.
 */
import type { ServerResponse } from 'node:http';

import { JSON_CONTENT_TYPE, PelnarApi } from '@/app/service/api/pelnar_api';
import {
  answer,
  answerJson,
  captureDebugLog,
  type LocalServer,
  startLocalServer,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { encryptString, prepareStoredTexts } from '@/core/encrypt/encryptor';
import {
  LAST_RATING_REQUEST_KEY,
  updateLastRequestRatingDate,
} from '@/core/preferences/app_shared_preference';
import { resetPreferencesForTesting, setString } from '@/platform/preferences/fake';

import { MIN_INTERVAL_BETWEEN_REQUESTS_MS, RatingService } from './rating_service';

/**
 * 86,400,000 ms. 45 of them make 3,888,000,000, the value of MIN_INTERVAL_BETWEEN_REQUESTS_MS, so
 * 44 * DAY falls inside the interval and 46 * DAY outside it.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: LocalServer;
let debug: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  // Awaited before the first test, since the interval tests call encryptString synchronously.
  await prepareStoredTexts();
  server = await startLocalServer();
  useServiceSettings(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, so requests[0] and the length checks see the current test's requests alone.
  server.requests.length = 0;
  // A request time left over from an earlier test would answer no before the history is asked.
  resetPreferencesForTesting();
  debug = captureDebugLog();
});

afterEach(() => {
  // Runs after every test, so each failing reply below also proves that its log line does not
  // carry the API key.
  expect(debug.lines.join('\n')).not.toContain(TEST_API_KEY);
  debug.stop();
});

type Reply = (response: ServerResponse) => void;

/**
 * Builds a successful answer with one conversion per value. The values are unknown so that wrong
 * kinds can be sent; undefined gives a conversion without the field, so [1, undefined, true]
 * becomes {paid: 1}, {}, {paid: true}.
 */
function history(paid: readonly unknown[]): Reply {
  return (response) => {
    answerJson(response, 200, {
      success: true,
      conversions: paid.map((value) => (value === undefined ? {} : { paid: value })),
    });
  };
}

function serve(reply: Reply): void {
  server.handle((_request, response) => {
    reply(response);
  });
}

const yes = Array<boolean>(5).fill(true);

describe('displayPopUpRating', () => {
  it('asks the history of the member with the API key', async () => {
    serve(history([true]));
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('C-77')).resolves.toBe(true);
    const request = server.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/get-user-conversion-history/C-77');
    expect(request.headers['pelnar-mobile-api-key']).toBe(TEST_API_KEY);
    expect(request.headers['content-type']).toBe(JSON_CONTENT_TYPE);
  });

  // Columns: name, reply, expected decision, and whether a debug line is expected. The share must
  // exceed 80: 5 of 6 is 83.3 and passes, 4 of 5 is exactly 80 and does not. A readable answer
  // that merely says no stays silent, while a failed request or a wrong shape is logged.
  it.each<[string, Reply, boolean, boolean]>([
    ['5 of 6 paid (83 %)', history([...yes, false]), true, false],
    ['4 of 5 paid (exactly 80 %)', history([true, true, true, true, false]), false, false],
    ['1 of 1 paid', history([true]), true, false],
    [
      '81 of 100 paid',
      history([...Array<boolean>(81).fill(true), ...Array<boolean>(19).fill(false)]),
      true,
      false,
    ],
    ['no conversions', history([]), false, false],
    ['none paid', history([false, false]), false, false],
    ['"paid" as the text "true"', history(['true', 'true']), false, false],
    ['"paid" as 1 or missing', history([1, undefined, true]), false, false],
    [
      '"success" false',
      (r) => {
        answerJson(r, 200, { success: false, conversions: [{ paid: true }] });
      },
      false,
      false,
    ],
    [
      '"success" as the text "true"',
      (r) => {
        answerJson(r, 200, { success: 'true', conversions: [{ paid: true }] });
      },
      false,
      false,
    ],
    [
      'JSON null',
      (r) => {
        answer(r, 200, 'null', { 'Content-Type': 'application/json' });
      },
      false,
      false,
    ],
    [
      'status 401',
      (r) => {
        answerJson(r, 401, {});
      },
      false,
      true,
    ],
    [
      'status 500',
      (r) => {
        // The body alone would mean yes (1 of 1 paid), so the no can come only from the status.
        answerJson(r, 500, { success: true, conversions: [{ paid: true }] });
      },
      false,
      true,
    ],
    ['a reset connection', (r) => r.socket?.resetAndDestroy(), false, true],
    [
      'malformed JSON',
      (r) => {
        answer(r, 200, '{"success":tr', { 'Content-Type': 'application/json' });
      },
      false,
      true,
    ],
    [
      'JSON under text/plain',
      (r) => {
        answer(r, 200, JSON.stringify({ success: true, conversions: [{ paid: true }] }), {
          'Content-Type': 'text/plain',
        });
      },
      false,
      true,
    ],
    [
      'an empty body',
      (r) => {
        answer(r, 200);
      },
      false,
      true,
    ],
    [
      'a JSON list',
      (r) => {
        // A list must be refused as a whole: reading "success" from it would give undefined, and
        // the answer would be a silent no instead of a logged one.
        answerJson(r, 200, [{ paid: true }]);
      },
      false,
      true,
    ],
    [
      '"conversions" missing',
      (r) => {
        answerJson(r, 200, { success: true });
      },
      false,
      true,
    ],
    [
      '"conversions" a map',
      (r) => {
        answerJson(r, 200, { success: true, conversions: { paid: true } });
      },
      false,
      true,
    ],
    [
      'a conversion that is not an object',
      (r) => {
        // One bad entry discards the whole history. Were it merely skipped, 1 of 1 paid would
        // remain and the answer would be yes.
        answerJson(r, 200, { success: true, conversions: [{ paid: true }, true] });
      },
      false,
      true,
    ],
  ])('%s: %s', async (_case, reply, expected, logsFailure) => {
    serve(reply);
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('C-77')).resolves.toBe(
      expected,
    );
    expect(debug.lines.length > 0).toBe(logsFailure);
  });
});

describe('a failed history request', () => {
  // The last column is the expected log line: a string is compared whole, a pattern is used for
  // the reset, where only the error's kind and a non-empty message are fixed.
  it.each<[string, Reply, string | RegExp]>([
    [
      'status 500',
      (r) => {
        answerJson(r, 500, { success: true, conversions: [{ paid: true }] });
      },
      'ApiClientError: Request failed with status code 500',
    ],
    [
      'status 401',
      (r) => {
        answerJson(r, 401, {});
      },
      'ApiClientError: Request failed with status code 401',
    ],
    [
      'malformed JSON',
      (r) => {
        answer(r, 200, '{"success":tr', { 'Content-Type': 'application/json' });
      },
      'ApiClientError: Malformed JSON in the answer (status 200)',
    ],
    ['a reset connection', (r) => r.socket?.resetAndDestroy(), /^ApiClientError: .+/],
  ])('%s: logs the error as its text form, alone', async (_case, reply, line) => {
    serve(reply);
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('C-77')).resolves.toBe(
      false,
    );
    expect(debug.lines).toHaveLength(1);
    if (typeof line === 'string') expect(debug.lines[0]).toBe(line);
    else expect(debug.lines[0]).toMatch(line);
  });
});

describe('the 45-day interval', () => {
  // Elapsed time is the service's clock minus the stored time. The comparison is a strict "less
  // than", so exactly 45 days asks again. A clock set back gives -86,400,000, which is also below
  // the interval, so the answer is no.
  it.each<[string, number, boolean]>([
    ['44 days after the last request', 44 * DAY, false],
    ['one millisecond short of 45 days', MIN_INTERVAL_BETWEEN_REQUESTS_MS - 1, false],
    ['exactly 45 days after', MIN_INTERVAL_BETWEEN_REQUESTS_MS, true],
    ['a year after', 365 * DAY, true],
    ['with the clock set back before the request', -DAY, false],
  ])('%s: history asked = %s', async (_case, elapsed, asked) => {
    serve(history([true]));
    const last = 1_700_000_000_000;
    await setString(LAST_RATING_REQUEST_KEY, encryptString(String(last)));
    const service = new RatingService(new PelnarApi(), () => last + elapsed);
    // The served history is 1 of 1 paid, so the decision is yes exactly when the interval lets the
    // request through; one flag therefore serves as expected result and as request count.
    await expect(service.displayPopUpRating('C-1')).resolves.toBe(asked);
    expect(server.requests).toHaveLength(asked ? 1 : 0);
  });

  it('reads the time that updateLastRequestRatingDate stores', async () => {
    serve(history([true]));
    await updateLastRequestRatingDate();
    // The time is stored from the real clock, so the service's clock is shifted relative to
    // Date.now() rather than set to a fixed value.
    const soon = new RatingService(new PelnarApi(), () => Date.now() + DAY);
    await expect(soon.displayPopUpRating('C-1')).resolves.toBe(false);
    const later = new RatingService(new PelnarApi(), () => Date.now() + 46 * DAY);
    await expect(later.displayPopUpRating('C-1')).resolves.toBe(true);
  });

  it.each([
    ['no stored time', undefined],
    // Stored under a key the secure store lost, or changed: as good as none.
    ['a stored time that does not decrypt', 'not-base64!'],
  ])('%s: the history is asked at once', async (_case, stored) => {
    serve(history([true]));
    // Written without encryptString, so that reading it back fails at decryption and not at
    // parsing.
    if (stored !== undefined) await setString(LAST_RATING_REQUEST_KEY, stored);
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('C-1')).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  // These texts decrypt properly and fail in parseStoredMillis. Number('12.5e3') would be 12500,
  // but the pattern admits only an optional sign and digits.
  it.each([
    ['not a decimal integer', '12.5e3'],
    ['a text', 'yesterday'],
  ])('a stored time that is %s answers no, logged, without a request', async (_case, clear) => {
    serve(history([true]));
    await setString(LAST_RATING_REQUEST_KEY, encryptString(clear));
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('C-1')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(debug.lines).toHaveLength(1);
  });
});
