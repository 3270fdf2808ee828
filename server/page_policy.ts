// The Content-Security-Policy of our pages. Everything comes from our own origin unless the build names
// another source; the app shell may not be framed by anyone, the game page and the policy documents only by
// our own pages.
//
// A page's resource rules are written into its HTML as a <meta> tag by the build (tools/page_policy_plugin.ts),
// so they also hold where no server adds headers (the Android app's local asset server). A <meta> policy cannot
// carry `frame-ancestors`, so the servers send the policy as a header too: the page's own <meta> rules plus
// `frame-ancestors`. `pagePolicyHeaders` does that for the reference server's static files.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The app shell (framed by nobody) or a page shown inside it (framed by our own pages only). */
export type PageKind = 'shell' | 'framed';

/** Sources a build allows beyond our own origin, each an origin such as "https://www.example.com". */
export interface ExtraSources {
  scripts?: readonly string[];
  frames?: readonly string[];
  /** Where the page's scripts may send requests (the tracking backend, the reachability probe). */
  connects?: readonly string[];
  images?: readonly string[];
}

/**
 * The full policy, in the form a <meta> tag can carry: everything from our own origin unless a rule says
 * more. Images may also be data: and blob: addresses (pictures drawn or decoded by the page itself);
 * styles may be inline (the loader and the country screen carry their own <style>); forms submit to our
 * own origin only. The Android app gets this very policy: its pages come from the local asset server,
 * which sends no headers, so the <meta> tag is all it has.
 */
export function metaPolicy(extra: ExtraSources = {}): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...(extra.scripts ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...(extra.images ?? [])].join(' '),
    ['connect-src', "'self'", ...(extra.connects ?? [])].join(' '),
    ['frame-src', "'self'", ...(extra.frames ?? [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * `framedByDevPages`: a development build, whose own dev pages (the push-message page) show the shell in a
 * frame; a release build carries no dev pages and its shell is framed by nobody.
 */
export function frameAncestors(kind: PageKind, framedByDevPages = false): string {
  return kind === 'shell' && !framedByDevPages ? "frame-ancestors 'none'" : "frame-ancestors 'self'";
}

/** The header form: the page's <meta> rules (our defaults when it has none) and `frame-ancestors`. */
export function headerPolicy(kind: PageKind, meta: string = metaPolicy(), framedByDevPages = false): string {
  return `${meta}; ${frameAncestors(kind, framedByDevPages)}`;
}

/** Where a development build keeps the page that frames the shell. */
export const DEV_PAGE = path.join('dev', 'push.html');

/** The <meta> tag of a policy, for the head of a page. */
export function metaTag(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
}

const META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

/** The policy of a page's <meta> tag, or undefined when it has none. */
export function policyInHtml(html: string): string | undefined {
  const match = META.exec(html);
  return match ? match[1].replace(/&quot;/g, '"') : undefined;
}

/** The shell is the site's root index.html; every other page is shown inside it or on its own. */
export function pageKindOf(root: string, filePath: string): PageKind {
  return path.relative(root, filePath) === 'index.html' ? 'shell' : 'framed';
}

/** What the static-file plugin hands its `setHeaders` hook: the reply. */
export interface HeaderTarget {
  header(name: string, value: string): unknown;
}

/**
 * The `setHeaders` hook for the static files under `root`: every HTML page gets its policy header. A page's
 * <meta> rules are read once per version of the file.
 */
export function pagePolicyHeaders(root: string): (reply: HeaderTarget, filePath: string) => void {
  const cache = new Map<string, { mtimeMs: number; meta: string }>();
  const metaOf = (filePath: string): string => {
    const { mtimeMs } = statSync(filePath);
    const hit = cache.get(filePath);
    if (hit && hit.mtimeMs === mtimeMs) return hit.meta;
    const meta = policyInHtml(readFileSync(filePath, 'utf8')) ?? metaPolicy();
    cache.set(filePath, { mtimeMs, meta });
    return meta;
  };
  return (reply, filePath) => {
    if (!filePath.endsWith('.html')) return;
    const devBuild = existsSync(path.join(root, DEV_PAGE));
    let meta: string;
    try {
      meta = metaOf(filePath);
    } catch {
      meta = metaPolicy();
    }
    reply.header('Content-Security-Policy', headerPolicy(pageKindOf(root, filePath), meta, devBuild));
  };
}
