import { foreground } from '../platform/foreground';
import { keyValueStore } from '../platform/keyValueStore';
import { backendConfigured, buildSettings } from '../buildSettings';
import { createBackendClient, type BackendClient } from './createBackendClient';

export type { BackendClient } from './createBackendClient';

/** The one backend client, created at load; null in local-only mode (a backend setting is empty). */
export const supabase: BackendClient | null = backendConfigured
  ? createBackendClient({
      url: buildSettings.supabaseUrl,
      publishableKey: buildSettings.supabasePublishableKey,
      storage: keyValueStore,
    })
  : null;

/** True when the app talks to a backend; false in local-only mode. */
export const isBackendConfigured: boolean = supabase !== null;

/** Token refresh runs only while the app is in the foreground. */
function followForegroundForTokenRefresh(client: BackendClient): void {
  foreground.subscribe((state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}

if (supabase) followForegroundForTokenRefresh(supabase);
