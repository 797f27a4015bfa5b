/** Node (tests, tools): the recording fake; there is no page. */
export { appDocument, FakeAppDocument } from './fake';
