import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';

/** Every file of the built app, recursively. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

describe("the backend's listing in the built app's setting", () => {
  it("stays closed to the password the app carries, and the operator's never reaches the build", async () => {
    const appAuth = 'Basic ' + Buffer.from(`Vialuma:${inject('backendPassword')}`).toString('base64');
    const refused = await fetch(`${inject('baseUrl')}/api/_received?kind=track`, {
      headers: { authorization: appAuth },
    });
    expect(refused.status).toBe(401);

    const operator = inject('operatorPassword');
    const files = builtFiles(path.resolve('dist'));
    expect(files.length).toBeGreaterThan(0);
    // The app's password is in the bundle by design; the operator's must be in no file of it.
    expect(files.some((file) => readFileSync(file).includes(inject('backendPassword')))).toBe(true);
    expect(files.filter((file) => readFileSync(file).includes(operator))).toEqual([]);
  });
});
