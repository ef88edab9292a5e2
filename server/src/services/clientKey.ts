import { BlockList, isIP, isIPv6 } from 'node:net';

/** The key of a client address: IPv6 clients are counted by their /64 network, which one holder gets whole. */
export function clientKey(ip: string): string {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (!isIPv6(v4)) return v4;
  const [head, tail = ''] = v4.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = v4.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

const plainV4 = (ip: string) => (ip.startsWith('::ffff:') && isIP(ip.slice(7)) === 4 ? ip.slice(7) : ip);

/**
 * Whether an address is one of the trusted proxies: addresses and CIDR networks, IPv4 or IPv6
 * ("10.0.0.1", "192.168.0.0/16", "fd00::/8"). Throws on an entry that is neither.
 */
export function trustedProxyMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : null;
    const prefix = Number(bits);
    const max = type === 'ipv6' ? 128 : 32;
    if (!type || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && prefix <= max))) {
      throw new Error(`TRUSTED_PROXY: "${entry}" is not an address or a CIDR network`);
    }
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  if (entries.length === 0) return () => false;
  return (address) => {
    const ip = plainV4(address);
    const type = isIP(ip);
    return type !== 0 && list.check(ip, type === 6 ? 'ipv6' : 'ipv4');
  };
}
