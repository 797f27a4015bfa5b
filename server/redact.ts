/**
 * The request log's form of a request address: login tokens in the authentication and
 * registration-finished addresses are replaced, and the query is left out (it may hold anything).
 */
export function redactRequestPath(url: string): string {
  const queryAt = url.indexOf('?');
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  const redacted = path
    .replace(/^\/authenticate_mobile_user\/[^/]*/, '/authenticate_mobile_user/[token]')
    .replace(/(\/finalize-register\/mobile\/[^/]*\/)[^/]*/, '$1[token]');
  return queryAt === -1 ? redacted : `${redacted}?[query]`;
}
