// @vitest-environment node
import { cruise } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * Serves as the scanned folder and, anchored with `^`, as the rule's path pattern, so paths must
 * be relative to the project root.
 */
const AREA = 'src/screens/game_play/';

describe('the game host imports', () => {
  it('no module of the game host reaches itself again, counting type-only and lazy imports', async () => {
    // `tsPreCompilationDeps` keeps imports that compilation would erase, so type-only circles
    // count too.
    const result = await cruise([AREA], {
      ruleSet: {
        forbidden: [
          { name: 'no-circular', severity: 'error', from: { path: `^${AREA}` }, to: { circular: true } },
        ],
      },
      validate: true,
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
      exclude: { path: '(^|/)(node_modules|dist)/' },
      tsConfig: { fileName: 'tsconfig.json' },
    });
    const output = result.output as { summary: { violations: { from: string; to: string }[] } };
    // Comparing strings with an empty list makes a failure print the offending imports.
    expect(output.summary.violations.map((v) => `${v.from} -> ${v.to}`)).toEqual([]);
  });
});
