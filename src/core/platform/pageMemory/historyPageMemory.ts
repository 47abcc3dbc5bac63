import type { PageMemory } from './pageMemory';

/** The state field of the navigator's open pages, the default slot. */
export const kPagesSlot = 'zeloPages';
/** The state field of the shell's chosen tab. */
export const kShellTabSlot = 'zeloShellTab';

/** The parts of `window` this adapter needs; tests pass a small fake. */
export interface PageHistoryWindow {
  history: Pick<History, 'replaceState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Keeps a value (the open pages, the shell's tab) in one field of the current history entry's
 * state, which a reload keeps and a new visit does not. Other fields of that state (the back
 * button's guard, the other memories) are left as they are. What the entry held when the page
 * loaded is read at once: the back button may step off that entry during start-up, onto one
 * written earlier. After every such move the latest value is written again into the entry that
 * is now current.
 */
export class HistoryPageMemory implements PageMemory {
  private _latest: unknown;

  constructor(
    private readonly _window: PageHistoryWindow = window,
    /** The field of the history state this memory keeps its value in. */
    private readonly _slot: string = kPagesSlot,
  ) {
    this._latest = slotIn(_window.history.state, _slot);
    _window.addEventListener('popstate', this._onPopState);
  }

  read(): unknown {
    return this._latest;
  }

  write(value: unknown): void {
    this._latest = value;
    this._store();
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
  }

  private _store(): void {
    const state: unknown = this._window.history.state;
    const others = typeof state === 'object' && state !== null ? state : {};
    this._window.history.replaceState({ ...others, [this._slot]: this._latest }, '');
  }

  private readonly _onPopState = (): void => {
    if (this._latest !== undefined) this._store();
  };
}

function slotIn(state: unknown, slot: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[slot] : undefined;
}
