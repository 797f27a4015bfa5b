/** Node (tests and tools): there is no link to query; a test sets the answer. */
export {
  currentConnectionKind,
  failConnectionQueryForTesting,
  setConnectionKindForTesting,
  subscribeToConnectionKind,
} from './fake';
