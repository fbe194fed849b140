/** Where a transfer puts the body, piece by piece; `onWritten` hears about bytes once they are written. */
export interface ChunkSink {
  /** Hands a piece over; resolves once the sink can take the next one. The piece may be detached. */
  write(chunk: Uint8Array): Promise<void>;
  /** Resolves when every piece is in the file and the file is closed. */
  close(): Promise<void>;
  /** Drops what is not written yet and closes the file. Never fails. */
  abort(): Promise<void>;
}

/** The portable way: a FileSystemWritableFileStream, which writes to a swap file published on close. */
export async function writableSink(
  file: FileSystemFileHandle,
  onWritten: (bytes: number) => void,
): Promise<ChunkSink> {
  const writer = (await file.createWritable()).getWriter();
  let open = true;
  return {
    async write(chunk) {
      await writer.write(chunk);
      onWritten(chunk.byteLength);
    },
    async close() {
      await writer.close();
      open = false;
    },
    async abort() {
      if (!open) return;
      open = false;
      await writer.abort().catch(() => {});
    },
  };
}
