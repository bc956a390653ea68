import { spawn } from 'node:child_process';
import path from 'node:path';

import { deferSharedScriptOfExport } from '../../scripts/web/sharedScriptTag';

/** `EXPO_PUBLIC_*` settings to build the web app with; absent settings are exported empty. */
export type WebBuildSettings = Readonly<Record<string, string>>;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The backend settings; both empty give a build in local-only mode. */
export const LOCAL_ONLY_SETTINGS: WebBuildSettings = {
  EXPO_PUBLIC_SUPABASE_URL: '',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '',
};

function exportEnvironment(settings: WebBuildSettings): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Settings are inlined at export time: start from none, so that neither .env nor the shell leaks into a build.
  for (const name of Object.keys(environment)) if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
  return { ...environment, ...LOCAL_ONLY_SETTINGS, ...settings };
}

/**
 * Exports the web build into `outputDir` with exactly the given settings (`expo export --platform web`), its
 * page loading the views' shared script on first use as `npm run export:web` does. The bundler cache is
 * cleared, because inlined settings are part of the transformed modules.
 */
export async function exportWebBuild(outputDir: string, settings: WebBuildSettings = {}): Promise<void> {
  await runExport(outputDir, settings);
  await deferSharedScriptOfExport(outputDir);
}

function runExport(outputDir: string, settings: WebBuildSettings): Promise<void> {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: REPO_ROOT, env: exportEnvironment(settings), stdio: 'pipe' });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with exit code ${String(code)}:\n${output}`));
    });
  });
}
