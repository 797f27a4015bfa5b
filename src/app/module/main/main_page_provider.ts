/**
 * `MainPageProvider`: the main screen's shared state, the member it was handed (or read from the
 * device) and the entry point the screen was opened with. The main screen makes it once it has the
 * member and passes it down to its body as a prop; the body hands the member and the entry point
 * on to the page below. It never announces a change: readers take the values once, when they
 * start. The member is shared by reference, so logout's change of `active` is seen by every
 * reader.
 */
import type { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import type { User } from '@/db/entity/user';

export class MainPageProvider {
  constructor(
    readonly user: User,
    readonly mainPageEntryPoint: MainPageEntryPoint,
  ) {}
}
