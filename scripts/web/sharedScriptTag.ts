import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { deferSharedScript } from '../../src/platform/sharedScript/sharedScriptPage';

/** Rewrites the `index.html` of a web export in `outputDir` so that it loads the views' shared script on first use. */
export async function deferSharedScriptOfExport(outputDir: string): Promise<void> {
  const page = path.join(outputDir, 'index.html');
  const html = await readFile(page, 'utf8');
  const deferred = deferSharedScript(html);
  if (deferred !== html) await writeFile(page, deferred);
}
