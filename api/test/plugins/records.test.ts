import { randomUUID } from 'node:crypto';
import { adminFirestore } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections, type CreditRepairRecord } from '../../src/plugins/records';
import { buildTestApp, uniqueEmail } from '../test-app';

describe('records repository', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('sets a regular_login document whole: only the three fields, the old ones gone', async () => {
    const uid = `uid-${randomUUID()}`;
    const doc = adminFirestore().collection(collections.regularLogin).doc(uid);
    await doc.set({ name: 'Old', email: 'old@varnlow.test', mobile: '1', extra: 'from elsewhere' });

    const record = { name: ' New Name ', email: uniqueEmail('New'), mobile: '' };
    await app.records.setRegularLogin(uid, { ...record, extra: 'not stored' } as typeof record);

    expect((await doc.get()).data()).toEqual(record);
  });

  it('finds the name by the exact e-mail only', async () => {
    const email = uniqueEmail('Name.Case');
    await adminFirestore().collection(collections.regularLogin).doc(`uid-${randomUUID()}`).set({ name: 'Ann', email, mobile: '' });

    expect(await app.records.findRegularLoginName(email)).toBe('Ann');
    expect(await app.records.findRegularLoginName(email.toLowerCase())).toBeNull();
    expect(await app.records.findRegularLoginName(`${email} `)).toBeNull();
    expect(await app.records.findRegularLoginName(uniqueEmail('none'))).toBeNull();
  });

  it('takes one of several documents with the same e-mail', async () => {
    // Cloud Firestore answers in document id order; the emulator in insertion order.
    const email = uniqueEmail('twice');
    const db = adminFirestore().collection(collections.regularLogin);
    await db.doc(`b-${randomUUID()}`).set({ name: 'Second', email, mobile: '' });
    await db.doc(`a-${randomUUID()}`).set({ name: 'First', email, mobile: '' });
    expect(['First', 'Second']).toContain(await app.records.findRegularLoginName(email));
  });

  it('reads a document without a name as the empty name', async () => {
    const email = uniqueEmail('noname');
    await adminFirestore().collection(collections.regularLogin).doc(`uid-${randomUUID()}`).set({ email });
    expect(await app.records.findRegularLoginName(email)).toBe('');
  });

  it('adds one credit_repair document per call with exactly the five texts', async () => {
    const record: CreditRepairRecord = {
      name: `  Same Text ${randomUUID()}`,
      email: 'no at sign',
      suffix: '',
      phone_home: 'letters',
      phone_mobile: 'line\nbreak',
    };
    const first = await app.records.addCreditRepair({ ...record, extra: 'not stored' } as CreditRepairRecord);
    const second = await app.records.addCreditRepair(record);
    expect(first).not.toBe(second);

    const stored = await adminFirestore().collection(collections.creditRepair).where('name', '==', record.name).get();
    expect(stored.size).toBe(2);
    for (const doc of stored.docs) expect(doc.data()).toEqual(record);
  });
});
