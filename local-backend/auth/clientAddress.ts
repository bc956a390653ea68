/**
 * The address a request comes from, as the socket reports it: forwarding headers are never believed, as
 * nothing in front of the local backend sets them. The machine's own 127.0.0.1 (and ::1) is never
 * limited, since development and tests sign up and sign in many members from there; every other address,
 * other loopback addresses such as 127.0.0.2 included, is.
 */
import { requestFacts } from '../http/exchange';

/** The client's IP address, IPv4-mapped IPv6 addresses in their IPv4 form. */
export function clientAddress(req: Request): string {
  const raw = requestFacts(req).clientAddress;
  return raw.toLowerCase().startsWith('::ffff:') && raw.includes('.') ? raw.slice(7) : raw;
}

export function isUnlimitedAddress(address: string): boolean {
  return address === '127.0.0.1' || address === '::1';
}
