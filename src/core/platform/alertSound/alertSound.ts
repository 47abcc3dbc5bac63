/**
 * A short attention sound with a vibration pattern, for a new offer. `unlock` is called from a
 * tap (going online), because browsers let a page make sound only after the user touched it.
 */
export interface AlertSound {
  unlock(): void;
  play(): void;
}
