// Wiring of the phone shells' own events into the navigator: the Android back button is the back key.
import type { Navigator } from './navigator';

export async function startNativeShell(nav: Pick<Navigator, 'backKey'>): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const back = await App.addListener('backButton', () => nav.backKey());
  return () => void back.remove();
}
