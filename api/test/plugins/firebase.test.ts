import { apiPaths } from '@varnlow/contract';
import { createUser } from '@varnlow/dev/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import type { Settings } from '../../src/settings';
import { buildTestApp, testSettings, uniqueEmail } from '../test-app';

describe('firebase plugin', () => {
  const opened: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });

  it('lets several api instances work side by side in one process, and close apart', async () => {
    const first = await buildTestApp();
    const second = await buildTestApp();
    opened.push(second);
    expect(first.firebase.app.name).not.toBe(second.firebase.app.name);
    await first.close();

    const user = await createUser(uniqueEmail('two-apps'), 'password-123');
    const answer = await second.inject({
      method: 'POST',
      url: apiPaths.affiliateLookup,
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: { email: user.email },
    });
    expect(answer.statusCode).toBe(200);
  });

  it('refuses to start a production api while an emulator variable is set in the process', async () => {
    // Set by the development instances above: firebase-admin would accept unsigned tokens.
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBeTruthy();
    const production: Settings = { ...testSettings(), apiEnv: 'production', firebaseAuthEmulatorHost: undefined, firestoreEmulatorHost: undefined };
    await expect(buildApp(production)).rejects.toThrow(/FIREBASE_AUTH_EMULATOR_HOST is set/);
  });

  it('refuses to bind to other emulators than the ones this process already uses', async () => {
    await expect(buildTestApp({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' })).rejects.toThrow(/already/);
  });
});
