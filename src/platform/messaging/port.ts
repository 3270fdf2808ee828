/** Cloud Messaging (push messages). */
export interface MessagingPort {
  /**
   * The device's push token. Fails while the default Firebase app is not initialised, as the platform's
   * SDK does.
   */
  getToken(): Promise<string>;
}
