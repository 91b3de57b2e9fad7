import fp from 'fastify-plugin';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * The Cloud Firestore collections the operator's data lives in. This module is the only code
 * that reads or writes them; every value is a string stored and compared exactly as typed.
 */
export const collections = {
  regularLogin: 'regular_login',
  affiliate: 'affiliate',
  creditRepair: 'credit_repair',
} as const;

/** A "regular_login" document (its id is the account's uid). */
export interface RegularLoginRecord {
  name: string;
  email: string;
  mobile: string;
}

/** A "credit_repair" document (its id is chosen by the database). */
export interface CreditRepairRecord {
  name: string;
  email: string;
  suffix: string;
  phone_home: string;
  phone_mobile: string;
}

export interface RecordsRepository {
  /** Whether some "affiliate" document has "email" exactly equal to `email`. */
  affiliateExists(email: string): Promise<boolean>;
  /** Sets the "regular_login" document `uid` to exactly the three fields, created or replaced whole. */
  setRegularLogin(uid: string, record: RegularLoginRecord): Promise<void>;
  /**
   * The "name" of the first "regular_login" document (in document id order) whose "email" is
   * exactly `email`; null when there is none. A missing name reads as "", any other value as text.
   */
  findRegularLoginName(email: string): Promise<string | null>;
  /** Adds one "credit_repair" document with exactly the five fields; resolves to its new id. */
  addCreditRepair(record: CreditRepairRecord): Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    records: RecordsRepository;
  }
}

function nameAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

export function createRecordsRepository(db: Firestore): RecordsRepository {
  return {
    async affiliateExists(email) {
      const answer = await db.collection(collections.affiliate).where('email', '==', email).limit(1).get();
      return !answer.empty;
    },

    async setRegularLogin(uid, record) {
      // Built field by field so that nothing but these three can reach the document.
      await db
        .collection(collections.regularLogin)
        .doc(uid)
        .set({ name: record.name, email: record.email, mobile: record.mobile });
    },

    async findRegularLoginName(email) {
      const answer = await db.collection(collections.regularLogin).where('email', '==', email).limit(1).get();
      const first = answer.docs[0];
      return first === undefined ? null : nameAsText(first.get('name'));
    },

    async addCreditRepair(record) {
      const added = await db.collection(collections.creditRepair).add({
        name: record.name,
        email: record.email,
        suffix: record.suffix,
        phone_home: record.phone_home,
        phone_mobile: record.phone_mobile,
      });
      return added.id;
    },
  };
}

/** Decorates `fastify.records` with the repository over this instance's Firestore. */
export default fp(
  async (fastify) => {
    fastify.decorate('records', createRecordsRepository(fastify.firebase.firestore));
  },
  { name: 'records', dependencies: ['firebase'] },
);
