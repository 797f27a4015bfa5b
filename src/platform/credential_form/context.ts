/** The submission of the enclosing credential form, shared by the two implementations. */
import { createContext, useContext } from 'react';

export const CredentialFormSubmitContext = createContext<(() => void) | null>(null);

/**
 * Submits the enclosing `CredentialForm` (in the browser as the form's own submission, so that a
 * password manager sees it). Outside a form it does nothing.
 */
export function useSubmitCredentialForm(): () => void {
  const submit = useContext(CredentialFormSubmitContext);
  return submit ?? noSubmit;
}

function noSubmit(): void {
  // Outside a form there is nothing to submit.
}
