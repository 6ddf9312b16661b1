// The Content-Security-Policy of the shipped page, made at build time from the configured service,
// map and push origins and written into index.html (so the Capacitor shell, which loads the same
// file, has it too). The sandbox sends the same policy as a header, with what only a header can
// carry (frame-ancestors). Scripts come from the app alone: no inline script, no eval; the map
// library's worker is a file of the build (set with setWorkerUrl); pictures, tiles and glyphs
// from the app, the service and the map's origins.
import { createHash } from 'node:crypto';

/** The build settings the policy is made from (Vite's env: VITE_…). */
export interface PolicySettings {
  /** VITE_SERVICE_BASE_URL: REST, the hub (WebSockets), the sandbox's push channel; absent: the page's origin */
  serviceBaseUrl?: string;
  /** VITE_MAP_STYLE_URL: the map style; its origin serves the style's tiles, glyphs and sprites */
  mapStyleUrl?: string;
  /** VITE_MAP_ORIGINS: further origins the style's tiles, glyphs and sprites come from (blank or comma separated) */
  mapOrigins?: string;
  /** VITE_REACHABILITY_URL: what the first screen's reachability check fetches */
  reachabilityUrl?: string;
  /** VITE_FIREBASE_CONFIG: with push through Firebase, its registration services */
  firebaseConfig?: string;
}

/** Where Firebase's web messaging registers the device and its token. */
const FIREBASE_ORIGINS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com', 'https://fcm.googleapis.com'];

/** The meta element's name; a policy in a meta element applies to what follows it. */
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

function text(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The origin of an absolute http(s) address; undefined for one that is relative or of another scheme. */
export function originOf(address: string | undefined): string | undefined {
  const a = text(address);
  if (!a || !/^https?:\/\//i.test(a)) return undefined;
  try {
    return new URL(a).origin;
  } catch {
    return undefined;
  }
}

/** The WebSocket origin beside an http(s) origin (the hub, the push channel). */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/i, 'ws');
}

function unique(list: (string | undefined)[]): string[] {
  return [...new Set(list.filter((x): x is string => x !== undefined))];
}

/** The style elements of a page, in order (their texts, as the hashes must see them). */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

function hashSource(textOfElement: string): string {
  return `'sha256-${createHash('sha256').update(textOfElement, 'utf8').digest('base64')}'`;
}

/** The policy for the page, without the directives a meta element cannot carry. */
export function contentSecurityPolicy(settings: PolicySettings, styles: readonly string[] = []): string {
  const service = originOf(settings.serviceBaseUrl);
  const map = unique([originOf(settings.mapStyleUrl), ...(text(settings.mapOrigins)?.split(/[\s,]+/) ?? []).map(originOf)]);
  const reachability = originOf(settings.reachabilityUrl);
  const firebase = text(settings.firebaseConfig) ? FIREBASE_ORIGINS : [];
  const connect = unique(["'self'", service, service && socketOrigin(service), ...map, reachability, ...firebase]);
  // a picture may come from any https address (a rider's photo), or from the service and the map over http
  const images = unique(["'self'", 'data:', 'blob:', 'https:', service, ...map]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${["'self'", ...styles.map(hashSource)].join(' ')}`,
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "media-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy into the page's head before anything it governs (after the charset, which comes first). */
export function withPolicy(html: string, settings: PolicySettings): string {
  if (META.test(html)) throw new Error('index.html already has a Content-Security-Policy');
  const policy = contentSecurityPolicy(settings, inlineStyles(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/** The policy a page carries in its meta element, or null. */
export function policyOf(html: string): string | null {
  const m = META.exec(html);
  return m ? m[1].replace(/&quot;/g, '"') : null;
}

/** The page's policy as a response header: the same, plus who may frame the page (nobody). */
export function headerPolicy(pagePolicy: string, reportUri?: string): string {
  return [pagePolicy, "frame-ancestors 'none'", ...(reportUri ? [`report-uri ${reportUri}`] : [])].join('; ');
}

/** The build step: adds the policy to index.html from the build's settings. */
export function contentSecurityPolicyPlugin() {
  let settings: PolicySettings = {};
  return {
    name: 'dalvora-content-security-policy',
    apply: 'build' as const,
    configResolved(config: { env: Record<string, unknown> }) {
      const env = (name: string) => (typeof config.env[name] === 'string' ? (config.env[name] as string) : undefined);
      settings = {
        serviceBaseUrl: env('VITE_SERVICE_BASE_URL'),
        mapStyleUrl: env('VITE_MAP_STYLE_URL'),
        mapOrigins: env('VITE_MAP_ORIGINS'),
        reachabilityUrl: env('VITE_REACHABILITY_URL'),
        firebaseConfig: env('VITE_FIREBASE_CONFIG'),
      };
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler: (html: string) => withPolicy(html, settings),
    },
  };
}
