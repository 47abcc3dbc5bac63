import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ZeloProviderApp, type ZeloProviderAppProps } from './ZeloProviderApp';

/**
 * Hands the root application to React. As a transition, its first drawing is worked through in
 * slices of a few milliseconds with the browser free between them, not in one long task.
 */
export function renderApp(container: HTMLElement, props: ZeloProviderAppProps): void {
  const root = createRoot(container);
  startTransition(() => {
    root.render(
      <StrictMode>
        <ZeloProviderApp {...props} />
      </StrictMode>,
    );
  });
}
