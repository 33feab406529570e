import type { ReactNode } from 'react';

export interface AutofillGroupProps {
  children: ReactNode;
  /** What a submission of the whole group does (the web's form submission). */
  onSubmit: () => void;
}

/**
 * The e-mail and password fields as one group for the platform's autofill. On phones the fields'
 * autofill hints (`autoComplete`, `textContentType`) and their order are what the password
 * managers read, so nothing needs to wrap them.
 */
export function AutofillGroup({ children }: AutofillGroupProps) {
  return <>{children}</>;
}
