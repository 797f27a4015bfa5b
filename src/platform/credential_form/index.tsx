/**
 * Android and iOS: the form adds nothing to the screen; the fields' autofill hints
 * (`autoComplete`, `textContentType`) are what the system's autofill reads.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';

import { CredentialFormSubmitContext } from './context';
import type { CredentialFormProps, SignInCredentials } from './types';

export { useSubmitCredentialForm } from './context';
export type { CredentialFormProps, OfferToSaveCredentials, SignInCredentials } from './types';

export function CredentialForm({ onSubmit, children }: CredentialFormProps): React.JSX.Element {
  const latest = useRef(onSubmit);
  useLayoutEffect(() => {
    latest.current = onSubmit;
  });
  const submit = useMemo(
    () => () => {
      latest.current();
    },
    [],
  );
  return (
    <CredentialFormSubmitContext.Provider value={submit}>
      {children}
    </CredentialFormSubmitContext.Provider>
  );
}

/**
 * Android's autofill framework and iOS's Password AutoFill ask to save by themselves when the
 * hinted fields leave the screen after use; there is nothing to hand over.
 */
export function offerToSaveCredentials(_credentials: SignInCredentials): Promise<boolean> {
  return Promise.resolve(false);
}
