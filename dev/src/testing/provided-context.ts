import type { StackInfo } from '../stack';

declare module 'vitest' {
  // What the global setups hand to the test files (`inject('stack')`, or `stackInfo()`).
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

export type { StackInfo };
