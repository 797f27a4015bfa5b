/**
 * A request the app makes on the web view's behalf (the site's logout address, at logout): one GET
 * that gives up once its time limit has passed, so that a slow or silent server never holds the
 * member up.
 */
class SessionRequestTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'SessionRequestTimeout';
  }
}

type SessionFetch = (
  url: string,
  init: { readonly signal: AbortSignal },
) => Promise<{ readonly status: number }>;

/**
 * Runs `send` (which must pass the signal on to its request) and resolves with the answer's status;
 * rejects with `SessionRequestTimeout`, aborting the request, when `timeoutMs` pass first. Only
 * http(s) addresses are requested.
 */
export async function requestWithinLimit(
  url: string,
  timeoutMs: number,
  send: SessionFetch,
): Promise<number> {
  if (!/^https?:\/\//i.test(url)) throw new Error('only http(s) addresses are requested');
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SessionRequestTimeout(timeoutMs));
    }, timeoutMs);
  });
  try {
    const answer = await Promise.race([send(url, { signal: controller.signal }), limit]);
    return answer.status;
  } finally {
    clearTimeout(timer);
  }
}
