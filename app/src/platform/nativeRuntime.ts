// Whether the app runs inside the Android / iOS shell: the shell injects its bridge before the page runs.
// Kept apart from the shell's device code, which loads only when this is true.

export function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
