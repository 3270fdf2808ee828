/** The tracking backend's interface, as the app calls it and the server serves it. */

/** Where the tracking endpoints live under the backend's base address. */
export const API_PREFIX = '/api';

/** The endpoints, below `API_PREFIX`. */
export const API_ROUTES = {
  track: '/events/track',
  minScore: '/spScoreEvent/get',
  consentStatus: '/events/appConsentDatatrack',
} as const;

/** The endpoints' full paths, appended by the app to the configured base address. */
export const ApiPaths = {
  track: API_PREFIX + API_ROUTES.track,
  minScore: API_PREFIX + API_ROUTES.minScore,
  consentStatus: API_PREFIX + API_ROUTES.consentStatus,
} as const;

/** The Basic user name of the tracking backend: the product's name (the password is configuration). */
export const BASIC_USER = 'Vialuma';
