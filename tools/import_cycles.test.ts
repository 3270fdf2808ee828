import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const ruleSet = require('../.dependency-cruiser.cjs');

// Every import counts: static, lazy `import()` and type-only. A circle means two modules can no longer be
// read, tested or loaded one without the other.
describe('imports', () => {
  it('form no circle in the app, the game page, the server or the shared contracts', async () => {
    const result = await cruise(['src', 'game', 'server', 'contracts'], {
      ...ruleSet.options,
      ruleSet: { forbidden: ruleSet.forbidden },
      validate: true,
    });
    if (typeof result.output === 'string') throw new Error(result.output);
    const circles = result.output.summary.violations
      .filter((v) => v.rule.name === 'no-circular')
      .map((v) =>
        [v.from, ...(v.cycle ?? []).map((step) => (typeof step === 'string' ? step : step.name))].join(' → '),
      );
    expect(circles).toEqual([]);
  }, 60_000);
});
