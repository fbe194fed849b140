import { describeFileSystemContract } from '@/platform/contracts/describeFileSystemContract';
import {
  describeFileTransferContract,
  TRANSFER_BODY_BYTES,
  TRANSFER_BODY_PIECES,
  TRANSFER_PIECE_BYTES,
  type TransferScenario,
} from '@/platform/contracts/describeFileTransferContract';
import { describeKeyValueStoreContract } from '@/platform/contracts/describeKeyValueStoreContract';
import { describeSecureStorageContract } from '@/platform/contracts/describeSecureStorageContract';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeFileTransfer, type FakeTransferPlan } from '@/platform/fileTransfer/FakeFileTransfer';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';

describeSecureStorageContract('FakeSecureStorage', () => new FakeSecureStorage());
describeKeyValueStoreContract('FakeKeyValueStore', () => new FakeKeyValueStore());
describeFileSystemContract('FakeFileSystem', () => new FakeFileSystem());

const plans: Record<TransferScenario, FakeTransferPlan> = {
  sized: { kind: 'complete', steps: TRANSFER_BODY_PIECES, bytes: TRANSFER_BODY_BYTES },
  unsized: { kind: 'complete', steps: TRANSFER_BODY_PIECES, bytes: TRANSFER_BODY_BYTES, total: null },
  notFound: { kind: 'fail', status: 404 },
  stall: { kind: 'stall', afterBytes: TRANSFER_PIECE_BYTES },
  silent: { kind: 'stall' },
};

describeFileTransferContract('FakeFileTransfer', async () => {
  const files = new FakeFileSystem();
  const transfer = new FakeFileTransfer(files);
  return {
    transfer,
    files,
    url: (scenario) => {
      const url = `https://media.test/${scenario}`;
      transfer.forUrl(url, plans[scenario]);
      return url;
    },
    listFiles: () => files.listFiles(),
  };
});
