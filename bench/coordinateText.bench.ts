// Reading a coordinate text of a long digit run that fails at its last character: the one-pass
// reader against the backtracking pattern it replaced. Ten times the digits should cost about ten
// times the work in one pass, and about a hundred times with the pattern.
import { performance } from 'node:perf_hooks';
import { finiteDecimalOf } from '../src/utils/numbers';

const OLD_PATTERN = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function msPerRead(read: (text: string) => unknown, text: string): number {
  let rounds = 0;
  const start = performance.now();
  while (rounds === 0 || performance.now() - start < 200) {
    read(text);
    rounds++;
  }
  return (performance.now() - start) / rounds;
}

export default function run(): void {
  const figures: Record<string, number> = {};
  for (const digits of [10_000, 100_000]) {
    const text = `${'7'.repeat(digits)}x`;
    const onePass = msPerRead(finiteDecimalOf, text);
    const pattern = msPerRead((t) => OLD_PATTERN.test(t), text);
    figures[`onePass${digits}`] = onePass;
    figures[`pattern${digits}`] = pattern;
    console.log(`${digits} digits: one pass ${onePass.toFixed(3)} ms, old pattern ${pattern.toFixed(1)} ms`);
  }
  const ratio = (name: string) => (figures[`${name}100000`] ?? 0) / (figures[`${name}10000`] ?? 1);
  console.log(
    `100,000 / 10,000 digits: one pass x${ratio('onePass').toFixed(1)}, old pattern x${ratio('pattern').toFixed(1)}`,
  );
}
