/**
 * The limits of `supabase/config.toml` that the hosted service enforces and the local backend honours:
 * the REST layer's row cap, the e-mail frequency, the refresh-token reuse interval and the auth requests
 * per client address of `[auth.rate_limit]`. The file is read with a full TOML parser, the one format the
 * Supabase CLI reads too.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse as parseToml } from 'smol-toml';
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
  storageQuotaBytesPerMember: 1024 * 1024 * 1024,
};

type TomlValue = string | number | boolean;

/**
 * `section.key` → value of every string, number and boolean of a TOML text, at any depth of tables
 * (arrays, and the tables inside them, are left out: no limit is read from one). Text that is not TOML
 * is an error that names the file's fault.
 */
export function flatTomlValues(text: string): Map<string, TomlValue> {
  const values = new Map<string, TomlValue>();
  const visit = (table: Record<string, unknown>, prefix: string): void => {
    for (const [key, value] of Object.entries(table)) {
      const name = prefix ? `${prefix}.${key}` : key;
      if (typeof value === 'string' || typeof value === 'boolean') values.set(name, value);
      else if (typeof value === 'number' || typeof value === 'bigint') values.set(name, Number(value));
      else if (
        value !== null &&
        typeof value === 'object' &&
        !Array.isArray(value) &&
        !(value instanceof Date)
      )
        visit(value as Record<string, unknown>, name);
    }
  };
  visit(parseToml(text), '');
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
  const values = flatTomlValues(text);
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
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...DEFAULT_LIMITS };
    throw error;
  }
  try {
    return limitsFromConfig(text);
  } catch (error) {
    throw new Error(`${file} is not valid TOML: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
