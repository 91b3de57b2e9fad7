import { requestJson } from './http-json';
import { stackInfo } from './stack-info';

/** A user of the Auth emulator with fresh tokens, as the Firebase JS SDK would hold them. */
export interface TestUser {
  uid: string;
  /** As the emulator stores it (lower-cased). */
  email: string;
  idToken: string;
  refreshToken: string;
}

/** An SMS code the Auth emulator "sent"; `sessionInfo` is the verification id the client got. */
export interface SmsCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

/** An out-of-band code (password reset, e-mail verification) the Auth emulator "mailed". */
export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

// The emulator takes any API key.
const apiKey = 'demo-api-key';

function identityToolkit(method: string): string {
  return `${stackInfo().authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${apiKey}`;
}

function emulatorRoute(path: string): string {
  const stack = stackInfo();
  return `${stack.authEmulatorUrl}/emulator/v1/projects/${stack.projectId}/${path}`;
}

interface TokenAnswer {
  localId: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

async function tokenCall(method: string, body: object): Promise<TestUser> {
  const answer = await requestJson<TokenAnswer>(identityToolkit(method), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  return { uid: answer.localId, email: answer.email, idToken: answer.idToken, refreshToken: answer.refreshToken };
}

/** Creates an e-mail/password account in the Auth emulator and signs it in. */
export function createUser(email: string, password: string): Promise<TestUser> {
  return tokenCall('signUp', { email, password });
}

/** Signs an existing e-mail/password account in again (fresh tokens). */
export function signInUser(email: string, password: string): Promise<TestUser> {
  return tokenCall('signInWithPassword', { email, password });
}

/** Every SMS code sent since the emulator started, oldest first; match yours on `sessionInfo`. */
export async function smsCodes(): Promise<SmsCode[]> {
  const answer = await requestJson<{ verificationCodes?: SmsCode[] }>(emulatorRoute('verificationCodes'));
  return answer.verificationCodes ?? [];
}

/** Every out-of-band code (reset mails and the like) since the emulator started, oldest first; match on `email`. */
export async function oobCodes(): Promise<OobCode[]> {
  const answer = await requestJson<{ oobCodes?: OobCode[] }>(emulatorRoute('oobCodes'));
  return answer.oobCodes ?? [];
}

/**
 * Deletes every account of the Auth emulator. Its lists of sent codes stay (it has no call to empty
 * them), which is why the code helpers are matched on e-mail or verification id.
 */
export async function resetAuthEmulator(): Promise<void> {
  await requestJson(emulatorRoute('accounts'), { method: 'DELETE' });
}
