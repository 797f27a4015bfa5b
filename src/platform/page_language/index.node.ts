/** Node (tests, tools): there is no page; the language is recorded as the fake records it. */
export { FakePageLanguage, setPageLanguage } from './fake';
