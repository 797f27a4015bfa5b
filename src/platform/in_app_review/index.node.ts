/** Node (tests, tools): the scriptable fake; there is no store. */
export { inAppReview, FakeInAppReview } from './fake';
