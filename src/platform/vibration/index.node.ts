/** Node (tests, tools): the scriptable fake; there is no motor. */
export { deviceVibration, FakeVibration } from './fake';
