/**
 * The review prompt when the app comes back to the front: only while the last finished page lies
 * under the base address (a router page counts), the review decision is asked; on a yes the
 * platform's review sheet is requested, if the device can show one, and only then is the time of
 * the request stored, so that a device without the sheet is asked again at the next return.
 *
 * The browser has no store review: there the check does nothing at all (it does not even fetch the
 * conversion history). The check never fails towards the screen: whatever goes wrong is written to
 * the debug log, and the member sees nothing of it. One check runs at a time per view, so a member
 * who switches apps quickly is not asked twice.
 */
import { PelnarApi } from '@/app/service/api/pelnar_api';
import { RatingService } from '@/app/service/rating/rating_service';
import { debugPrint, describeError } from '@/core/debug_print';
import { updateLastRequestRatingDate } from '@/core/preferences/app_shared_preference';
import type { User } from '@/db/entity/user';
import { inAppReview } from '@/platform/in_app_review';
import { isOutsideBaseUrl } from '@/site/url_rules';

export class ReviewOnResume {
  private running: Promise<void> | undefined;

  /** Pages outside `baseUrl` (the service's) never ask for a review. */
  constructor(private readonly baseUrl: string) {}

  /** Runs the check for the page last finished at `lastFinishedUrl`; resolves when it is done. */
  check(lastFinishedUrl: string, user: User): Promise<void> {
    if (!inAppReview.offersReview) return Promise.resolve();
    if (isOutsideBaseUrl(lastFinishedUrl, this.baseUrl)) return Promise.resolve();
    if (this.running !== undefined) return this.running;
    const run = this.askForReview(user).finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async askForReview(user: User): Promise<void> {
    try {
      const due = await new RatingService(new PelnarApi()).displayPopUpRating(user.cid);
      if (!due) return;
      if (!(await inAppReview.isAvailable())) return;
      inAppReview.requestReview().catch((error: unknown) => {
        debugPrint(`review prompt: the review request failed (${describeError(error)})`);
      });
      updateLastRequestRatingDate().catch((error: unknown) => {
        debugPrint(`review prompt: the request time could not be stored (${describeError(error)})`);
      });
    } catch (error) {
      debugPrint(`review prompt: the check failed (${describeError(error)})`);
    }
  }
}
