import { STATUS_CODES, type Server } from 'node:http';
import net, { BlockList, type Socket } from 'node:net';

/** The names that a trusted-proxy setting may use for ranges, as the framework reads them. */
const namedRanges: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function plainAddress(address: string): string {
  // A dual-stack socket reports IPv4 peers in their IPv6 form.
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

function family(address: string): 'ipv4' | 'ipv6' {
  return net.isIPv6(address) ? 'ipv6' : 'ipv4';
}

/**
 * Whether a peer is one of the proxies of a trusted-proxy setting (addresses, ranges or the names
 * "loopback", "linklocal" and "uniquelocal", comma-separated).
 */
export function trustedPeers(setting: string | undefined): (address: string) => boolean {
  if (!setting) return () => false;
  const list = new BlockList();
  for (const entry of setting.split(',').map((part) => part.trim())) {
    for (const range of namedRanges[entry] ?? (entry ? [entry] : [])) {
      const [address, bits] = range.split('/');
      if (bits === undefined) list.addAddress(address, family(address));
      else list.addSubnet(address, Number(bits), family(address));
    }
  }
  return (address) => {
    const plain = plainAddress(address);
    return net.isIP(plain) !== 0 && list.check(plain, family(plain));
  };
}

/**
 * Closes at once each connection beyond `max` from one address, so that one client holding idle
 * sockets cannot take every place of the server's own cap. A trusted proxy speaks for many
 * clients and is held only to the server's cap.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trusted: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The answer to a request refused before it reached the router (one that is not HTTP, headers
 * too large or too slow), in the service's JSON form and with the headers of every other answer.
 */
export function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  headers: Record<string, string>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify({ error: message });
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}`);
  // An answer already under way on this connection would be garbled by a second one.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
