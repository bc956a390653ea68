/** The phone's bundle holds every view already: there is no script to load. */
export function loadSharedScriptWithLazyViews(): void {}
