import { signInUser, stackInfo } from '@varnlow/dev/testing';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createOperatorAccount, seededOperatorEmail } from '../src/operator-account';

function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('operator accounts of the local stack', () => {
  it('starts with the seeded operator, who signs in with the generated password and carries the claim', async () => {
    const { operator } = stackInfo();
    expect(operator.email).toBe(seededOperatorEmail);
    expect(operator.password.length).toBeGreaterThanOrEqual(16);
    const signedIn = await signInUser(operator.email, operator.password);
    expect(claimsOf(signedIn.idToken)).toMatchObject({ email: seededOperatorEmail, operator: true });
  });

  it('makes further operators with passwords of their own, leaving the process environment as it was', async () => {
    const stack = stackInfo();
    const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const email = `operator-${randomUUID().slice(0, 8)}@varnlow.test`;
    const account = await createOperatorAccount({ projectId: stack.projectId, authEmulatorHost: stack.authEmulatorHost }, email);
    expect(account.password).not.toBe(stack.operator.password);
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBe(before);
    expect(claimsOf((await signInUser(email, account.password)).idToken).operator).toBe(true);
  });
});
