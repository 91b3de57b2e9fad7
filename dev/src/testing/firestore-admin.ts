import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { request } from './http-json';
import { stackInfo } from './stack-info';

const appName = 'dev-testing';
let firestore: Firestore | undefined;

/** firebase-admin's Firestore bound to the suite's emulator, for arranging and asserting documents. */
export function adminFirestore(): Firestore {
  if (firestore !== undefined) return firestore;
  const stack = stackInfo();
  const app =
    getApps().find((candidate) => candidate.name === appName) ?? initializeApp({ projectId: stack.projectId }, appName);
  const db = getFirestore(app);
  db.settings({ host: stack.firestoreEmulatorHost, ssl: false });
  firestore = db;
  return db;
}

/** Empties the Firestore emulator (every collection of every project). */
export async function resetFirestoreEmulator(): Promise<void> {
  const stack = stackInfo();
  await request(`${stack.firestoreControlUrl}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}
