import { loadingSharedScriptToo, type ScriptLoader } from './sharedScriptLoader';
import { deferSharedScript } from './sharedScriptPage';

const SHARED = '/_expo/static/js/web/__common-0a1b2c.js';
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-9f.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-3e4d.js" defer></script>';
const exported = (scripts: string) =>
  `<html><head><title>Pimsel</title></head><body><div id="root"></div>${scripts}</body></html>`;

describe('the exported page', () => {
  it('names the shared script in the head instead of loading it, and keeps the other scripts in order', () => {
    const page = deferSharedScript(exported(`${runtime}<script src="${SHARED}" defer></script>${entry}`));
    expect(page).toBe(
      `<html><head><title>Pimsel</title><meta name="pimsel-shared-script" content="${SHARED}" /></head>` +
        `<body><div id="root"></div>${runtime}${entry}</body></html>`,
    );
  });

  it.each([
    ['a build without shared code', exported(`${runtime}${entry}`)],
    [
      'a page already rewritten',
      deferSharedScript(exported(`${runtime}<script src="${SHARED}" defer></script>${entry}`)),
    ],
  ])('comes back as it is for %s', (_case, page) => {
    expect(deferSharedScript(page)).toBe(page);
  });
});

/** A loader that records what it was asked for and settles each load when told. */
function recordingLoader() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const load: ScriptLoader = (path) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return {
    asked,
    load,
    settle: (path: string) => pending.get(path)?.resolve(),
    fail: (path: string) => pending.get(path)?.reject(new Error(`no ${path}`)),
  };
}

describe('loading lazy views with the shared script', () => {
  it('fetches the shared script once, beside the first view, and resolves each view only when both are there', async () => {
    const loader = recordingLoader();
    const load = loadingSharedScriptToo(loader.load, SHARED);
    let viewerReady = false;
    const viewer = load('/viewer.js').then(() => {
      viewerReady = true;
    });
    const forum = load('/forum.js');
    expect(loader.asked).toEqual([SHARED, '/viewer.js', '/forum.js']);
    loader.settle('/viewer.js');
    await Promise.resolve();
    expect(viewerReady).toBe(false);
    loader.settle(SHARED);
    loader.settle('/forum.js');
    await Promise.all([viewer, forum]);
    expect(viewerReady).toBe(true);
  });

  it('fetches the shared script again at the next view when it failed', async () => {
    const loader = recordingLoader();
    const load = loadingSharedScriptToo(loader.load, SHARED);
    const first = load('/viewer.js');
    loader.fail(SHARED);
    loader.settle('/viewer.js');
    await expect(first).rejects.toThrow(`no ${SHARED}`);
    const again = load('/viewer.js');
    expect(loader.asked).toEqual([SHARED, '/viewer.js', SHARED, '/viewer.js']);
    loader.settle(SHARED);
    loader.settle('/viewer.js');
    await expect(again).resolves.toBeUndefined();
  });
});
