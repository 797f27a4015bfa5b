/**
 * Whether to ask the member for a review now: not within 45 days of the last request, and only
 * when strictly more than 80 per cent of the member's conversions are paid.
 *
 * The check never fails towards its caller: a history request that fails, an answer of an
 * unexpected shape, or a stored time that cannot be read all answer no (and go to the debug log),
 * so a broken answer can neither bother the member with a prompt nor stop the app.
 */
import { isJsonObject, type JsonObject } from '@/app/service/api/http_body';
import { apiAddress, type PelnarApi } from '@/app/service/api/pelnar_api';
import { debugPrint } from '@/core/debug_print';
import { getLastRequestRatingDate } from '@/core/preferences/app_shared_preference';
import { kindOf } from '@/core/utils/value_kind';
import { API_PATHS } from '@/site/site_map';

/** 45 days. */
export const MIN_INTERVAL_BETWEEN_REQUESTS_MS = 3_888_000_000;
/** The share of paid conversions that must be exceeded. */
const PAID_SHARE_PERCENT = 80;

/** The stored time as an integer, or null when it is not the decimal text of one. */
function parseStoredMillis(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export class RatingService {
  constructor(
    readonly api: PelnarApi,
    /** Milliseconds since 1970; tests move the clock. */
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the member should be asked for a review now. */
  async displayPopUpRating(cid: string): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await getLastRequestRatingDate();
    } catch (error) {
      debugPrint(`Rating check: the time of the last request could not be read: ${String(error)}`);
      return false;
    }
    if (stored !== null) {
      const last = parseStoredMillis(stored);
      if (last === null) {
        debugPrint('Rating check: the time of the last request is not a decimal integer');
        return false;
      }
      if (this.now() - last < MIN_INTERVAL_BETWEEN_REQUESTS_MS) return false;
    }

    const conversions = await this._getConversionsHistory(cid);
    if (conversions === null || conversions.length === 0) return false;
    const paid = conversions.filter((conversion) => conversion.paid === true).length;
    if (paid === 0) return false;
    return (paid / conversions.length) * 100 > PAID_SHARE_PERCENT;
  }

  /**
   * The member's conversions, or null: when the request fails, when the server says no success or
   * answers null, and when the answer is not of the expected shape (both logged).
   */
  async _getConversionsHistory(cid: string): Promise<readonly JsonObject[] | null> {
    let body: unknown;
    try {
      const client = await this.api.getApiClient();
      body = (await client.get<unknown>(apiAddress(API_PATHS.conversionHistory + cid))).data;
    } catch (error) {
      // The error's text form, as every other failure line of the app: kind and message (the
      // client's error carries no request, so no API key can reach the line).
      debugPrint(String(error));
      return null;
    }
    if (body === null) return null;
    if (!isJsonObject(body)) {
      debugPrint(`Rating check: the conversion history is ${kindOf(body)}, not a JSON object`);
      return null;
    }
    if (body.success !== true) return null;
    const conversions = body.conversions;
    if (!Array.isArray(conversions)) {
      debugPrint(`Rating check: "conversions" is ${kindOf(conversions)}, not a list`);
      return null;
    }
    const checked: JsonObject[] = [];
    for (const conversion of conversions as unknown[]) {
      if (!isJsonObject(conversion)) {
        debugPrint(`Rating check: a conversion is ${kindOf(conversion)}, not a JSON object`);
        return null;
      }
      checked.push(conversion);
    }
    return checked;
  }
}
