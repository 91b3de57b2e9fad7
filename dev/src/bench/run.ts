import { startStack } from '../stack';
import { benchApi } from './api';
import { benchFirstScreen } from './first-screen';
import { benchMail } from './mail';
import { formatSections, type BenchSection } from './report';

// `npm run bench`: measurements with their baselines from the same run, printed as one table with
// the goal of each row and whether this run met it. Times live here and never in tests. Each
// measurement module adds a section below.

const stack = await startStack({ api: false, app: false, apiLogLevel: 'warn', log: (line) => console.error(line) });
const sections: BenchSection[] = [];
try {
  sections.push(await benchApi(stack));
  sections.push(await benchFirstScreen(stack));
  sections.push(await benchMail(stack));
} finally {
  await stack.stop();
}
console.log(formatSections(sections));
