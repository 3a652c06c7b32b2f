/*
 * Resolves a host through the operating system's resolver and answers one address; a failed lookup
 * rejects.
 */
import dns from 'node:dns/promises';
import type { DnsPort } from './network';

export class NodeDns implements DnsPort {
  async lookup(host: string): Promise<string> {
    const r = await dns.lookup(host);
    return r.address;
  }
}
