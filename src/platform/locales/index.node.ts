/** Node (tests, tools): preferred locales that the test sets; "en-US" until it does. */
export { addPreferredLocalesListener, getPreferredLocales, setPreferredLocales } from './fake';
