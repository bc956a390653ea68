import { loadingSharedScriptToo, SHARED_SCRIPT_META, type ScriptLoader } from './sharedScriptLoader';

type BundlerGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/**
 * Makes the bundler's loader of lazy views fetch the shared script named by the page's meta tag along with
 * the first of them. Without the tag (the development server, or a page that loads the script itself) the
 * loader stays as it is. Call it before anything is imported lazily.
 */
export function loadSharedScriptWithLazyViews(): void {
  const sharedPath = document.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`)?.getAttribute('content');
  if (!sharedPath) return;
  const globals = globalThis as unknown as BundlerGlobals;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key];
  if (typeof load !== 'function') return;
  globals[key] = loadingSharedScriptToo(load as ScriptLoader, sharedPath);
}
