import type { ReactElement, ReactNode } from 'react';

/**
 * What holds the sign-in fields. On phones nothing: the fields are laid out as they stand. The web
 * build has its own (sign_in_form.web.tsx), a form element, which browsers look for around a
 * password field.
 */
export function SignInForm({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
