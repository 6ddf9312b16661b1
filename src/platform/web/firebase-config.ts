// The VITE_FIREBASE_CONFIG build setting, read apart from the Firebase adapter so that a build
// without it never loads that adapter.

/** The VITE_FIREBASE_CONFIG setting: the Firebase web app options plus the web push key. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  /** the web push (VAPID) public key of the project */
  vapidKey?: string;
  /** the service worker that shows messages while the app is in the background */
  serviceWorkerPath?: string;
}

const REQUIRED = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const;

/** Reads the setting; an absent, empty or malformed value gives undefined (the sandbox channel is used then). */
export function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (!text || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!REQUIRED.every((k) => typeof v[k] === 'string' && v[k] !== '')) return undefined;
  const optional = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : undefined);
  return {
    apiKey: v.apiKey as string,
    projectId: v.projectId as string,
    messagingSenderId: v.messagingSenderId as string,
    appId: v.appId as string,
    authDomain: optional('authDomain'),
    storageBucket: optional('storageBucket'),
    vapidKey: optional('vapidKey'),
    serviceWorkerPath: optional('serviceWorkerPath'),
  };
}
