import { describe, expect, it } from 'vitest';
import { AccountStates, type AccountState } from '../../src/plugins/account-states';

const active: AccountState = { disabled: false, validSinceMs: 0 };
const disabled: AccountState = { disabled: true, validSinceMs: 0 };

/** A lookup whose answers the test hands out one by one, with a count of calls per uid. */
function controlledLookup() {
  const calls: string[] = [];
  const waiting: Array<{ uid: string; resolve(state: AccountState): void; reject(error: Error): void }> = [];
  return {
    calls,
    lookUp(uid: string) {
      calls.push(uid);
      return new Promise<AccountState>((resolve, reject) => waiting.push({ uid, resolve, reject }));
    },
    /** Answers the waiting lookup at `index` (0: the oldest). */
    answer(state: AccountState, index = 0) {
      const [next] = waiting.splice(index, 1);
      if (next === undefined) throw new Error('no lookup is waiting');
      next.resolve(state);
    },
    fail(error: Error) {
      waiting.shift()?.reject(error);
    },
  };
}

function states(maxAgeMs: number, maxEntries = 100) {
  const lookup = controlledLookup();
  let time = 1_000_000;
  const accounts = new AccountStates({ lookUp: (uid) => lookup.lookUp(uid), maxAgeMs, maxEntries, now: () => time });
  return { lookup, accounts, advance: (ms: number) => (time += ms) };
}

describe('AccountStates', () => {
  it('keeps a looked-up state for maxAgeMs, then looks up again', async () => {
    const { lookup, accounts, advance } = states(30_000);
    const first = accounts.get('u1');
    lookup.answer(active);
    expect(await first).toEqual(active);
    advance(29_999);
    expect(await accounts.get('u1')).toEqual(active);
    expect(lookup.calls).toEqual(['u1']);
    advance(1);
    const again = accounts.get('u1');
    lookup.answer(disabled);
    expect(await again).toEqual(disabled);
    expect(lookup.calls).toEqual(['u1', 'u1']);
  });

  it('lets requests without a kept state share one lookup under way', async () => {
    const { lookup, accounts } = states(30_000);
    const all = Promise.all([accounts.get('u1'), accounts.get('u1'), accounts.get('u1')]);
    lookup.answer(active);
    expect(await all).toEqual([active, active, active]);
    expect(lookup.calls).toEqual(['u1']);
  });

  it('looks up for every fresh request, and the fresh answer is what later requests get', async () => {
    const { lookup, accounts } = states(30_000);
    const kept = accounts.get('u1');
    lookup.answer(active);
    await kept;
    const fresh = accounts.get('u1', true);
    lookup.answer(disabled);
    expect(await fresh).toEqual(disabled);
    expect(await accounts.get('u1')).toEqual(disabled);
    expect(lookup.calls).toEqual(['u1', 'u1']);
  });

  it('looks up on every request with maxAgeMs 0, without sharing', async () => {
    const { lookup, accounts } = states(0);
    const first = accounts.get('u1');
    const second = accounts.get('u1');
    lookup.answer(active);
    lookup.answer(disabled);
    expect([await first, await second]).toEqual([active, disabled]);
    expect(lookup.calls).toEqual(['u1', 'u1']);
  });

  it('keeps no failed lookup: the next request asks again', async () => {
    const { lookup, accounts } = states(30_000);
    const failing = accounts.get('gone');
    lookup.fail(new Error('auth/user-not-found'));
    await expect(failing).rejects.toThrow('auth/user-not-found');
    const next = accounts.get('gone');
    lookup.answer(active);
    expect(await next).toEqual(active);
    expect(lookup.calls).toEqual(['gone', 'gone']);
  });

  it('never lets an older lookup that answers late replace a newer answer', async () => {
    const { lookup, accounts, advance } = states(30_000);
    const older = accounts.get('u1');
    advance(10);
    const newer = accounts.get('u1', true);
    // The newer lookup answers first; the older one answers after it with what it saw before.
    lookup.answer(disabled, 1);
    lookup.answer(active, 0);
    await Promise.all([older, newer]);
    expect(await accounts.get('u1')).toEqual(disabled);
  });

  it('keeps at most maxEntries accounts, dropping the one checked longest ago', async () => {
    const { lookup, accounts } = states(30_000, 2);
    for (const uid of ['a', 'b', 'c']) {
      const got = accounts.get(uid);
      lookup.answer(active);
      await got;
    }
    expect(accounts.size).toBe(2);
    const b = accounts.get('b');
    const c = accounts.get('c');
    await Promise.all([b, c]);
    expect(lookup.calls).toEqual(['a', 'b', 'c']);
    const a = accounts.get('a');
    lookup.answer(active);
    await a;
    expect(lookup.calls).toEqual(['a', 'b', 'c', 'a']);
  });
});
