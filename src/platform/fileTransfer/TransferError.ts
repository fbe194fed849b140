export type TransferErrorKind = 'http' | 'timeout' | 'cancelled' | 'network' | 'io';

/**
 * Why a transfer did not complete. `cancelled` means the caller aborted it and is the only kind a
 * caller should treat as silent; `http` carries the status, whose digits are in the message.
 */
export class TransferError extends Error {
  readonly kind: TransferErrorKind;
  readonly status: number | null;

  constructor(kind: TransferErrorKind, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'TransferError';
    this.kind = kind;
    this.status = options.status ?? null;
  }

  static http(status: number): TransferError {
    return new TransferError('http', `HTTP ${status}`, { status });
  }

  static cancelled(): TransferError {
    return new TransferError('cancelled', 'Transfer cancelled');
  }

  static timeout(what: 'connect' | 'receive'): TransferError {
    return new TransferError(
      'timeout',
      what === 'connect' ? 'No response in time' : 'No data received in time',
    );
  }
}

export function isTransferError(error: unknown): error is TransferError {
  return error instanceof TransferError;
}
