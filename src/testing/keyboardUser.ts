import userEvent, { type UserEvent } from '@testing-library/user-event';

/**
 * A user at the keyboard: each key sends its keydown, beforeinput, input and keyup events as a
 * phone's keyboard does (not one change of the whole value), and a click comes with its pointer
 * events. No pause between keys, so it runs under fake timers without moving the clock.
 */
export function keyboardUser(): UserEvent {
  return userEvent.setup({ delay: null });
}
