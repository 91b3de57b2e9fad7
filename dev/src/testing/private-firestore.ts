import { startFirestoreEmulator, type FirestoreEmulator } from '../firestore-emulator';

/**
 * A Firestore emulator of the calling test file alone (in its own process, on free ports), for
 * tests that compare the whole database before and after, or stop it: the suite's shared emulator
 * serves every file running at the same time. Give the api `firestoreApiEnv(emulator)` over the
 * stack's apiEnv; the api's own `firebase.firestore` then reads it.
 */
export function startPrivateFirestore(): Promise<FirestoreEmulator> {
  return startFirestoreEmulator({ port: 0, controlPort: 0 });
}

/** The api settings that point it at this emulator. */
export function firestoreApiEnv(emulator: Pick<FirestoreEmulator, 'host'>): Record<string, string> {
  return { FIRESTORE_EMULATOR_HOST: emulator.host };
}
