/** Device identifiers the tracking backend and the consent reports need. */
export interface DeviceIdentifiers {
  /**
   * The advertising id; the empty text when there is none or the user limits ad tracking. Rejects only when
   * the platform fails.
   */
  getAdvertisingId(): Promise<string>;
  /** The app-set id (per developer account and device); the empty text when unavailable. */
  getAppSetId(): Promise<string>;
}
