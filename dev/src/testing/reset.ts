import { resetAuthEmulator } from './auth-emulator-client';
import { resetFirestoreEmulator } from './firestore-admin';

/**
 * Empties both emulators: every Auth account and code, every Firestore document. For hooks of the
 * sequential app suite; files of the parallel api suite use unique e-mails and ids instead.
 */
export async function resetEmulators(): Promise<void> {
  await Promise.all([resetAuthEmulator(), resetFirestoreEmulator()]);
}
