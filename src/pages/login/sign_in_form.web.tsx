import type { FormEvent, ReactElement, ReactNode } from 'react';

// Laid out as a column, as the views around it are.
const formStyle = { display: 'flex', flexDirection: 'column' } as const;

/**
 * The sign-in fields in a form element, which browsers want around a password field (and use to
 * offer saved passwords). The form never submits: it has two text fields and no submit button
 * (react-native-web's buttons are type="button"), so Enter does not submit it, and a submission
 * asked for in any other way is cancelled: the page is never reloaded. LOGIN signs in as on phones.
 */
export function SignInForm({ children }: { children: ReactNode }): ReactElement {
  return (
    <form style={formStyle} onSubmit={cancelSubmit} noValidate>
      {children}
    </form>
  );
}

function cancelSubmit(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}
