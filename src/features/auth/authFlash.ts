/** How long a sign-in screen shows its success message before it moves on. */
export const kAuthFlashMs = 300;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
