/** The four states that both sign-in screens move through. */
export const ProvAuthUiState = {
  /** The idle form. */
  empty: 'empty',
  /** A request is in flight; the form is read-only. */
  loading: 'loading',
  /** The request succeeded; a confirmation replaces the form. */
  success: 'success',
  /** An error text is shown under the field. */
  error: 'error',
} as const;
export type ProvAuthUiState = (typeof ProvAuthUiState)[keyof typeof ProvAuthUiState];
