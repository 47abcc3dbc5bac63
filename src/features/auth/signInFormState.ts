/**
 * Where a sign-in form stands, as one value: idle, sending, done (a confirmation replaces the
 * form) or failed with the text shown under the field, so an error text exists exactly while the
 * form shows an error.
 */
export type SignInFormState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'sending' }
  | { readonly phase: 'done' }
  | { readonly phase: 'failed'; readonly errorText: string };

export const SignInForm = {
  idle: { phase: 'idle' },
  sending: { phase: 'sending' },
  done: { phase: 'done' },
  failed: (errorText: string): SignInFormState => ({ phase: 'failed', errorText }),
} as const satisfies Record<string, SignInFormState | ((errorText: string) => SignInFormState)>;
