/** The request every ad load uses; the ads adapter turns it into its SDK's options. */
export interface AdRequest {
  /** Ask for non-personalised ads. */
  nonPersonalized: boolean;
  /** Extra request parameters, for example { npa: "1" }. */
  extras: Readonly<Record<string, string>>;
}

export const PERSONALISED_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: false,
  extras: Object.freeze({}),
});
export const NPA_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: true,
  extras: Object.freeze({ npa: '1' }),
});
export const RDP_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: true,
  extras: Object.freeze({ rdp: '1' }),
});
