/** Device and package information. */
export interface DeviceInfoPort {
  /** The platform's device description as a flat map of its fields (model, manufacturer, OS version, …). */
  getDeviceInfo(): Promise<Record<string, string | number | boolean | null>>;
  /** Operating-system release text, for example "14". */
  getOsRelease(): Promise<string>;
  /** The app's version name, for example "1.0.0". */
  getAppVersion(): Promise<string>;
}
