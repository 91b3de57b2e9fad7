/** What the token check needs to know of an account besides its token. */
export interface AccountState {
  disabled: boolean;
  /** Tokens signed in before this time (ms since the epoch) are revoked; 0 when none are. */
  validSinceMs: number;
}

interface Entry {
  state: AccountState;
  checkedAt: number;
}

export interface AccountStatesOptions {
  /** Looks the account up at Firebase Authentication (one call to the service). */
  lookUp(uid: string): Promise<AccountState>;
  /** How old a looked-up state may be before it is looked up again; 0 looks up every time. */
  maxAgeMs: number;
  /** Most accounts kept; past it the longest unchecked one is dropped. */
  maxEntries: number;
  /** Clock in ms; tests pass their own. */
  now?: () => number;
}

/**
 * Account states by uid, each at most `maxAgeMs` old. A looked-up state stands for that long, so
 * a busy account costs one lookup per interval instead of one per request; requests that find
 * no usable state while a lookup for the same uid is under way wait for it instead of starting
 * their own. Only successful lookups are kept: an unknown account is asked about again.
 */
export class AccountStates {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<AccountState>>();
  private readonly now: () => number;

  constructor(private readonly options: AccountStatesOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The account's state, looked up anew when the kept one is too old (or `fresh` asks so). */
  get(uid: string, fresh = false): Promise<AccountState> {
    const own = fresh || this.options.maxAgeMs === 0;
    if (!own) {
      const entry = this.entries.get(uid);
      if (entry !== undefined && this.now() - entry.checkedAt < this.options.maxAgeMs) {
        return Promise.resolve(entry.state);
      }
      const pending = this.pending.get(uid);
      if (pending !== undefined) return pending;
    }
    return this.lookUp(uid, own);
  }

  /** Number of accounts kept (for tests of the bound). */
  get size(): number {
    return this.entries.size;
  }

  private lookUp(uid: string, own: boolean): Promise<AccountState> {
    const startedAt = this.now();
    const lookup = this.options.lookUp(uid).then((state) => {
      this.keep(uid, state, startedAt);
      return state;
    });
    // A fresh lookup is this request's own; cached requests may share any other.
    if (!own) {
      this.pending.set(uid, lookup);
      const forget = () => {
        if (this.pending.get(uid) === lookup) this.pending.delete(uid);
      };
      lookup.then(forget, forget);
    }
    return lookup;
  }

  private keep(uid: string, state: AccountState, checkedAt: number): void {
    const kept = this.entries.get(uid);
    // A slower lookup that started earlier never replaces a newer answer.
    if (kept !== undefined && kept.checkedAt > checkedAt) return;
    this.entries.delete(uid);
    this.entries.set(uid, { state, checkedAt });
    // Map order is insertion order: the first key is the one checked longest ago.
    while (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
