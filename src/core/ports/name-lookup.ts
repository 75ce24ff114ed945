export interface LookedUpAddress {
  /** The address as text ("142.250.74.46", "::1"). */
  address: string;
  /** 4 or 6. */
  family: number;
}

/** Resolves a host name to its addresses, as the operating system's resolver does. */
export interface NameLookup {
  /** Every address of the host, in the resolver's order; fails when the name does not resolve. */
  lookup(host: string): Promise<LookedUpAddress[]>;
}
