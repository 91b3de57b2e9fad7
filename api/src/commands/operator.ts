import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { setOperatorRights } from '../operator-rights';

// `npm run operator -- grant EMAIL` / `revoke EMAIL`: sets or removes the operator claim of an
// existing account. It changes accounts, so it acts only on a target named in the environment:
//   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099  the local Auth emulator (project FIREBASE_PROJECT_ID,
//                                               default demo-varnlow)
//   FIREBASE_PROJECT_ID=my-project              the real project, with Google credentials
//                                               (GOOGLE_APPLICATION_CREDENTIALS or gcloud's
//                                               application-default login)

export const operatorUsage = [
  'usage: npm run operator -- grant EMAIL | revoke EMAIL',
  '  against the local Auth emulator: FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 npm run operator -- grant EMAIL',
  '  against a real project:          FIREBASE_PROJECT_ID=ID GOOGLE_APPLICATION_CREDENTIALS=key.json npm run operator -- grant EMAIL',
].join('\n');

export interface OperatorCommand {
  granted: boolean;
  email: string;
}

/** Where the command acts: the Auth emulator at `authEmulatorHost`, or the real project. */
export interface OperatorTarget {
  projectId: string;
  authEmulatorHost?: string;
}

const DEMO_PROJECT_ID = 'demo-varnlow';
const HOST_AND_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/** Reads `grant EMAIL` or `revoke EMAIL`; throws the usage otherwise. */
export function parseOperatorCommand(args: readonly string[]): OperatorCommand {
  const [action, email, ...rest] = args;
  if ((action !== 'grant' && action !== 'revoke') || email === undefined || email === '' || rest.length > 0) {
    throw new Error(operatorUsage);
  }
  return { granted: action === 'grant', email };
}

/** The target the environment names; throws when it names none, or a demo project without the emulator. */
export function operatorTarget(env: Record<string, string | undefined>): OperatorTarget {
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  const projectId = env.FIREBASE_PROJECT_ID || undefined;
  if (emulator !== undefined) {
    if (!HOST_AND_PORT.test(emulator)) throw new Error(`FIREBASE_AUTH_EMULATOR_HOST: expected host:port, got "${emulator}"`);
    return { projectId: projectId ?? DEMO_PROJECT_ID, authEmulatorHost: emulator };
  }
  if (projectId === undefined) {
    throw new Error(`No target: set FIREBASE_AUTH_EMULATOR_HOST (the local emulator) or FIREBASE_PROJECT_ID (a real project).\n${operatorUsage}`);
  }
  if (projectId.startsWith('demo-')) {
    throw new Error(`FIREBASE_PROJECT_ID=${projectId} is a demo project, which exists only in the emulator: set FIREBASE_AUTH_EMULATOR_HOST`);
  }
  return { projectId };
}

function describeTarget(target: OperatorTarget): string {
  return target.authEmulatorHost === undefined
    ? `project ${target.projectId}`
    : `project ${target.projectId} (Auth emulator at ${target.authEmulatorHost})`;
}

/** Runs the command against the target of `env`; resolves to the line to print. */
export async function runOperatorCommand(args: readonly string[], env: Record<string, string | undefined>): Promise<string> {
  const command = parseOperatorCommand(args);
  const target = operatorTarget(env);
  // firebase-admin finds the emulator through this variable alone; in the real-project case
  // operatorTarget has made sure it is unset.
  if (target.authEmulatorHost !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = target.authEmulatorHost;
  const app = initializeApp(
    target.authEmulatorHost === undefined
      ? { projectId: target.projectId, credential: applicationDefault() }
      : { projectId: target.projectId },
    `operator-command-${randomUUID()}`,
  );
  try {
    const uid = await setOperatorRights(getAuth(app), command.email, command.granted);
    return command.granted
      ? `Granted operator rights to ${command.email} (uid ${uid}) in ${describeTarget(target)}. A console already signed in picks them up at its next sign-in.`
      : `Revoked operator rights of ${command.email} (uid ${uid}) in ${describeTarget(target)}; its sessions were ended.`;
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runOperatorCommand(process.argv.slice(2), process.env).then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
