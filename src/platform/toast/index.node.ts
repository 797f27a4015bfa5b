/** Node (tests, tools): there is no screen; toasts are recorded as the fake records them. */
export { showToast, ToastHost, shownToasts, shownToastMessages, resetShownToasts } from './fake';
