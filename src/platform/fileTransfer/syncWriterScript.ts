/**
 * What the page and the file-writing worker say to each other. The page sends `open` once, then
 * `write`s, then `close` or `abort`; the worker answers `open` with `opened`, `unsupported` or
 * `failed`, acknowledges written bytes in batches with `written`, and answers `close` with
 * `closed` and `abort` with `aborted`. After a `failed` it writes nothing more.
 */
export type ToWriter =
  | { op: 'open'; file: FileSystemFileHandle; ackBytes: number; ackChunks: number; at: number }
  | { op: 'write'; buffer: ArrayBuffer }
  | { op: 'close' }
  | { op: 'abort' };

export type FromWriter =
  | { op: 'opened' }
  | { op: 'unsupported' }
  | { op: 'written'; chunks: number; bytes: number }
  | { op: 'closed' }
  | { op: 'aborted' }
  | { op: 'failed'; name: string; message: string };

/**
 * The worker itself, as plain text: it runs from a Blob URL, so it must not depend on the bundler
 * (Metro has no worker support) nor on anything a transpiler might inject into a function body.
 * Keep it to syntax every browser with sync access handles runs, and no backticks.
 *
 * Sync access handles write in place, with no swap file, which is what makes them fast; the page
 * writes to the `.part` file and renames it, so an interrupted transfer still never shows under
 * the destination's name, and a transfer that failed can continue the \`.part\` file where it stopped.
 */
export const syncWriterScript = `'use strict';
var access = null;
var at = 0;
var failed = false;
var ackBytes = 1048576;
var ackChunks = 16;
var unackedBytes = 0;
var unackedChunks = 0;
var ackTimer = 0;

function post(message) {
  self.postMessage(message);
}

function release() {
  if (access === null) return;
  var handle = access;
  access = null;
  try {
    handle.close();
  } catch (error) {
    // Closing is all that is left to do with it.
  }
}

function fail(error) {
  failed = true;
  dropAck();
  release();
  post({
    op: 'failed',
    name: String((error && error.name) || 'Error'),
    message: String((error && error.message) || error),
  });
}

function flushAck() {
  if (ackTimer) clearTimeout(ackTimer);
  ackTimer = 0;
  if (unackedChunks === 0) return;
  post({ op: 'written', chunks: unackedChunks, bytes: unackedBytes });
  unackedBytes = 0;
  unackedChunks = 0;
}

function dropAck() {
  if (ackTimer) clearTimeout(ackTimer);
  ackTimer = 0;
  unackedBytes = 0;
  unackedChunks = 0;
}

function open(message) {
  var file = message.file;
  ackBytes = message.ackBytes;
  ackChunks = message.ackChunks;
  if (!file || typeof file.createSyncAccessHandle !== 'function') {
    post({ op: 'unsupported' });
    return;
  }
  file.createSyncAccessHandle().then(function (handle) {
    access = handle;
    // Bytes before "at" are kept from an earlier attempt; anything after it is dropped.
    var start = message.at > 0 ? message.at : 0;
    var truncated = handle.truncate(start);
    if (truncated && typeof truncated.then === 'function') {
      // An early form of the API whose methods return promises: not worth a second code path.
      return truncated.then(function () {
        release();
        post({ op: 'unsupported' });
      });
    }
    at = start;
    post({ op: 'opened' });
  }).catch(fail);
}

function write(message) {
  if (failed || access === null) return;
  try {
    var bytes = new Uint8Array(message.buffer);
    var done = 0;
    while (done < bytes.length) {
      var n = access.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
      if (!(n > 0)) throw new DOMException('The file took no more bytes', 'QuotaExceededError');
      done += n;
    }
    at += done;
  } catch (error) {
    fail(error);
    return;
  }
  unackedBytes += done;
  unackedChunks += 1;
  if (unackedBytes >= ackBytes || unackedChunks >= ackChunks) flushAck();
  else if (!ackTimer) ackTimer = setTimeout(flushAck, 0);
}

function close() {
  if (failed) return;
  try {
    if (access !== null) access.flush();
  } catch (error) {
    fail(error);
    return;
  }
  flushAck();
  release();
  post({ op: 'closed' });
}

self.addEventListener('message', function (event) {
  var message = event.data;
  switch (message && message.op) {
    case 'open':
      open(message);
      break;
    case 'write':
      write(message);
      break;
    case 'close':
      close();
      break;
    case 'abort':
      dropAck();
      release();
      post({ op: 'aborted' });
      break;
  }
});
`;
