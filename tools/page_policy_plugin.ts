import type { Plugin } from 'vite';
import {
  headerPolicy,
  metaPolicy,
  metaTag,
  type ExtraSources,
  type PageKind,
} from '../server/page_policy.ts';
import { androidReachabilityUrl } from '../src/platform/connectivity/reachability_url.ts';

/** Where the Firebase web SDK loads Google's tag script from (its analytics runs on that script). */
export const FIREBASE_TAG_ORIGIN = 'https://www.googletagmanager.com';

/**
 * Where the Firebase web SDK sends analytics and reads its installation, when a Firebase web configuration
 * is given (the Android app uses the native SDK, which the page's policy does not see).
 */
export const FIREBASE_CONNECT_ORIGINS = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  FIREBASE_TAG_ORIGIN,
] as const;

/** The origin of an absolute http(s) address, or undefined for a path on our own origin (or junk). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the app shell allows beyond its own origin, from the build's configuration: Google's tag script and
 * the Firebase endpoints when a Firebase web configuration is given, the cookie policy's origin when that
 * page lives elsewhere (the cookie sheet shows it in a frame), and the tracking backend's origin and the
 * reachability probe's, which the page's requests go to.
 */
export function shellSources(config: {
  firebaseWebConfig: string;
  cookiePolicyUrl: string;
  backendBaseUrl: string;
  reachabilityUrl: string;
}): ExtraSources {
  const firebase = config.firebaseWebConfig.trim() !== '';
  const cookies = originOf(config.cookiePolicyUrl);
  const connects = [
    originOf(config.backendBaseUrl),
    originOf(androidReachabilityUrl(config)),
    ...(firebase ? FIREBASE_CONNECT_ORIGINS : []),
  ].filter((origin): origin is string => origin !== undefined);
  return {
    scripts: firebase ? [FIREBASE_TAG_ORIGIN] : [],
    frames: cookies === undefined ? [] : [cookies],
    connects: [...new Set(connects)],
    images: firebase ? ['https://*.google-analytics.com', FIREBASE_TAG_ORIGIN] : [],
  };
}

/**
 * The page's Content-Security-Policy: a <meta> tag at the top of its head in every build, and the header
 * form (with `frame-ancestors`) on the dev and preview servers' pages. `kind` is the kind of the built page;
 * other pages these servers hand out (the policy documents, the game page behind the shell's dev proxy)
 * are framed pages with the default rules. The game's development harness is left alone.
 */
export function pagePolicyPlugin(kind: PageKind, extra: ExtraSources = {}): Plugin {
  const meta = metaPolicy(extra);
  const setHeader = (url: string | undefined, res: { setHeader(name: string, value: string): unknown }) => {
    const pathname = (url ?? '/').split('?')[0];
    if (!(pathname.endsWith('/') || pathname.endsWith('.html')) || pathname.endsWith('harness.html')) return;
    const own = pathname === '/' || pathname === '/index.html';
    // Dev and preview servers serve development pages, which show the shell in a frame of our own origin.
    const policy = own ? headerPolicy(kind, meta, true) : headerPolicy('framed');
    res.setHeader('Content-Security-Policy', policy);
  };
  return {
    name: 'vialuma-page-policy',
    transformIndexHtml(html, ctx) {
      if (ctx.filename.endsWith('harness.html')) return html;
      const tag = metaTag(meta);
      const charset = /<meta charset=[^>]*>/i;
      return charset.test(html)
        ? html.replace(charset, (m) => `${m}\n    ${tag}`)
        : html.replace(/<head>/i, `<head>\n    ${tag}`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        setHeader(req.url, res);
        next();
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        setHeader(req.url, res);
        next();
      });
    },
  };
}
