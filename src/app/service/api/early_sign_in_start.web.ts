/**
 * Browser: imported by the entry module right after the database's module, for its effect alone:
 * the browser's copy of the stored member is read and its sign-in sent while the rest of the bundle
 * (the screen toolkit, the screens) is still being evaluated. See early_sign_in.ts; nothing is
 * sent where no copy is kept, or when the build's settings are invalid (start-up then says so).
 */
import { EarlySignIn } from './early_sign_in';

EarlySignIn.start();
