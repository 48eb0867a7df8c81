/** Whether a socket's remote address is this machine (IPv4 127/8, IPv6 ::1, or 127/8 mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1' || address === 'localhost';
}

/** The key under which a client's requests are counted: its socket address (no proxy here). */
export function clientOf(req: { socket: { remoteAddress?: string } }): string {
  return req.socket.remoteAddress ?? 'unknown';
}
