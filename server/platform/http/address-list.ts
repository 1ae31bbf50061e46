// Lists of client addresses and ranges, as the operator writes them in a setting:
// "127.0.0.1, ::1, 10.0.0.0/8". An IPv4 address seen as IPv6 ("::ffff:10.1.2.3") matches its
// IPv4 entries.
import { BlockList, isIP } from 'node:net';

export type AddressList = readonly string[];

/** This machine, over IPv4 and IPv6. */
export const LOOPBACK_ADDRESSES: AddressList = ['127.0.0.1', '::1'];

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

function familyOf(address: string): 'ipv4' | 'ipv6' | undefined {
  const version = isIP(address);
  if (version === 4) return 'ipv4';
  if (version === 6) return 'ipv6';
  return undefined;
}

function isEntry(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = familyOf(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 'ipv4' ? 32 : 128);
}

/** The entries of a comma-separated list; blanks between commas are ignored. */
export function parseAddressList(text: string): AddressList {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function isAddressList(text: string): boolean {
  return parseAddressList(text).every(isEntry);
}

/** Whether an address is one of the list's addresses or inside one of its ranges. */
export function addressMatcher(list: AddressList): (address: string | undefined) => boolean {
  const blocks = new BlockList();
  for (const entry of list) {
    const [address = '', prefix] = entry.split('/');
    const family = familyOf(address);
    if (!family) continue;
    if (prefix === undefined) blocks.addAddress(address, family);
    else blocks.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    if (!address) return false;
    const plain = MAPPED_IPV4.exec(address)?.[1] ?? address;
    const family = familyOf(plain);
    return family !== undefined && blocks.check(plain, family);
  };
}
