import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Handler, type StubServer, startStubServer } from '@/core/api/testing/stubServer';
import {
  TRANSFER_BODY_BYTES,
  TRANSFER_BODY_PIECES,
  TRANSFER_CUT_BYTES,
  TRANSFER_ETAG,
  TRANSFER_PIECE_BYTES,
  type TransferScenario,
} from '@/platform/contracts/describeFileTransferContract';

const piece = Buffer.alloc(TRANSFER_PIECE_BYTES, 7);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Pieces with pauses between them, so progress is reported more than once and a cancel can land mid-body.
async function sendPieces(res: ServerResponse, sized: boolean) {
  res.writeHead(200, sized ? { 'Content-Length': String(TRANSFER_PIECE_BYTES * TRANSFER_BODY_PIECES) } : {});
  for (let i = 0; i < TRANSFER_BODY_PIECES; i++) {
    res.write(piece);
    await wait(15);
  }
  res.end();
}

// Bytes that tell their offsets apart, so a piece put in the wrong place shows.
const patterned = Buffer.from(
  Array.from({ length: TRANSFER_BODY_BYTES }, (_, i) => (i * 31 + (i >> 8)) % 251),
);

/** The patterned body as a file server sends it: its tag, and a single range when asked and still valid. */
function sendRanged(req: IncomingMessage, res: ServerResponse, cutAt: number | null) {
  const m = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  const ifRange = req.headers['if-range'];
  const start = m && (ifRange === undefined || ifRange === TRANSFER_ETAG) ? Number(m[1]) : 0;
  const headers: Record<string, string> = { ETag: TRANSFER_ETAG, 'Accept-Ranges': 'bytes' };
  if (start > 0) {
    headers['Content-Range'] = `bytes ${start}-${TRANSFER_BODY_BYTES - 1}/${TRANSFER_BODY_BYTES}`;
  }
  res.writeHead(start > 0 ? 206 : 200, { ...headers, 'Content-Length': String(TRANSFER_BODY_BYTES - start) });
  if (cutAt === null) {
    res.end(patterned.subarray(start));
    return;
  }
  res.write(patterned.subarray(start, cutAt), () => setTimeout(() => res.destroy(), 20));
}

const scenarios: Record<`/${TransferScenario}`, Handler> = {
  '/ranged': (req, res) => sendRanged(req, res, null),
  '/cut': (req, res) => sendRanged(req, res, TRANSFER_CUT_BYTES),
  '/sized': (_req, res) => void sendPieces(res, true),
  '/unsized': (_req, res) => void sendPieces(res, false),
  '/notFound': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such episode');
  },
  '/stall': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(TRANSFER_PIECE_BYTES * TRANSFER_BODY_PIECES) });
    res.write(piece);
  },
  '/silent': () => {},
};

/**
 * A loopback server answering every scenario of the transfer contract at `/<scenario>`, plus the
 * test's own paths; stalled answers are cut when it closes.
 */
export function startTransferScenarioServer(extra: Record<string, Handler> = {}): Promise<StubServer> {
  return startStubServer({ ...scenarios, ...extra });
}
