/**
 * Counts the screens that ask for privacy, so that one screen going away does not lift the
 * protection another one still shown asked for: the first request turns it on, the last release
 * turns it off, and a release without a request changes nothing.
 */
export class ProtectionCount {
  private _requests = 0;

  constructor(
    private readonly _on: () => Promise<void>,
    private readonly _off: () => Promise<void>,
  ) {}

  get active(): boolean {
    return this._requests > 0;
  }

  request(): Promise<void> {
    this._requests += 1;
    return this._requests === 1 ? this._on() : Promise.resolve();
  }

  release(): Promise<void> {
    if (this._requests === 0) return Promise.resolve();
    this._requests -= 1;
    return this._requests === 0 ? this._off() : Promise.resolve();
  }
}
