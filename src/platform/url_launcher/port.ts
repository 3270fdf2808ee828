/** Opening addresses in other apps, and the system share sheet. */
export interface UrlLauncher {
  /** Whether an installed app can open `url`. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` in the app that handles it (platform default launch mode). */
  openUrl(url: string): Promise<void>;
}

export interface ShareSheet {
  /**
   * Opens the system share sheet with `text`. Where the platform has none, the text is copied to the
   * clipboard instead; the answer says which happened.
   */
  share(options: { title?: string; text: string; url?: string }): Promise<'shared' | 'copied'>;
}
