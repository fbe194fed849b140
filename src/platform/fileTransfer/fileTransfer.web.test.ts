import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Handler, StubServer } from '@/core/api/testing/stubServer';
import {
  describeFileTransferContract,
  type TransferScenario,
} from '@/platform/contracts/describeFileTransferContract';
import { createWebFileSystem } from '@/platform/files/files.web';
import { announcedLength, createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
import { MemoryOpfs } from '@/platform/testing/MemoryOpfs';
import { startTransferScenarioServer } from '@/platform/testing/transferScenarioServer';

const extraRoutes: Record<string, Handler> = {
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

let server: StubServer;
let base: string;

beforeAll(async () => {
  server = await startTransferScenarioServer(extraRoutes);
  base = server.origin;
});

afterAll(() => server.close());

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
    // Without workers the writable stream's swap file goes with a failure.
    resumes: false,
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
