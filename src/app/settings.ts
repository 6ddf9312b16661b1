// Build settings (Vite's import.meta.env). Every default makes the app talk to the dispatch
// sandbox on the page's own origin.
import { version } from '../../package.json';

export interface AppSettings {
  /** REST under `${serviceBaseUrl}/api`, the hub at `${serviceBaseUrl}/captainApiHub/Location` */
  serviceBaseUrl: string;
  /** what the reachability check fetches */
  reachabilityUrl: string;
  storeUrl: string;
  downloadUrl: string;
  mapStyleUrl: string;
  /** push configuration as JSON text; absent: the sandbox push channel */
  firebaseConfig: string | undefined;
  rightsNotice: string;
  version: string;
  /** what reaches the console: production builds log warnings and errors only */
  logLevel: LogLevel;
}

export type LogLevel = 'debug' | 'warn';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(env: Env, origin: string): AppSettings {
  const base = withoutTrailingSlash(text(env, 'VITE_SERVICE_BASE_URL') ?? origin);
  return {
    serviceBaseUrl: base,
    reachabilityUrl: text(env, 'VITE_REACHABILITY_URL') ?? `${origin}/sandbox/health`,
    storeUrl: text(env, 'VITE_STORE_URL') ?? `${origin}/sandbox/store`,
    downloadUrl: text(env, 'VITE_DOWNLOAD_URL') ?? `${origin}/sandbox/download`,
    mapStyleUrl: text(env, 'VITE_MAP_STYLE_URL') ?? `${base}/map/style.json`,
    firebaseConfig: text(env, 'VITE_FIREBASE_CONFIG'),
    rightsNotice: text(env, 'VITE_RIGHTS_NOTICE') ?? '© Dalvora',
    version,
    logLevel: logLevel(text(env, 'VITE_LOG_LEVEL'), env.PROD === true),
  };
}

/** VITE_LOG_LEVEL when it names a level; otherwise warnings and errors in production, all else in development. */
function logLevel(setting: string | undefined, production: boolean): LogLevel {
  if (setting === 'debug' || setting === 'warn') return setting;
  return production ? 'warn' : 'debug';
}
