/**
 * Browser: a real `form` element around the fields, laid out as if it were not there
 * (`display: contents`, so the screen's flex layout is the same with or without it).
 *
 * A submission goes through the form (`requestSubmit`), so the browser's password manager sees the
 * form submitted with its e-mail and password fields; the page's own navigation is cancelled and
 * the handler runs instead. Validation is left to the app (`noValidate`): the browser would
 * otherwise refuse an address it thinks malformed with its own bubble.
 *
 * After a successful sign-in `offerToSaveCredentials` hands the credentials to the browser through
 * the Credential Management API (`navigator.credentials.store` with a `PasswordCredential`), the
 * explicit way of saying "this login worked"; Chromium then offers to save them. Browsers without
 * `PasswordCredential` (Firefox, Safari) rely on the submission alone.
 */
import type { CSSProperties, SyntheticEvent } from 'react';
import { useLayoutEffect, useMemo, useRef } from 'react';

import { debugPrint } from '@/core/debug_print';

import { CredentialFormSubmitContext } from './context';
import type { CredentialFormProps, SignInCredentials } from './types';

export { useSubmitCredentialForm } from './context';
export type { CredentialFormProps, OfferToSaveCredentials, SignInCredentials } from './types';

const FORM_STYLE: CSSProperties = { display: 'contents' };

export function CredentialForm({ onSubmit, children }: CredentialFormProps): React.JSX.Element {
  const latest = useRef(onSubmit);
  useLayoutEffect(() => {
    latest.current = onSubmit;
  });
  const form = useRef<HTMLFormElement>(null);
  const submit = useMemo(
    () => () => {
      const element = form.current;
      if (element !== null && typeof element.requestSubmit === 'function') element.requestSubmit();
      else latest.current();
    },
    [],
  );
  const onFormSubmit = (event: SyntheticEvent<HTMLFormElement, SubmitEvent>): void => {
    // The sign-in is the app's, over its API: the browser must not send the form anywhere.
    event.preventDefault();
    latest.current();
  };
  return (
    <form ref={form} method="post" noValidate onSubmit={onFormSubmit} style={FORM_STYLE}>
      <CredentialFormSubmitContext.Provider value={submit}>
        {children}
      </CredentialFormSubmitContext.Provider>
    </form>
  );
}

type CredentialsContainerLike = { store(credential: unknown): Promise<unknown> };
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => unknown;

function credentialApi():
  | { container: CredentialsContainerLike; PasswordCredential: PasswordCredentialConstructor }
  | undefined {
  const PasswordCredential: unknown = (window as unknown as { PasswordCredential?: unknown })
    .PasswordCredential;
  const container: unknown = (navigator as unknown as { credentials?: unknown }).credentials;
  if (typeof PasswordCredential !== 'function') return undefined;
  if (typeof container !== 'object' || container === null) return undefined;
  if (typeof (container as { store?: unknown }).store !== 'function') return undefined;
  return {
    container: container as CredentialsContainerLike,
    PasswordCredential: PasswordCredential as PasswordCredentialConstructor,
  };
}

export async function offerToSaveCredentials(credentials: SignInCredentials): Promise<boolean> {
  const api = credentialApi();
  if (api === undefined) return false;
  try {
    const credential = new api.PasswordCredential({
      id: credentials.id,
      password: credentials.password,
    });
    await api.container.store(credential);
    return true;
  } catch (error) {
    // Never the credentials: only what kind of refusal it was.
    debugPrint(`credential form: the browser did not take the login (${errorName(error)})`);
    return false;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
