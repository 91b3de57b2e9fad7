import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createUser, stackInfo } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorTarget, parseOperatorCommand, runOperatorCommand } from '../../src/commands/operator';
import { buildTestApp, uniqueEmail } from '../test-app';

const run = promisify(execFile);
const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

describe('operator command arguments and target', () => {
  it.each([[[]], [['grant']], [['grant', '']], [['promote', 'a@varnlow.test']], [['grant', 'a@varnlow.test', 'b@varnlow.test']]])(
    'refuses %j with the usage',
    (args) => {
      expect(() => parseOperatorCommand(args)).toThrow(/^usage: npm run operator -- grant EMAIL \| revoke EMAIL/);
    },
  );

  it.each([
    ['nothing set', {}, /No target/],
    ['a demo project without the emulator', { FIREBASE_PROJECT_ID: 'demo-varnlow' }, /demo project/],
    ['a malformed emulator host', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost' }, /expected host:port/],
  ])('refuses to run with %s', (_case, env, message) => {
    expect(() => operatorTarget(env)).toThrow(message);
  });

  it.each([
    ['the emulator', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, { projectId: 'demo-varnlow', authEmulatorHost: '127.0.0.1:9099' }],
    [
      'the emulator of a named project',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'demo-other' },
      { projectId: 'demo-other', authEmulatorHost: '127.0.0.1:9099' },
    ],
    ['a real project', { FIREBASE_PROJECT_ID: 'varnlow-prod' }, { projectId: 'varnlow-prod' }],
  ])('targets %s', (_case, env, target) => {
    expect(operatorTarget(env)).toEqual(target);
  });
});

describe('operator command against the Auth emulator', () => {
  let app: FastifyInstance;
  const env = () => ({ FIREBASE_AUTH_EMULATOR_HOST: stackInfo().authEmulatorHost, FIREBASE_PROJECT_ID: stackInfo().projectId });
  const claimsOf = async (uid: string) => (await app.firebase.auth.getUser(uid)).customClaims ?? {};

  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('grants and revokes the claim, keeping the account’s other claims', async () => {
    const email = uniqueEmail('command');
    const user = await createUser(email, 'password-123');
    await app.firebase.auth.setCustomUserClaims(user.uid, { tier: 'gold' });

    const granted = await runOperatorCommand(['grant', email], env());
    expect(granted).toContain(`Granted operator rights to ${email} (uid ${user.uid})`);
    expect(await claimsOf(user.uid)).toEqual({ tier: 'gold', operator: true });

    const revoked = await runOperatorCommand(['revoke', email], env());
    expect(revoked).toContain(`Revoked operator rights of ${email}`);
    expect(await claimsOf(user.uid)).toEqual({ tier: 'gold' });
  });

  it('says so when no account has the e-mail', async () => {
    await expect(runOperatorCommand(['grant', uniqueEmail('nobody')], env())).rejects.toThrow(/No account has the e-mail/);
  });

  it('runs as `npm run operator` and refuses without a target', async () => {
    const email = uniqueEmail('script');
    const user = await createUser(email, 'password-123');
    const { stdout } = await run('npm', ['run', '--silent', 'operator', '--', 'grant', email], {
      cwd: repositoryRoot,
      env: { ...process.env, ...env() },
    });
    expect(stdout).toContain('Granted operator rights');
    expect(await claimsOf(user.uid)).toEqual({ operator: true });

    const { FIREBASE_AUTH_EMULATOR_HOST: _host, FIREBASE_PROJECT_ID: _project, ...untargeted } = process.env;
    const refused = run('npm', ['run', '--silent', 'operator', '--', 'grant', email], { cwd: repositoryRoot, env: untargeted });
    await expect(refused).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('No target') });
  });
});
