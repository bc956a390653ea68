/**
 * The web build puts the code that several lazily loaded views have in common into one script of its own.
 * The page does not load it up front; the export names it in a meta tag instead, and it is fetched together
 * with the first view that needs it.
 */
export const SHARED_SCRIPT_META = 'pimsel-shared-script';

/** Loads the script at a path and resolves once its modules are defined (the bundler's loader). */
export type ScriptLoader = (path: string) => Promise<void>;

/**
 * `load`, but every load also waits for the shared script at `sharedPath`: fetched once, in parallel with
 * the first view's own script, and fetched again at the next load if it failed.
 */
export function loadingSharedScriptToo(load: ScriptLoader, sharedPath: string): ScriptLoader {
  let shared: Promise<void> | null = null;
  return async (path) => {
    if (!shared) {
      shared = load(sharedPath).catch((error: unknown) => {
        shared = null;
        throw error;
      });
    }
    await Promise.all([shared, load(path)]);
  };
}
