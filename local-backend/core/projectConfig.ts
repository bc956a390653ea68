/**
 * The limits of `supabase/config.toml` that the hosted service enforces and the local backend honours:
 * the REST layer's row cap, the e-mail frequency, the refresh-token reuse interval and the auth requests
 * per client address of `[auth.rate_limit]`. Only the small part
 * of TOML that file uses is read: `[section]` headers and `key = value` lines with strings, numbers and
 * booleans.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { supabaseDir } from '../../supabase/scripts/migrate';
import type { BackendLimits } from './context';

export const PROJECT_CONFIG_FILE = path.join(supabaseDir, 'config.toml');

/**
 * What the hosted service does where the config file says nothing. Failed sign-ins are counted per client
 * address and e-mail address together, and per client address.
 */
export const DEFAULT_LIMITS: BackendLimits = {
  maxRows: 1000,
  emailFrequencySeconds: 60,
  refreshTokenReuseSeconds: 10,
  failedSignInsAllowed: 10,
  failedSignInWindowSeconds: 300,
  failedSignInsPerClient: 30,
  signInsAndSignUpsPerClient: 30,
  tokenRefreshesPerClient: 150,
  verificationsPerClient: 30,
  emailsSentPerClient: 30,
};

type TomlValue = string | number | boolean;

/** `section.key` → value of a flat TOML file (arrays and inline tables are skipped). */
export function parseFlatToml(text: string): Map<string, TomlValue> {
  const values = new Map<string, TomlValue>();
  let section = '';
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    const entry = /^([A-Za-z0-9_-]+)\s*=\s*(.+?)\s*(#.*)?$/.exec(line);
    if (!entry) continue;
    const [, key, value] = entry;
    const name = section ? `${section}.${key}` : key;
    const quoted = /^"([^"\\]*)"$/.exec(value);
    if (quoted) values.set(name, quoted[1]);
    else if (value === 'true' || value === 'false') values.set(name, value === 'true');
    else if (/^-?\d+(\.\d+)?$/.test(value)) values.set(name, Number(value));
  }
  return values;
}

/** Seconds of a Go duration such as "1m0s", "90s" or "1h"; undefined when it is not one. */
export function durationSeconds(text: string): number | undefined {
  if (!/^(\d+(\.\d+)?(h|m|s|ms))+$/.test(text)) return undefined;
  const factor: Record<string, number> = { h: 3600, m: 60, s: 1, ms: 0.001 };
  let total = 0;
  for (const [, amount, , unit] of text.matchAll(/(\d+(\.\d+)?)(h|ms|m|s)/g)) {
    total += Number(amount) * factor[unit];
  }
  return total;
}

/** The limits a config file sets, over the defaults. */
export function limitsFromConfig(text: string): BackendLimits {
  const values = parseFlatToml(text);
  const number = (name: string): number | undefined => {
    const value = values.get(name);
    return typeof value === 'number' && value >= 0 ? value : undefined;
  };
  const frequency = values.get('auth.email.max_frequency');
  return {
    ...DEFAULT_LIMITS,
    maxRows: number('api.max_rows') ?? DEFAULT_LIMITS.maxRows,
    refreshTokenReuseSeconds:
      number('auth.refresh_token_reuse_interval') ?? DEFAULT_LIMITS.refreshTokenReuseSeconds,
    emailFrequencySeconds:
      (typeof frequency === 'string' ? durationSeconds(frequency) : undefined) ??
      DEFAULT_LIMITS.emailFrequencySeconds,
    signInsAndSignUpsPerClient:
      number('auth.rate_limit.sign_in_sign_ups') ?? DEFAULT_LIMITS.signInsAndSignUpsPerClient,
    tokenRefreshesPerClient:
      number('auth.rate_limit.token_refresh') ?? DEFAULT_LIMITS.tokenRefreshesPerClient,
    verificationsPerClient:
      number('auth.rate_limit.token_verifications') ?? DEFAULT_LIMITS.verificationsPerClient,
    emailsSentPerClient: number('auth.rate_limit.email_sent') ?? DEFAULT_LIMITS.emailsSentPerClient,
  };
}

/** The limits of the project's config file (the defaults when it cannot be read). */
export async function loadProjectLimits(file = PROJECT_CONFIG_FILE): Promise<BackendLimits> {
  try {
    return limitsFromConfig(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...DEFAULT_LIMITS };
    throw error;
  }
}
