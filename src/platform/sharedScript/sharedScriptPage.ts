import { SHARED_SCRIPT_META } from './sharedScriptLoader';

/** The script tag of the code that the lazily loaded views share, as `expo export` writes it. */
const SHARED_SCRIPT_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * An exported page without the tag of the shared script, naming it in a meta tag in the head instead, for
 * the app to fetch with the first lazily loaded view. A page without such a tag comes back as it is.
 */
export function deferSharedScript(html: string): string {
  const tag = SHARED_SCRIPT_TAG.exec(html);
  if (!tag) return html;
  if (!html.includes('</head>'))
    throw new Error('The exported page has no </head> for the shared script meta tag.');
  const meta = `<meta name="${SHARED_SCRIPT_META}" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `${meta}</head>`);
}
