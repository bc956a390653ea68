/**
 * Lint rule `layers/imports`: the direction of imports between the top folders of the repository and
 * between the folders of src/. Imports, re-exports, dynamic imports and `require` calls are all checked.
 *
 *   bench → e2e → scripts → local-backend → supabase → src
 *
 * (the benchmarks use the journeys' harness; the local backend serves the Supabase project; the project's
 * tests use the app's pure rules). One file is below everything: `supabase/database.types.ts`, the types
 * generated from the schema, which the app reads. Inside src/:
 *
 *   shell → features → ui → backend → rules, platform → text → testing (helpers of the tests)
 *
 * A file may import from its own folder and from any layer below its own. A feature uses another feature only
 * through that feature's `index.ts`, which names what the feature offers to others; so does the shell (its
 * tests may import a feature's files). The build settings at the
 * top of src/ are below everything. A folder that is in no layer is reported, so that a new folder is placed
 * on purpose.
 */
const fs = require('node:fs');
const path = require('node:path');

const FEATURES = [
  'account',
  'feeds',
  'forum',
  'live',
  'moderation',
  'notifications',
  'people',
  'posting',
  'settings',
  'updates',
];

/** The layer of each top folder of src/; a higher layer may import a lower one. */
const LAYERS = {
  shell: 5,
  ...Object.fromEntries(FEATURES.map((feature) => [feature, 4])),
  ui: 3,
  backend: 2,
  rules: 1,
  platform: 1,
  text: 0,
  // Test helpers that any test may use.
  testing: -1,
};

const SOURCE_ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

/** The layer of each top folder of the repository that holds code; a higher one may import a lower one. */
const TOP_LAYERS = {
  bench: 5,
  e2e: 4,
  scripts: 3,
  'local-backend': 2,
  supabase: 1,
  src: 0,
};

/** Files that any folder may import: the schema's generated types. */
const SHARED_FILES = [path.join('supabase', 'database.types')];

/** The top folder of a path inside the repository, or null for a file at its top or outside it. */
function repositoryFolder(relative) {
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/** Why `from` may not import `to` (both relative to the repository), or null when it may. */
function folderRefusal(from, to) {
  const fromFolder = repositoryFolder(from);
  const toFolder = repositoryFolder(to);
  if (fromFolder === null || toFolder === null || fromFolder === toFolder) return null;
  const fromLayer = TOP_LAYERS[fromFolder];
  const toLayer = TOP_LAYERS[toFolder];
  if (fromLayer === undefined || toLayer === undefined) return null;
  if (SHARED_FILES.some((file) => to === file || to.startsWith(`${file}.`))) return null;
  if (toLayer >= fromLayer) return `${fromFolder}/ sits below ${toFolder}/ and may not import it`;
  return null;
}

/**
 * The top folder of a path inside src/, '' for a file at the top of src/, null outside src/. An import without
 * an ending names the file when one exists beside a folder of the same name, as module resolution does.
 */
function topFolder(srcRoot, relative) {
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  if (parts.length > 1) return parts[0];
  const isFile =
    path.extname(relative) !== '' ||
    SOURCE_ENDINGS.some((ending) => fs.existsSync(path.join(srcRoot, relative + ending)));
  return isFile ? '' : parts[0];
}

function isTestFile(relative) {
  return /\.test\.[a-z]+$/.test(relative);
}

function isFeatureIndex(relative, feature) {
  const rest = relative.slice(feature.length);
  return rest === '' || /^[\\/]index(\.[a-z]+)?$/.test(rest);
}

/** Why `from` may not import `to` (both relative to src/), or null when it may. */
function refusal(srcRoot, from, to) {
  const fromFolder = topFolder(srcRoot, from);
  const toFolder = topFolder(srcRoot, to);
  if (fromFolder === null || toFolder === null || fromFolder === toFolder || toFolder === '') return null;
  if (fromFolder === '') return 'the build settings import nothing from the app';
  const fromLayer = LAYERS[fromFolder];
  const toLayer = LAYERS[toFolder];
  if (fromLayer === undefined)
    return `src/${fromFolder} is in no layer: add it to eslint-rules/layerImports.cjs`;
  if (toLayer === undefined) return `src/${toFolder} is in no layer: add it to eslint-rules/layerImports.cjs`;
  if (fromLayer === 4 && toLayer === 4) {
    return isFeatureIndex(to, toFolder)
      ? null
      : `a feature uses another feature only through its index: import '${toFolder}', not its files`;
  }
  // The shell's tests may reach into the files of a feature (its fixtures); the shell itself may not.
  if (fromLayer === 5 && toLayer === 4 && !isTestFile(from) && !isFeatureIndex(to, toFolder)) {
    return `the shell uses a feature only through its index: import '${toFolder}', not its files`;
  }
  if (toLayer >= fromLayer) return `src/${fromFolder} sits below src/${toFolder} and may not import it`;
  return null;
}

module.exports = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: {
          description: 'Imports between the top folders and the folders of src/ go down the layers only.',
        },
        schema: [],
        messages: { refused: "Import of '{{source}}': {{reason}}." },
      },
      create(context) {
        const srcRoot = path.join(context.cwd, 'src');
        const file = path.resolve(context.cwd, context.filename);
        const from = path.relative(srcRoot, file);
        const fromRepository = path.relative(context.cwd, file);
        const checkSource = (node) => {
          const source = node && node.type === 'Literal' ? node.value : undefined;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), source);
          const reason =
            folderRefusal(fromRepository, path.relative(context.cwd, target)) ??
            refusal(srcRoot, from, path.relative(srcRoot, target));
          if (reason !== null) context.report({ node, messageId: 'refused', data: { source, reason } });
        };
        const check = (node) => checkSource(node.source);
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
          CallExpression(node) {
            const callee = node.callee;
            const isRequire = callee.type === 'Identifier' && callee.name === 'require';
            const isJestModuleCall =
              callee.type === 'MemberExpression' &&
              callee.object.type === 'Identifier' &&
              callee.object.name === 'jest' &&
              callee.property.type === 'Identifier' &&
              ['mock', 'doMock', 'requireActual', 'requireMock'].includes(callee.property.name);
            if (isRequire || isJestModuleCall) checkSource(node.arguments[0]);
          },
        };
      },
    },
  },
};
