/** Google's connectivity check: answers 204 to anyone; the address of last resort. */
export const CONNECTIVITY_CHECK_URL = 'https://connectivitycheck.gstatic.com/generate_204';

/** Time limit of a reachability probe on Android: short, as the probe only asks for a header. */
export const ANDROID_REACHABILITY_TIMEOUT_MS = 3000;

/**
 * The internet address the Android app probes. In the app the page's own origin is the web view's local
 * server, which always answers, so it never tells whether the internet does: the configured address comes
 * first, then the tracking backend's origin, then Google's connectivity check.
 */
export function androidReachabilityUrl(cfg: { reachabilityUrl: string; backendBaseUrl: string }): string {
  const configured = webAddress(cfg.reachabilityUrl);
  if (configured) return configured.href;
  const backend = webAddress(cfg.backendBaseUrl);
  if (backend) return `${backend.origin}/`;
  return CONNECTIVITY_CHECK_URL;
}

/** `text` as an absolute http(s) address, or null (empty, relative, or another scheme). */
function webAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
