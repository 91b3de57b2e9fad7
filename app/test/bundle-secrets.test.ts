import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { secretSettings, stackInfo } from '@varnlow/dev/testing';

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
  it('holds the public payment settings but no api setting marked secret (mail password, payment secret key)', async () => {
    const { appBuildDir, apiEnv, appSettings } = stackInfo();
    if (appBuildDir === undefined) throw new Error('the app suite serves a production build');
    const files = await buildFiles(appBuildDir);
    const holding = (value: string) => files.filter((file) => file.text.includes(value)).map((file) => file.path);

    // The check can see settings in the bundle at all: the public ones are there.
    expect(holding(appSettings.paymentPublishableKey)).not.toEqual([]);
    expect(holding(appSettings.paymentMerchantId)).not.toEqual([]);

    // Every setting the api marks secret (the mail password and the payment secret key among them).
    const secrets = secretSettings(apiEnv);
    expect(secrets.map((secret) => secret.name)).toEqual(expect.arrayContaining(['MAIL_PASSWORD', 'PAYMENT_SECRET_KEY']));
    for (const secret of secrets) expect({ [secret.name]: holding(secret.value) }).toEqual({ [secret.name]: [] });
  });
});
