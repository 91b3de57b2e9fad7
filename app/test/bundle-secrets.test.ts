import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stackInfo } from '@varnlow/dev/testing';

// The app is public: whatever its build holds, every install hands out. The api keeps the secrets.

async function buildFiles(dir: string): Promise<Array<{ path: string; text: string }>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { path, text: (await readFile(path)).toString('latin1') };
      }),
  );
}

describe('the production build of the app', () => {
  it('holds the public payment settings but neither the payment secret key nor the mail password', async () => {
    const { appBuildDir, apiEnv, appSettings } = stackInfo();
    if (appBuildDir === undefined) throw new Error('the app suite serves a production build');
    const files = await buildFiles(appBuildDir);
    const holding = (value: string) => files.filter((file) => file.text.includes(value)).map((file) => file.path);

    // The check can see settings in the bundle at all: the public ones are there.
    expect(holding(appSettings.paymentPublishableKey)).not.toEqual([]);
    expect(holding(appSettings.paymentMerchantId)).not.toEqual([]);

    for (const secret of [apiEnv.PAYMENT_SECRET_KEY, apiEnv.MAIL_PASSWORD]) {
      expect(secret?.length).toBeGreaterThan(8);
      expect(holding(secret ?? '')).toEqual([]);
    }
  });
});
