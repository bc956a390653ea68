/** The credentials a password-recovery link carries. */
export type RecoveryLink =
  { kind: 'code'; code: string } | { kind: 'tokens'; accessToken: string; refreshToken: string };

export const INVALID_RECOVERY_LINK = 'Invalid recovery link.';
const MAX_LINK_LENGTH = 32000;

/** The parts of an absolute address, split by hand: the platform's URL class does not know app schemes. */
type LinkParts = {
  scheme: string;
  userInfo: string | null;
  host: string;
  port: string | null;
  path: string;
  query: string;
  fragment: string;
};

const LINK_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/is;
const AUTHORITY_PATTERN = /^(?:([^@]*)@)?([^:@]*)(?::([^:@]*))?$/s;

function splitLink(url: string): LinkParts | null {
  const link = LINK_PATTERN.exec(url);
  if (!link) return null;
  const authority = AUTHORITY_PATTERN.exec(link[2]);
  if (!authority) return null;
  return {
    scheme: link[1].toLowerCase(),
    userInfo: authority[1] ?? null,
    host: authority[2].toLowerCase(),
    port: authority[3] ?? null,
    path: link[3] === '' ? '/' : link[3],
    query: link[4] ?? '',
    fragment: link[5] ?? '',
  };
}

/** Query-string parameters; the first of a repeated name counts. Throws on broken percent escapes. */
function readParameters(text: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return parameters;
}

/**
 * Reads a password-recovery link. `address` is where reset e-mails lead back to: the app's deep link on the
 * phone, the web app's own page in a browser. A link for another scheme, host or path is none; a
 * recovery link that is malformed, reports an error or lacks its credentials fails. Parameters are read
 * from the fragment first and, for a name the fragment lacks, from the query string.
 */
export function parseRecoveryLink(url: string, address: string): RecoveryLink | null {
  const link = splitLink(url);
  const target = splitLink(address);
  if (!link || !target) return null;
  if (link.scheme !== target.scheme || link.host !== target.host || link.path !== target.path) return null;
  if (link.userInfo !== null || link.port !== target.port || url.length > MAX_LINK_LENGTH) {
    throw new Error(INVALID_RECOVERY_LINK);
  }

  let parameters: Map<string, string>;
  try {
    const fromFragment = readParameters(link.fragment);
    parameters = readParameters(link.query);
    for (const [name, value] of fromFragment) parameters.set(name, value);
  } catch {
    throw new Error(INVALID_RECOVERY_LINK);
  }
  const type = parameters.get('type');
  if (
    parameters.has('error') ||
    parameters.has('error_code') ||
    (type !== undefined && type !== 'recovery')
  ) {
    throw new Error(INVALID_RECOVERY_LINK);
  }
  const code = parameters.get('code');
  if (code) return { kind: 'code', code };
  const accessToken = parameters.get('access_token');
  const refreshToken = parameters.get('refresh_token');
  if (type !== 'recovery' || !accessToken || !refreshToken) throw new Error(INVALID_RECOVERY_LINK);
  return { kind: 'tokens', accessToken, refreshToken };
}
