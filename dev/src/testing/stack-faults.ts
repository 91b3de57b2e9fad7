import { request } from './http-json';
import { stackInfo } from './stack-info';

async function put(url: string, down: boolean): Promise<void> {
  await request(url, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ down }) });
}

/**
 * Stops the suite's api (true) or starts it again on the same port (false); resolves once it is
 * stopped or listening. The app suite's stack only (it serves the switch). Put it back in a hook,
 * so that a failed test leaves the next file an api.
 */
export function setApiDown(down: boolean): Promise<void> {
  const { controlUrl } = stackInfo();
  if (controlUrl === undefined) throw new Error("this suite's stack has no fault switches (startStack faultSwitches)");
  return put(`${controlUrl}/api`, down);
}

/**
 * Takes the suite's Firestore emulator out of reach (true) or back, same port and documents
 * (false); resolves once it is. Test helpers such as adminFirestore() lose it too meanwhile.
 */
export function setFirestoreDown(down: boolean): Promise<void> {
  return put(`${stackInfo().firestoreControlUrl}/fault`, down);
}
