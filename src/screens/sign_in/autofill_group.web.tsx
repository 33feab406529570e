import type { FormEvent } from 'react';

import type { AutofillGroupProps } from './autofill_group';

/**
 * Browsers' password managers pair an e-mail field with a password field when both sit in one form
 * element. The form draws no box of its own (`display: contents`), so the fields stay in the
 * column's layout, and it never navigates: a submission runs the sign-in instead.
 */
export function AutofillGroup({ children, onSubmit }: AutofillGroupProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form style={{ display: 'contents' }} onSubmit={submit} noValidate autoComplete="on">
      {children}
    </form>
  );
}
