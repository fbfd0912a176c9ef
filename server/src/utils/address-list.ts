import ipaddr from "ipaddr.js";

/** Where a peer may call from: addresses and ranges (CIDR), and "loopback" for this machine. */
export interface AddressList {
  /** As written in the setting, for messages and the docs. */
  readonly text: string;
  readonly ranges: ReadonlyArray<[ipaddr.IPv4 | ipaddr.IPv6, number]>;
}

const LOOPBACK = ["127.0.0.0/8", "::1/128"];

/**
 * Reads "203.0.113.7, 198.51.100.0/24, 2001:db8::/32, loopback" into a list; `bad` names the entries that are
 * neither an address nor a range.
 */
export function parseAddressList(text: string): { list: AddressList; bad: string[] } {
  const bad: string[] = [];
  const ranges: Array<[ipaddr.IPv4 | ipaddr.IPv6, number]> = [];
  for (const entry of text.split(/[\s,]+/).filter(Boolean)) {
    for (const item of entry === "loopback" ? LOOPBACK : [entry]) {
      try {
        ranges.push(item.includes("/") ? ipaddr.parseCIDR(item) : wholeAddress(ipaddr.parse(item)));
      } catch {
        bad.push(entry);
      }
    }
  }
  return { list: { text, ranges }, bad };
}

function wholeAddress(address: ipaddr.IPv4 | ipaddr.IPv6): [ipaddr.IPv4 | ipaddr.IPv6, number] {
  return [address, address.kind() === "ipv4" ? 32 : 128];
}

/** Whether `address` (as the socket or the proxy reports it; IPv4 written as IPv6 included) is in the list. */
export function inAddressList(list: AddressList, address: string | undefined): boolean {
  if (!address || !ipaddr.isValid(address)) return false;
  const parsed = ipaddr.process(address);
  return list.ranges.some(([range, bits]) => range.kind() === parsed.kind() && parsed.match(range, bits));
}
