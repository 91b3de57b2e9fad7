import type { TestProject } from 'vitest/node';
import { startStack } from '../stack';
import './provided-context';

/** Global setup of the api suite: the Auth and Firestore emulators and the mailbox, no api, no app. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // apiEnv's LOG_LEVEL is "warn": api instances the tests build stay quiet unless something is wrong.
  const { stop, ...info } = await startStack({ api: false, app: false, apiLogLevel: 'warn' });
  project.provide('stack', info);
  return stop;
}
