import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { StackInfo } from '../stack';

const appName = 'bench';

/** firebase-admin's Firestore on the stack's emulator, for the bench's own fixtures. */
export function adminFirestore(stack: StackInfo): Firestore {
  const existing = getApps().find((app) => app.name === appName);
  const app = existing ?? initializeApp({ projectId: stack.projectId }, appName);
  const db = getFirestore(app);
  if (existing === undefined) db.settings({ host: stack.firestoreEmulatorHost, ssl: false });
  return db;
}
