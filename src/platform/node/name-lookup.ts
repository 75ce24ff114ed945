import { lookup } from 'node:dns/promises';
import type { LookedUpAddress, NameLookup } from '../../core/ports/name-lookup';

/** The system resolver through node:dns (hosts file, then DNS). */
export class NodeNameLookup implements NameLookup {
  async lookup(host: string): Promise<LookedUpAddress[]> {
    const found = await lookup(host, { all: true });
    return found.map(({ address, family }) => ({ address, family }));
  }
}
