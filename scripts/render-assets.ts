/**
 * Renders the app's artwork from assets/source/*.svg to the PNGs that app.config.ts names: the launcher
 * icon, the adaptive icon's foreground and monochrome layers, the splash art (light and dark), the web
 * favicon and the status-bar notification icon. `npm run assets:render` writes them; `-- --check` only
 * compares them with what is in assets/ and fails when one is out of date.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { darkPalette, lightPalette, type Palette } from '../src/ui/palettes';

const ASSETS = path.resolve(__dirname, '..', 'assets');
const SOURCE = path.join(ASSETS, 'source');
const MARK_SIZE = 1024;

/** The look of the mark's parts, as the CSS rules that replace the source's own style. */
function markStyle(p: Readonly<Palette>): string {
  return `
    .page { fill: ${p.paper}; stroke: ${p.ink}; }
    .line { fill: none; stroke: ${p.ink}; }
    .coloured { fill: ${p.rose}; }
    .leaf { fill: ${p.sage}; }
    .crayon { fill: ${p.rose}; stroke: ${p.ink}; }
    .wrapper { fill: ${p.ink}; }
    .tip { fill: ${p.rose}; stroke: ${p.ink}; }`;
}

/** One colour on transparency: outlines stay outlines, the coloured petal and the crayon's bands stay solid. */
const SINGLE_COLOUR_STYLE = `
    .page { fill: none; stroke: #FFFFFF; }
    .line { fill: none; stroke: #FFFFFF; }
    .coloured { fill: #FFFFFF; }
    .leaf { fill: none; }
    .crayon { fill: none; stroke: #FFFFFF; }
    .wrapper { fill: #FFFFFF; }
    .tip { fill: #FFFFFF; stroke: #FFFFFF; }`;

/** The mark's drawing (everything inside its <svg>) with `style` as its style sheet. */
function markBody(style: string): string {
  const source = readFileSync(path.join(SOURCE, 'mark.svg'), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(source)?.[1];
  if (inner === undefined || !/<style>[\s\S]*<\/style>/.test(inner)) {
    throw new Error('assets/source/mark.svg must be one <svg> with a <style> element');
  }
  return inner.replace(/<style>[\s\S]*<\/style>/, `<style>${style}\n  </style>`);
}

/**
 * A square picture of `size` pixels: an optional background, and the mark scaled to `scale` of the side,
 * centred.
 */
function composed(options: { size: number; body: string; scale: number; background?: string }) {
  const { size, body, scale, background } = options;
  const side = MARK_SIZE * scale;
  const offset = (MARK_SIZE - side) / 2;
  const backdrop = background
    ? `<rect width="${MARK_SIZE}" height="${MARK_SIZE}" fill="${background}" />`
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${MARK_SIZE} ${MARK_SIZE}" width="${size}" height="${size}">` +
    `${backdrop}<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 ${MARK_SIZE} ${MARK_SIZE}">` +
    `${body}</svg></svg>`;
  return render(svg, size);
}

function render(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** The flower on an ink tile: the page and crayon of the mark blur together at a browser tab's 16 pixels. */
function favicon(size: number): Buffer {
  const flower = readFileSync(path.join(SOURCE, 'notification.svg'), 'utf8')
    .replace(/<svg[^>]*>/, '<svg x="8" y="8" width="80" height="80" viewBox="0 0 96 96">')
    .replace(/<style>[\s\S]*<\/style>/, `<style>.flower { fill: ${lightPalette.rose}; }</style>`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${size}" height="${size}">` +
    `<rect width="96" height="96" rx="20" fill="${lightPalette.ink}" />${flower}</svg>`;
  return render(svg, size);
}

/**
 * The adaptive icon's layers are 108dp squares of which launchers show at least the central 66dp circle,
 * so the mark fills 60% of the side there; the full-bleed launcher icon may use 92%.
 */
const ADAPTIVE_SCALE = 0.6;

export const RENDERED: Record<string, () => Buffer> = {
  'icon.png': () =>
    composed({
      size: 1024,
      body: markBody(markStyle(lightPalette)),
      scale: 0.92,
      background: lightPalette.blush,
    }),
  'adaptive-icon.png': () =>
    composed({ size: 1024, body: markBody(markStyle(lightPalette)), scale: ADAPTIVE_SCALE }),
  'adaptive-icon-monochrome.png': () =>
    composed({ size: 1024, body: markBody(SINGLE_COLOUR_STYLE), scale: ADAPTIVE_SCALE }),
  'splash-icon.png': () => composed({ size: 1024, body: markBody(markStyle(lightPalette)), scale: 1 }),
  'splash-icon-dark.png': () => composed({ size: 1024, body: markBody(markStyle(darkPalette)), scale: 1 }),
  'favicon.png': () => favicon(64),
  'notification-icon.png': () => render(readFileSync(path.join(SOURCE, 'notification.svg'), 'utf8'), 96),
};

function main(check: boolean): number {
  const stale: string[] = [];
  for (const [name, make] of Object.entries(RENDERED)) {
    const target = path.join(ASSETS, name);
    const png = make();
    if (check) {
      let current: Buffer | undefined;
      try {
        current = readFileSync(target);
      } catch {
        current = undefined;
      }
      if (!current?.equals(png)) stale.push(name);
    } else {
      writeFileSync(target, png);
      console.log(`wrote assets/${name}`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Out of date (run npm run assets:render): ${stale.map((name) => `assets/${name}`).join(', ')}`,
    );
    return 1;
  }
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.includes('--check'));
