/** A build number as reported by the device: plain decimal digits, else 0. */
export function parseBuildNumber(value: string | null | undefined): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return 0;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
