import type { TestProject } from 'vitest/node';
import { startStack } from '../stack';
import './provided-context';

/** Global setup of the app suite: the whole stack, with a production build of the app. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { stop, ...info } = await startStack({ api: true, app: 'build', apiLogLevel: 'warn' });
  project.provide('stack', info);
  return stop;
}
