import { CONFIG_CATALOGUE, missingForRelease, type ConfigName } from '../src/config_catalogue.ts';

/**
 * Resolves the app's configuration from environment values. A release build refuses to go on while any
 * value is missing and names each one.
 */
export function resolveAppConfig(
  env: Record<string, string | undefined>,
  release: boolean,
): Record<ConfigName, string> {
  if (release) {
    const missing = missingForRelease(env);
    if (missing.length > 0) {
      throw new Error(`A release build needs these settings, which are not set: ${missing.join(', ')}`);
    }
  }
  const out = {} as Record<ConfigName, string>;
  for (const [name, entry] of Object.entries(CONFIG_CATALOGUE) as [
    ConfigName,
    { env: string; devDefault: string },
  ][]) {
    const value = env[entry.env];
    out[name] = value !== undefined && value !== '' ? value : entry.devDefault;
  }
  return out;
}
