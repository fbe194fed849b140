import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeFileTransfer } from '@/platform/fileTransfer/FakeFileTransfer';
import { partialPath, TransferError } from '@/platform/fileTransfer/FileTransfer';

const DEST = '/documents/downloads/one-piece_s1_e5.mp4';

function setup() {
  const files = new FakeFileSystem();
  files.putFile('/documents/downloads/.keep', '');
  return { files, transfer: new FakeFileTransfer(files) };
}

describe('FakeFileTransfer', () => {
  it('completes in steps the test releases one by one, with the partial file growing', async () => {
    const { files, transfer } = setup();
    transfer.stepNext(3, { bytes: 300 });
    const progress: Array<[number, number | null]> = [];
    const done = transfer.download({
      url: 'https://cdn.test/ep5.mp4',
      destination: DEST,
      onProgress: (r, t) => progress.push([r, t]),
    });
    const handle = transfer.last!;
    handle.step();
    expect(progress).toEqual([[100, 300]]);
    expect(await files.size(partialPath(DEST))).toBe(100);
    expect(await files.exists(DEST)).toBe(false);
    handle.step();
    handle.step();
    await expect(done).resolves.toEqual({ status: 200, bytes: 300, resumedFrom: 0 });
    expect(progress).toEqual([
      [100, 300],
      [200, 300],
      [300, 300],
    ]);
    expect(files.listFiles()).toEqual(['/documents/downloads/.keep', DEST]);
    expect(() => handle.step()).toThrow('already completed');
  });

  it.each([
    [503, { kind: 'http', status: 503 }],
    ['network' as const, { kind: 'network', status: null }],
    ['io' as const, { kind: 'io', status: null }],
  ])('fails the next transfer with %p', async (failure, expected) => {
    const { files, transfer } = setup();
    transfer.failNext(failure);
    await expect(transfer.download({ url: 'https://cdn.test/a', destination: DEST })).rejects.toMatchObject(
      expected,
    );
    await expect(transfer.download({ url: 'https://cdn.test/a', destination: DEST })).resolves.toMatchObject({
      status: 200,
    });
    expect(await files.exists(DEST)).toBe(true);
  });

  it('follows a plan set for one URL whatever the order of the calls', async () => {
    const { transfer } = setup();
    transfer.forUrl('https://cdn.test/intro.mp4', { kind: 'complete', bytes: 10 });
    transfer.forUrl('https://cdn.test/ep.mp4', { kind: 'fail', status: 404 });
    await expect(
      transfer.download({ url: 'https://cdn.test/ep.mp4', destination: DEST }),
    ).rejects.toBeInstanceOf(TransferError);
    await expect(
      transfer.download({ url: 'https://cdn.test/intro.mp4', destination: '/documents/downloads/i.mp4' }),
    ).resolves.toEqual({ status: 200, bytes: 10, resumedFrom: 0 });
    expect(transfer.transfers.map((t) => t.state)).toEqual(['failed', 'completed']);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('times out a stall, and every step restarts the receive wait', async () => {
      const { files, transfer } = setup();
      transfer.stepNext(3);
      const done = transfer.download({
        url: 'https://cdn.test/a',
        destination: DEST,
        receiveTimeoutMs: 1000,
      });
      const handle = transfer.last!;
      handle.step();
      jest.advanceTimersByTime(900);
      handle.step();
      jest.advanceTimersByTime(900);
      expect(handle.state).toBe('running');
      jest.advanceTimersByTime(100);
      await expect(done).rejects.toMatchObject({ kind: 'timeout' });
      // What arrived stays beside the destination for a resume.
      expect(await files.size(partialPath(DEST))).toBe(682);
      expect(await files.exists(DEST)).toBe(false);
    });

    it('ends a stalled transfer as cancelled when its signal aborts', async () => {
      const { files, transfer } = setup();
      transfer.stallNext(500);
      const controller = new AbortController();
      const done = transfer.download({
        url: 'https://cdn.test/a',
        destination: DEST,
        signal: controller.signal,
      });
      await Promise.resolve();
      await Promise.resolve();
      expect(transfer.last!.received).toBe(500);
      jest.advanceTimersByTime(3_600_000);
      controller.abort();
      await expect(done).rejects.toMatchObject({ kind: 'cancelled' });
      expect(files.listFiles()).toEqual(['/documents/downloads/.keep']);
    });
  });
});

describe('FakeFileSystem', () => {
  it('makes the next call of a method fail once', async () => {
    const files = new FakeFileSystem();
    files.failNextCall('makeDirectory', new Error('disk full'));
    await expect(files.makeDirectory('/documents/downloads', { intermediates: true })).rejects.toThrow(
      'disk full',
    );
    await expect(
      files.makeDirectory('/documents/downloads', { intermediates: true }),
    ).resolves.toBeUndefined();
  });
});
