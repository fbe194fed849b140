import type { ServerResponse } from 'node:http';
import { type Handler, type StubServer, startStubServer } from '@/core/api/testing/stubServer';
import {
  TRANSFER_BODY_PIECES,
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

const scenarios: Record<`/${TransferScenario}`, Handler> = {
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
