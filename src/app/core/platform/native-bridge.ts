/** The part of Capacitor's page-wide object that the app reads before it has loaded Capacitor itself. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Capacitor's native bridge sets up its page-wide object in a phone app's web view before any of the app's
 * code runs; a browser has none until Capacitor is loaded, and then it reports the web. So the platform is
 * known at start without loading Capacitor, and its plugins are loaded only when a phone app uses them.
 */
function capacitorGlobal(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** Whether the app runs as an installed phone app rather than as the web app in a browser. */
export function isNativePlatform(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() === true;
}

/** The platform Capacitor names: "ios", "android" or "web". */
export function platformId(): string {
  return capacitorGlobal()?.getPlatform?.() ?? 'web';
}
