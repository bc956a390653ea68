/**
 * The locale of a new cluster: UTF-8 text rules as on the hosted platform, so that lower(), ILIKE, the
 * regular expression classes and the trigram indexes know every letter, not only ASCII. Sorting stays
 * in code point order (C.UTF-8) where the machine has that locale; otherwise the first other UTF-8
 * locale it has. Server messages stay in English.
 */
import { execFileSync } from 'node:child_process';

/** Preferred first; initdb accepts either spelling that the machine lists. */
const PREFERRED = ['C.UTF-8', 'C.utf8', 'en_US.UTF-8', 'en_US.utf8'];

const isUtf8 = (name: string): boolean => /\.utf-?8$/i.test(name);

/** The best UTF-8 locale of `available` (as `locale -a` lists them), or null when it has none. */
export function pickClusterLocale(available: string[]): string | null {
  for (const name of PREFERRED) if (available.includes(name)) return name;
  return available.find(isUtf8) ?? null;
}

function installedLocales(): string[] | null {
  try {
    return execFileSync('locale', ['-a'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  } catch {
    return null;
  }
}

/**
 * initdb's locale arguments. Without `locale` to ask, C.UTF-8 (glibc 2.35 and later always have it); a
 * machine with no UTF-8 locale at all gets the C locale, whose text rules the search does not rely on.
 */
export function clusterLocaleArguments(available = installedLocales()): string[] {
  const locale = available === null ? 'C.UTF-8' : pickClusterLocale(available);
  if (locale === null) return ['--no-locale'];
  return ['--locale', locale, '--lc-messages', 'C'];
}
