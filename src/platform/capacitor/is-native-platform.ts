// Which shell the app runs in. Capacitor's native bridge defines `window.Capacitor` before the page
// loads, so this check needs no import: the web bundle stays free of the native adapters.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(scope: object): CapacitorGlobal | undefined {
  return (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
}

export type ShellPlatform = 'android' | 'ios' | 'web';

export function isNativePlatform(scope: object = globalThis): boolean {
  return bridge(scope)?.isNativePlatform?.() === true;
}

export function shellPlatform(scope: object = globalThis): ShellPlatform {
  if (!isNativePlatform(scope)) return 'web';
  return bridge(scope)?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
