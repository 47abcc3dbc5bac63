import { devDebug } from '../audit/devLog';

/** Where the debug lines go; the console in development builds only, unless a test hands in its own. */
export type DebugPrint = (line: string) => void;

const prefix = '[PushNotificationService:provider] ';

/**
 * The app's push facade. No push provider is wired up yet, so each call writes a debug line at
 * the point where real registration and notifications belong. Start-up makes the one the app
 * uses and hands it to the session gate.
 */
export class PushNotificationService {
  private _initialized = false;
  private readonly _print: DebugPrint;

  constructor(print: DebugPrint = (line) => devDebug(line)) {
    this._print = print;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._print(`${prefix}FCM stub — pending DevOps`);
    this._initialized = true;
  }

  /** The user id is for the push provider to come; the debug line never carries it. */
  async registerDevice(_userId: string): Promise<void> {
    this._print(`${prefix}register provider`);
  }

  showLocalJobUpdate(text: string): void {
    this._print(`${prefix}Zelo — ${text}`);
  }
}

/** What a signed-in session asks of the push service. */
export type SessionPush = Pick<PushNotificationService, 'registerDevice' | 'showLocalJobUpdate'>;
