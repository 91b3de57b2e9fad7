import { inject } from 'vitest';
import type { StackInfo } from '../stack';
import './provided-context';

/** The running stack of this suite, as its global setup provided it. */
export function stackInfo(): StackInfo {
  const info = inject('stack');
  if (info === undefined) {
    throw new Error('no stack provided: run the tests through /work/main/vitest.config.ts (a project with a dev global setup)');
  }
  return info;
}
