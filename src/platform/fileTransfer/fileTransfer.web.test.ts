import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  describeFileTransferContract,
  TRANSFER_BODY_PIECES,
  TRANSFER_PIECE_BYTES,
  type TransferScenario,
} from '@/platform/contracts/describeFileTransferContract';
import { createWebFileSystem } from '@/platform/files/files.web';
import { announcedLength, createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
import { MemoryOpfs } from '@/platform/testing/MemoryOpfs';

const piece = Buffer.alloc(TRANSFER_PIECE_BYTES, 7);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendPieces(res: ServerResponse, sized: boolean) {
  res.writeHead(200, sized ? { 'Content-Length': String(TRANSFER_PIECE_BYTES * TRANSFER_BODY_PIECES) } : {});
  for (let i = 0; i < TRANSFER_BODY_PIECES; i++) {
    res.write(piece);
    await wait(15);
  }
  res.end();
}

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/sized': (_req, res) => void sendPieces(res, true),
  '/unsized': (_req, res) => void sendPieces(res, false),
  '/notFound': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no such episode');
  },
  '/stall': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(TRANSFER_PIECE_BYTES * TRANSFER_BODY_PIECES) });
    res.write(piece);
  },
  '/silent': () => {},
  '/gzip': (_req, res) => {
    const body = gzipSync(Buffer.alloc(50_000, 1));
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) });
    res.end(body);
  },
  '/echo-headers': (req, res) => {
    res.writeHead(200);
    res.end(JSON.stringify(req.headers));
  },
};

let server: Server;
let base: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((req, res) => routes[req.url ?? '']?.(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

function harness() {
  const opfs = new MemoryOpfs();
  const files = createWebFileSystem(opfs.getRoot);
  const transfer = createWebFileTransfer({ root: opfs.getRoot });
  return { opfs, files, transfer };
}

describeFileTransferContract('web transfer over a local server', async () => {
  const { opfs, files, transfer } = harness();
  return {
    transfer,
    files,
    url: (scenario: TransferScenario) => `${base}/${scenario}`,
    listFiles: () => {
      // Every writable the transfer opened must have been closed or aborted.
      expect(opfs.openWritables).toBe(0);
      return opfs.listFiles();
    },
  };
});

describe('web transfer', () => {
  it('counts decoded bytes of a compressed body against no total', async () => {
    const { files, transfer } = harness();
    await files.makeDirectory('/documents', { intermediates: true });
    const totals = new Set<number | null>();
    const result = await transfer.download({
      url: `${base}/gzip`,
      destination: '/documents/a.bin',
      onProgress: (_received, total) => totals.add(total),
    });
    expect(result.bytes).toBe(50_000);
    expect(await files.size('/documents/a.bin')).toBe(50_000);
    expect([...totals]).toEqual([null]);
  });

  it('sends the request headers it is given', async () => {
    const { files, transfer } = harness();
    await files.makeDirectory('/documents', { intermediates: true });
    await transfer.download({
      url: `${base}/echo-headers`,
      destination: '/documents/h.json',
      headers: { Connection: 'keep-alive', 'X-Client': 'zorvane' },
    });
    expect(JSON.parse(await files.readText('/documents/h.json'))).toMatchObject({ 'x-client': 'zorvane' });
  });

  it('fails as a network error when nothing listens', async () => {
    const { files, transfer } = harness();
    await files.makeDirectory('/documents', { intermediates: true });
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      transfer.download({ url: `http://127.0.0.1:${port}/x`, destination: '/documents/x.mp4' }),
    ).rejects.toMatchObject({ name: 'TransferError', kind: 'network' });
  });
});

describe('announcedLength', () => {
  it.each([
    [{ 'content-length': '1234' }, 1234],
    [{}, null],
    [{ 'content-length': 'abc' }, null],
    [{ 'content-length': '10', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '10', 'content-encoding': 'identity' }, 10],
  ])('%j gives %p', (headers, expected) => {
    expect(announcedLength(new Headers(headers))).toBe(expected);
  });
});
