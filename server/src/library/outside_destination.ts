import { lookup as dnsLookup } from "node:dns";
import { isIP, type LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";

/** The destination of a request lies on this machine or in a network that is not the public one. */
export class RefusedDestination extends Error {
  override readonly name = "RefusedDestination";
}

/**
 * Whether `address` (an IP address in text form) may be reached on behalf of the page: only a
 * global unicast address. Every IPv6 form that carries an IPv4 address (mapped, compatible,
 * translated, NAT64, 6to4) is judged as that IPv4 address, which is where it would lead.
 */
export function isOutsideAddress(address: string): boolean {
  if (isIP(address) === 0) return false;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address);
  } catch {
    return false;
  }
  const judged = parsed.kind() === "ipv6" ? (embeddedIPv4(parsed as ipaddr.IPv6) ?? parsed) : parsed;
  return judged.range() === "unicast";
}

/** The IPv4 address inside an IPv6 address of a form that carries one; null for other addresses. */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const parts = address.parts;
  const last32 = () => new ipaddr.IPv4([(parts[6] ?? 0) >> 8, (parts[6] ?? 0) & 0xff, (parts[7] ?? 0) >> 8, (parts[7] ?? 0) & 0xff]);
  const zeros = (from: number, to: number) => parts.slice(from, to).every((part) => part === 0);
  // ::a.b.c.d (compatible), ::ffff:a.b.c.d (mapped), ::ffff:0:a.b.c.d (translated)
  if (zeros(0, 5) && (parts[5] === 0 || parts[5] === 0xffff)) return last32();
  if (zeros(0, 4) && parts[4] === 0xffff && parts[5] === 0) return last32();
  // 64:ff9b::a.b.c.d (NAT64)
  if (parts[0] === 0x64 && parts[1] === 0xff9b && zeros(2, 6)) return last32();
  // 2002:AABB:CCDD::/48 (6to4)
  if (parts[0] === 0x2002) return new ipaddr.IPv4([(parts[1] ?? 0) >> 8, (parts[1] ?? 0) & 0xff, (parts[2] ?? 0) >> 8, (parts[2] ?? 0) & 0xff]);
  return null;
}

/** The host of a URL as a connection takes it: an IPv6 literal without its brackets. */
export function connectionHost(url: URL): string {
  return url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
}

/**
 * A name look-up for outgoing connections that fails when any address of the name is refused, so
 * the address checked is the address connected to (a name cannot change its answer in between).
 */
export const outsideOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, "", 0);
    const [first] = addresses;
    if (!first || addresses.some((entry) => !isOutsideAddress(entry.address))) {
      return callback(new RefusedDestination(`${hostname} is not an outside address`), "", 0);
    }
    return options.all ? callback(null, addresses) : callback(null, first.address, first.family);
  });
};
