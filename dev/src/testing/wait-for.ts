export interface WaitForOptions {
  /** Milliseconds before giving up. Default 10 000. */
  timeout?: number;
  /** Milliseconds between tries. Default 100. */
  interval?: number;
  /** Said in the timeout error. */
  message?: string;
}

/**
 * Calls `condition` until it returns (or resolves to) a truthy value and gives that value back.
 * A throw counts as "not yet"; the last one is reported when the time is up.
 */
export async function waitFor<T>(
  condition: () => T | Promise<T>,
  options: WaitForOptions = {},
): Promise<Exclude<T, false | null | undefined | 0 | ''>> {
  const timeout = options.timeout ?? 10_000;
  const interval = options.interval ?? 100;
  const deadline = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await condition();
      if (value) return value as Exclude<T, false | null | undefined | 0 | ''>;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) break;
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
  const reason = lastError === undefined ? '' : `; last error: ${lastError instanceof Error ? lastError.message : String(lastError)}`;
  throw new Error(`${options.message ?? 'condition not met'} within ${timeout} ms${reason}`, { cause: lastError });
}
