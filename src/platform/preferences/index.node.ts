/** Node (tests and tools): the in-memory store. */
export {
  getString,
  preferenceEntriesForTesting,
  remove,
  resetPreferencesForTesting,
  setString,
} from './fake';
