import type { FormEvent } from 'react';

import type { FormProps } from './Form';

/**
 * A real HTML form around the fields: browsers and password managers pair the e-mail with its
 * password, and a submission the browser starts itself runs the main action. It takes no part in
 * the layout (display: contents), so the page lays out the same as on phones.
 */
export function Form({ onSubmit, children }: FormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
