import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { TooManyAttemptsError } from './throttle';

// Names the proxy setting may use for whole ranges, as the framework's own trust list does.
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** The addresses of trusted proxies as a set that answers "is this socket a proxy's". */
export function proxyList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (net.isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** The bare form of an address as sockets report it (IPv4 callers of a dual-stack socket included). */
const plain = (address: string | undefined) => (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

function isIn(list: net.BlockList, address: string): boolean {
  if (net.isIP(address) === 0) return false;
  return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
}

/**
 * Keeps one client from holding every connection: each address may hold `perAddress` sockets at once
 * (the total cap of the server stays), and a socket that has sent nothing `firstByteMs` after it opened
 * is closed, so idle sockets opened by the thousand do not linger for the header time-out. Behind a
 * trusted proxy one socket carries many callers, so there the caller's forwarded address may have
 * `perAddress` requests under way at once instead.
 */
export function installConnectionGuards(
  app: FastifyInstance,
  limits: { maxConnectionsPerAddress: number; firstByteTimeoutMs: number },
  trustedProxies: readonly string[],
): void {
  const proxies = proxyList(trustedProxies);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: net.Socket) => {
    const address = plain(socket.remoteAddress);
    const silent = setTimeout(() => {
      // Timers run before pending reads: after a stall of the event loop the bytes may be waiting
      // unread, so the socket is judged once the reads of this turn have run.
      setImmediate(() => {
        if (socket.bytesRead === 0) socket.destroy();
      });
    }, limits.firstByteTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
    if (isIn(proxies, address)) return;
    const held = (open.get(address) ?? 0) + 1;
    if (held > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });

  if (trustedProxies.length === 0) return;
  const underWay = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!isIn(proxies, plain(request.socket.remoteAddress))) return;
    const caller = request.ip;
    const count = (underWay.get(caller) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) throw new TooManyAttemptsError(1);
    underWay.set(caller, count);
    reply.raw.once('close', () => {
      const left = (underWay.get(caller) ?? 1) - 1;
      if (left <= 0) underWay.delete(caller);
      else underWay.set(caller, left);
    });
  });
}
