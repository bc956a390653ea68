import { Linter, type ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const layers = require('./layerImports.cjs') as ESLint.Plugin;

const linter = new Linter({ cwd: '/repo', configType: 'flat' });

const config: Linter.Config[] = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
];

/** The messages of the layer rule for one small source file at `file` (relative to the repository). */
function refusals(file: string, source: string): string[] {
  return linter.verify(source, config, { filename: `/repo/${file}` }).map((message) => message.message);
}

describe('layers/imports', () => {
  it.each([
    ['the shell imports a feature’s index', 'src/shell/App.tsx', "import { useFeeds } from '../feeds';"],
    [
      'a shell test imports a feature’s file',
      'src/shell/App.test.tsx',
      "import { videoReel } from '../feeds/videos/videoFeedFixtures';",
    ],
    [
      'a feature imports ui, backend, rules, platform and text',
      'src/people/Probe.tsx',
      [
        "import { SheetHost } from '../ui/sheets/SheetHost';",
        "import { follow } from '../backend/follows';",
        "import { explain } from '../rules/errorText';",
        "import { showAlert } from '../platform/alerts';",
        "import { translate } from '../text';",
      ].join('\n'),
    ],
    [
      'a feature imports another feature’s index',
      'src/posting/Probe.ts',
      "import type { DiscoverFilter } from '../feeds';",
    ],
    [
      'a feature imports another feature’s index file',
      'src/posting/Probe.ts',
      "import { x } from '../feeds/index';",
    ],
    ['a file imports its own folder', 'src/backend/Probe.ts', "import { supabase } from './client';"],
    [
      'ui imports backend',
      'src/ui/sheets/Probe.ts',
      "import type { FeedPost } from '../../backend/postDisplay';",
    ],
    [
      'backend imports rules',
      'src/backend/Probe.ts',
      "import { analysePostHashtags } from '../rules/hashtags';",
    ],
    ['rules import text', 'src/rules/Probe.ts', "import { translate } from '../text';"],
    [
      'platform imports text',
      'src/platform/documentLanguage/Probe.ts',
      "import type { Language } from '../../text';",
    ],
    [
      'anyone imports the build settings',
      'src/backend/Probe.ts',
      "import { settings } from '../settings.ts';",
    ],
    ['packages are not layered', 'src/text/Probe.ts', "import { useState } from 'react';"],
    [
      'the local backend imports the Supabase project',
      'local-backend/core/Probe.ts',
      "import { openDatabase } from '../../supabase/scripts/database';",
    ],
    [
      'the journeys import the app, the local backend and the project',
      'e2e/harness/Probe.ts',
      [
        "import { translate } from '../../src/text';",
        "import { startLocalBackend } from '../../local-backend/core/startBackend';",
        "import { SEED_MEDIA } from '../../supabase/seedMedia';",
      ].join('\n'),
    ],
    [
      'the benchmarks import the journeys’ harness',
      'bench/Probe.ts',
      "import { serveStatic } from '../e2e/harness/staticServer';",
    ],
    [
      'the app imports the schema’s generated types',
      'src/backend/Probe.ts',
      "import type { Database } from '../../supabase/database.types';",
    ],
    [
      'a require downward',
      'local-backend/tests/Probe.ts',
      "const { loadPosts } = require('../../src/backend/posts');",
    ],
  ])('allows: %s', (_case, file, source) => {
    expect(refusals(file, source)).toEqual([]);
  });

  it.each([
    [
      'ui imports a feature (upward)',
      'src/ui/Probe.tsx',
      "import { AuthForm } from '../account/AuthForm';",
      'src/ui sits below src/account',
    ],
    [
      'ui imports a feature’s index (upward)',
      'src/ui/Probe.tsx',
      "import { x } from '../feeds';",
      'src/ui sits below src/feeds',
    ],
    [
      'backend imports ui (upward)',
      'src/backend/Probe.ts',
      "import type { ContentReportTarget } from '../ui/sheets/sheetTargets';",
      'src/backend sits below src/ui',
    ],
    [
      'backend imports a feature (upward)',
      'src/backend/Probe.ts',
      "import { x } from '../posting/hashtags';",
      'src/backend sits below src/posting',
    ],
    [
      'rules import backend (upward)',
      'src/rules/Probe.ts',
      "import { supabase } from '../backend/client';",
      'src/rules sits below src/backend',
    ],
    [
      'text imports rules (upward)',
      'src/text/Probe.ts',
      "import { explain } from '../rules/errorText';",
      'src/text sits below src/rules',
    ],
    [
      'rules import platform (sideways)',
      'src/rules/Probe.ts',
      "import { showAlert } from '../platform/alerts';",
      'src/rules sits below src/platform',
    ],
    [
      'a feature imports the shell (upward)',
      'src/feeds/Probe.ts',
      "import { App } from '../shell/App';",
      'src/feeds sits below src/shell',
    ],
    [
      'a feature imports another feature’s file (sideways)',
      'src/people/Probe.ts',
      "import { x } from '../posting/usePublish';",
      'only through its index',
    ],
    [
      'a re-export of another feature’s file (sideways)',
      'src/live/index.ts',
      "export { x } from '../forum/ForumScreen';",
      'only through its index',
    ],
    [
      'a dynamic import upward',
      'src/backend/Probe.ts',
      "void import('../ui/theme');",
      'src/backend sits below src/ui',
    ],
    [
      'the shell imports a feature’s file',
      'src/shell/App.tsx',
      "import { useFeeds } from '../feeds/useFeeds';",
      'the shell uses a feature only through its index',
    ],
    [
      'the shell loads a feature’s file on first use',
      'src/shell/tabs/ForumTab.tsx',
      "void import('../../forum/ForumScreen');",
      'the shell uses a feature only through its index',
    ],
    ['a folder in no layer', 'src/misc/Probe.ts', "import { x } from '../text';", 'src/misc is in no layer'],
    [
      'a require upward',
      'src/rules/Probe.ts',
      "const { supabase } = require('../backend/client');",
      'src/rules sits below src/backend',
    ],
    [
      'a mocked module upward',
      'src/rules/Probe.test.ts',
      "jest.mock('../ui/theme', () => ({}));",
      'src/rules sits below src/ui',
    ],
    [
      'the Supabase project imports the local backend',
      'supabase/tests/Probe.test.ts',
      "import { verifyPassword } from '../../local-backend/auth/password';",
      'supabase/ sits below local-backend/',
    ],
    [
      'the Supabase project requires the local backend',
      'supabase/scripts/Probe.ts',
      "const { startLocalBackend } = require('../../local-backend/core/startBackend');",
      'supabase/ sits below local-backend/',
    ],
    [
      'the local backend imports the journeys',
      'local-backend/tests/Probe.ts',
      "import { signInMember } from '../../e2e/harness/localBackendSession';",
      'local-backend/ sits below e2e/',
    ],
    [
      'the app imports the Supabase project beyond its generated types',
      'src/backend/Probe.ts',
      "import { SEED_MEDIA } from '../../supabase/seedMedia';",
      'src/ sits below supabase/',
    ],
  ])('refuses: %s', (_case, file, source, reason) => {
    const found = refusals(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(reason);
  });
});

describe('the project’s lint configuration', () => {
  it.each([
    'src/ui/Probe.tsx',
    'src/backend/Probe.ts',
    'src/people/Probe.test.tsx',
    'supabase/scripts/Probe.ts',
    'local-backend/core/Probe.ts',
    'e2e/Probe.ts',
    'bench/Probe.ts',
  ])('checks the layers of %s', async (file) => {
    const { ESLint } = await import('eslint');
    const config = (await new ESLint({ cwd: `${__dirname}/..` }).calculateConfigForFile(
      file,
    )) as Linter.Config;
    expect(config.rules?.['layers/imports']).toEqual([2]);
  });
});
