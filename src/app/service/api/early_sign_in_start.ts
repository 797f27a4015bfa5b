/**
 * Android and iOS: nothing. The phones keep no copy of the member (their database opens in
 * milliseconds), and the entry module's other imports, the platform's own set-up among them, keep
 * their order before anything of the sign-in is evaluated. The browser's twin sends the early
 * sign-in (early_sign_in_start.web.ts).
 */
export {};
