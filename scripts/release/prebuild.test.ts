/**
 * Reads the Android project that `expo prebuild` makes from this tree, as a release reviewer would: the
 * prebuild prints no warning, the release manifest asks for exactly the permissions the app uses and none
 * that Android lists as dangerous without a use, backups carry nothing, and the launcher, splash and
 * notification artwork is there at every density in the app's colours. The prebuild runs in a temporary
 * copy of the tree. Run with `npm run test:prebuild`.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { darkPalette, lightPalette } from '../../src/ui/palettes';

const ROOT = path.resolve(__dirname, '..', '..');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Android's density factors; the status-bar icon is 24dp. */
const SCALE: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** What the release build may ask for: the network, live video (camera, microphone, audio routing), pushes. */
const GRANTED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
/** Brought by libraries, removed from the merged manifest with tools:node="remove". */
const REMOVED = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The tree as git sees it (tracked and new files, not ignored ones), copied to `target`. */
function copyTree(target: string): void {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(target, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** Width, height and colour type of a PNG (its IHDR chunk). */
function pngHeader(file: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${file} is a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

function colourOf(xml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1].toUpperCase();
}

void describe('the Android prebuild', () => {
  let dir: string;
  let output: string;
  let manifest: string;
  const res = (...parts: string[]) => path.join(dir, 'android', 'app', 'src', 'main', 'res', ...parts);

  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pimsel-prebuild-'));
    copyTree(dir);
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    output = `${run.stdout}${run.stderr}`;
    assert.equal(run.status, 0, `prebuild failed:\n${output}`);
    manifest = readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  });

  after(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  void it('prints no warning', () => {
    const warnings = output.split('\n').filter((line) => /^\s*»|warn/i.test(line));
    assert.deepEqual(warnings, []);
  });

  void it('asks for exactly the permissions the app uses and removes the rest', () => {
    const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((match) => match[1]);
    const nameOf = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    const removed = entries.filter((attributes) => attributes.includes('tools:node="remove"')).map(nameOf);
    const granted = entries.filter((attributes) => !attributes.includes('tools:node="remove"')).map(nameOf);
    assert.deepEqual([...granted].sort(), GRANTED);
    assert.deepEqual([...removed].sort(), REMOVED);
  });

  void it('keeps everything out of backups and device transfers', () => {
    const application = /<application ([^>]*)>/.exec(manifest)?.[1] ?? '';
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:fullBackupContent="@xml\/backup_rules"/);
    assert.match(application, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const fullBackup = readFileSync(res('xml', 'backup_rules.xml'), 'utf8');
    const extraction = readFileSync(res('xml', 'data_extraction_rules.xml'), 'utf8');
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      const exclude = `<exclude domain="${domain}" path="." />`;
      assert.ok(fullBackup.includes(exclude), `full backup excludes ${domain}`);
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*)</${section}>`).exec(extraction)?.[1] ?? '';
        assert.ok(body.includes(exclude), `${section} excludes ${domain}`);
      }
    }
    assert.doesNotMatch(extraction, /<include /);
  });

  void it('has the launcher icons, the splash art and the notification icon at every density', () => {
    for (const density of DENSITIES) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(existsSync(res(`mipmap-${density}`, `${icon}.webp`)), `${icon} at ${density}`);
      }
      assert.ok(existsSync(res(`drawable-${density}`, 'splashscreen_logo.png')), `splash at ${density}`);
      assert.ok(
        existsSync(res(`drawable-night-${density}`, 'splashscreen_logo.png')),
        `dark splash at ${density}`,
      );
      const notification = pngHeader(res(`drawable-${density}`, 'notification_icon.png'));
      const side = 24 * SCALE[density];
      assert.deepEqual(
        [notification.width, notification.height],
        [side, side],
        `notification icon at ${density}`,
      );
      // Grey with alpha or RGBA: the status bar draws only the alpha channel.
      assert.ok(
        [4, 6].includes(notification.colourType),
        `the notification icon at ${density} is transparent`,
      );
    }
    const adaptive = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome'])
      assert.match(adaptive, new RegExp(`<${layer} `));
  });

  void it('uses the app’s palette for the icon, the splash and the notification accent', () => {
    const colours = readFileSync(res('values', 'colors.xml'), 'utf8');
    const night = readFileSync(res('values-night', 'colors.xml'), 'utf8');
    assert.equal(colourOf(colours, 'iconBackground'), lightPalette.blush);
    assert.equal(colourOf(colours, 'splashscreen_background'), lightPalette.background);
    assert.equal(colourOf(night, 'splashscreen_background'), darkPalette.background);
    assert.equal(colourOf(colours, 'notification_icon_color'), lightPalette.rose);
    assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
  });
});
