/** Node (tests and tools): no launch screen. */
export { splashScreen } from './index.web';
