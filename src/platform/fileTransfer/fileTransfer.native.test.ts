import { classifyNativeFailure } from '@/platform/fileTransfer/fileTransfer.native';

describe('classifyNativeFailure', () => {
  it.each([
    ['Unable to download a file: HTTP 404', 'http', 404],
    ['Unable to download a file: response has status: 503', 'http', 503],
    ['Unable to download a file: timeout', 'timeout', null],
    ['Unable to download a file: Read timed out', 'timeout', null],
    ['Unable to download a file: Unable to resolve host "cdn.test"', 'network', null],
    ['Unable to download a file: No space left on device (ENOSPC)', 'io', null],
    ["Missing 'WRITE' permission for accessing the file.", 'io', null],
  ])('reads %p as %p', (message, kind, status) => {
    const error = classifyNativeFailure(new Error(message));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    if (status !== null) expect(String(error)).toContain(String(status));
  });
});
