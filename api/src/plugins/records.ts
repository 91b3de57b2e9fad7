import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Firestore } from 'firebase-admin/firestore';
import { ApiError } from './errors';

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

/** A stored "credit_repair" document with its id and the time the database created it. */
export interface StoredCreditRepair extends CreditRepairRecord {
  id: string;
  createdAt: Date;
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
  /**
   * Every "credit_repair" document, newest first by the creation time the database keeps
   * (the records carry no time field). Missing fields read as "".
   */
  listCreditRepairs(): Promise<StoredCreditRepair[]>;
  /** The distinct text "email" values of the "affiliate" collection, sorted. */
  listAffiliateEmails(): Promise<string[]>;
  /**
   * Makes `email` an affiliate: adds one "affiliate" document with exactly that "email" unless
   * one exists already. Resolves to whether a document was added.
   */
  addAffiliate(email: string): Promise<boolean>;
  /** Deletes every "affiliate" document whose "email" is exactly `email`; resolves to how many. */
  removeAffiliate(email: string): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    records: RecordsRepository;
  }
}

function fieldAsText(value: unknown): string {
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
      return first === undefined ? null : fieldAsText(first.get('name'));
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

    async listCreditRepairs() {
      const answer = await db.collection(collections.creditRepair).get();
      return answer.docs
        .map((doc) => ({
          id: doc.id,
          createdAt: doc.createTime.toDate(),
          name: fieldAsText(doc.get('name')),
          email: fieldAsText(doc.get('email')),
          suffix: fieldAsText(doc.get('suffix')),
          phone_home: fieldAsText(doc.get('phone_home')),
          phone_mobile: fieldAsText(doc.get('phone_mobile')),
        }))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || a.id.localeCompare(b.id));
    },

    async listAffiliateEmails() {
      const answer = await db.collection(collections.affiliate).get();
      // Only text e-mails: the app's exact string match can never find any other value.
      const emails = new Set<string>();
      for (const doc of answer.docs) {
        const email: unknown = doc.get('email');
        if (typeof email === 'string') emails.add(email);
      }
      return [...emails].sort((a, b) => a.localeCompare(b));
    },

    async addAffiliate(email) {
      const affiliates = db.collection(collections.affiliate);
      // Documents made by hand have ids of their own, hence the query. Ours take an id derived
      // from the e-mail, so two adds that both found none still cannot make two documents: the
      // second create fails as already existing.
      const doc = affiliates.doc(affiliateDocumentId(email));
      try {
        return await db.runTransaction(async (transaction) => {
          const existing = await transaction.get(affiliates.where('email', '==', email).limit(1));
          if (!existing.empty) return false;
          transaction.create(doc, { email });
          return true;
        });
      } catch (error) {
        if (isAlreadyExists(error)) return false;
        throw error;
      }
    },

    async removeAffiliate(email) {
      const affiliates = db.collection(collections.affiliate);
      return db.runTransaction(async (transaction) => {
        const matching = await transaction.get(affiliates.where('email', '==', email));
        for (const doc of matching.docs) transaction.delete(doc.ref);
        return matching.size;
      });
    },
  };
}

/** The id of an "affiliate" document this api adds for `email` (the app never uses the id). */
export function affiliateDocumentId(email: string): string {
  return createHash('sha256').update(email, 'utf8').digest('hex');
}

// gRPC status 6, ALREADY_EXISTS.
function isAlreadyExists(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 6;
}

// gRPC status codes of a database that is out of reach or does not answer in time.
const DEADLINE_EXCEEDED = 4;
const UNAVAILABLE = 14;

function outOfReach(cause?: unknown): ApiError {
  return Object.assign(new ApiError(503, 'unavailable', 'The database is out of reach; try again later.'), { cause });
}

/** The call's own failure, a database out of reach turned into a 503. */
async function reachable<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === UNAVAILABLE || code === DEADLINE_EXCEEDED) throw outOfReach(error);
    throw error;
  }
}

async function withinDeadline<T>(call: Promise<T>, timeoutMs: number): Promise<T> {
  // The call may still settle after the deadline: its outcome is then nobody's to handle.
  call.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(outOfReach()), timeoutMs);
  });
  try {
    return await Promise.race([reachable(call), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The repository with every call bounded to `timeoutMs`: past it, or when the client gives up on
 * an unreachable database earlier, the call fails with a 503 ApiError instead of keeping the
 * request waiting while the client retries (a write for up to ten minutes, by its own fixed
 * retry settings). A write answered so may still land if the database comes back while the
 * client is retrying it; every write here is harmless twice (a profile and an affiliate have
 * fixed document ids) but the consultation request, which the app sends again as a new one.
 */
export function boundedRepository(repository: RecordsRepository, timeoutMs: number): RecordsRepository {
  const bounded: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository) as Array<[string, (...args: unknown[]) => Promise<unknown>]>) {
    bounded[name] = (...args: unknown[]) => withinDeadline(method(...args), timeoutMs);
  }
  return bounded as unknown as RecordsRepository;
}

/** Decorates `fastify.records` with the repository over this instance's Firestore, each call bounded. */
export default fp(
  async (fastify) => {
    const repository = createRecordsRepository(fastify.firebase.firestore);
    fastify.decorate('records', boundedRepository(repository, fastify.settings.databaseTimeoutSeconds * 1000));
  },
  { name: 'records', dependencies: ['firebase'] },
);
