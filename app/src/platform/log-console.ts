import type { Log } from './log.js';

export class ConsoleLog implements Log {
  line(text: string): void {
    console.log(text);
  }

  error(text: string, error?: unknown): void {
    if (error === undefined) console.error(text);
    else console.error(text, error);
  }
}
