/** Paths of the tracking backend, appended to the configured base address. */
export const ApiPaths = {
  track: '/api/events/track',
  minScore: '/api/spScoreEvent/get',
  consentStatus: '/api/events/appConsentDatatrack',
} as const;
