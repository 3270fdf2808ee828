import type { ConfigName } from './config_catalogue';
import { BASIC_USER } from '../contracts/tracking_api';

/**
 * The app's configuration, fixed at build time from `VIALUMA_*` environment variables (see .env.example).
 * The build resolves the catalogue (config_catalogue.ts) into one object: development and local builds fall
 * back to the defaults (Google's sample ad units, the local reference backend on the same origin, local
 * policy pages); release builds must supply every value.
 */
export type AppConfig = Record<ConfigName, string>;

declare const __VIALUMA_CONFIG__: AppConfig;
declare const __VIALUMA_VERSION__: string;

export const config: Readonly<AppConfig> = Object.freeze({ ...__VIALUMA_CONFIG__ });

/** The Basic user name of the tracking backend: the product's name. */
export const BACKEND_USER = BASIC_USER;

/** The build's own version name (package.json), used where the platform cannot tell it. */
export const APP_VERSION: string = __VIALUMA_VERSION__;
