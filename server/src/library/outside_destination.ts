import { lookup as dnsLookup } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";

/**
 * Addresses a fetch on behalf of the page must not reach: this machine (loopback, and the
 * unspecified address, which reaches it too), private networks and link-local ones. IPv4 addresses
 * written as IPv6 ("::ffff:127.0.0.1") are caught by the IPv4 ranges.
 */
const refusedRanges = new BlockList();
refusedRanges.addSubnet("0.0.0.0", 8, "ipv4");
refusedRanges.addSubnet("127.0.0.0", 8, "ipv4");
refusedRanges.addSubnet("10.0.0.0", 8, "ipv4");
refusedRanges.addSubnet("172.16.0.0", 12, "ipv4");
refusedRanges.addSubnet("192.168.0.0", 16, "ipv4");
refusedRanges.addSubnet("169.254.0.0", 16, "ipv4");
refusedRanges.addAddress("::", "ipv6");
refusedRanges.addAddress("::1", "ipv6");
refusedRanges.addSubnet("fc00::", 7, "ipv6");
refusedRanges.addSubnet("fe80::", 10, "ipv6");

/** The destination of a request lies on this machine or in a private or link-local network. */
export class RefusedDestination extends Error {
  override readonly name = "RefusedDestination";
}

/** Whether `address` (an IP address in text form) may be reached. */
export function isOutsideAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !refusedRanges.check(address, family === 4 ? "ipv4" : "ipv6");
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
