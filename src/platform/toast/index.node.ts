/** Node (tests, tools): there is no screen; toasts are recorded as the fake records them. */
export { resetShownToasts, shownToastMessages, shownToasts, showToast, ToastHost } from './fake';
