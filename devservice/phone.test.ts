import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isControlPath, phoneHost } from './phone';

/**
 * The cast allows a partial record; `phoneHost` reads only family, internal and address.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as unknown as NetworkInterfaceInfo;

describe('the address a phone reaches', () => {
  it.each([
    ['PHONE_HOST wins', { PHONE_HOST: '10.9.8.7' }, { eth0: [nic('192.168.1.5')] }, '10.9.8.7'],
    [
      'the first private IPv4 address, loopback and IPv6 passed over',
      {},
      { lo: [nic('127.0.0.1', 'IPv4', true)], wlan0: [nic('fe80::1', 'IPv6'), nic('192.168.1.5')] },
      '192.168.1.5',
    ],
    ['a public address is no phone network', {}, { eth0: [nic('203.0.113.4')] }, null],
    ['nothing connected', {}, { lo: [nic('127.0.0.1', 'IPv4', true)] }, null],
  ])('%s', (_, env, interfaces, expected) => {
    expect(phoneHost(env, interfaces)).toBe(expected);
  });
});

describe('the network front of the stand-in', () => {
  // Dot segments are resolved and the query dropped before matching, escapes and case are
  // tolerated, and "__dev" must end the path or be followed by a slash, so "/__development"
  // passes.
  it.each([
    ['/__dev/journal', true],
    ['/__dev', true],
    ['/__dev/', true],
    ['/__dev?x=1', true],
    ['/./__dev/reset', true],
    ['/API/../__dev/state', true],
    ['/%5F%5Fdev/journal', true],
    ['/__DEV/journal', true],
    ['/API/f3023/AuthToken.ashx', false],
    ['/API/GetAPI.ashx?u=__dev', false],
    ['/__development', false],
  ])('%s is a control path: %s', (url, expected) => {
    expect(isControlPath(url)).toBe(expected);
  });
});
