/** Node (tests, tools): the scriptable fake; there is no store. */
export { FakeInAppReview, inAppReview } from './fake';
