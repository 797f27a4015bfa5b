/**
 * A sign-in form as the platform's password managers understand it.
 *
 * In the browser the fields are put inside a real `form` element (a password manager looks for a
 * form, submitted, whose password field then disappears) and the sign-in is sent as that form's
 * submission; after a successful sign-in the browser is also handed the credentials through the
 * Credential Management API, which makes it offer to save them. On Android and iOS the text
 * fields' autofill hints are all the system needs: the form is a plain wrapper there, a submission
 * calls the handler directly and nothing is handed over (the system's autofill service offers to
 * save when the sign-in screen goes away).
 */
import type { ReactNode } from 'react';

export type CredentialFormProps = {
  /** Called for each submission of the form (`useSubmitCredentialForm`, or the browser's own). */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
};

/** What a successfully used login is handed to the platform's password manager as. */
export type SignInCredentials = {
  /** The name the member signs in with (here the e-mail address). */
  readonly id: string;
  readonly password: string;
};

/**
 * Hands credentials that have just signed in to the platform's password manager, which may offer
 * to save them. Resolves false where the platform has no such facility or refused; never throws.
 */
export type OfferToSaveCredentials = (credentials: SignInCredentials) => Promise<boolean>;
