import { describeFileSystemContract } from '@/platform/contracts/describeFileSystemContract';
import {
  describeFileTransferContract,
  TRANSFER_BODY_BYTES,
  TRANSFER_BODY_PIECES,
  TRANSFER_CUT_BYTES,
  TRANSFER_ETAG,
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
  ranged: { kind: 'complete', steps: TRANSFER_BODY_PIECES, bytes: TRANSFER_BODY_BYTES },
  cut: { kind: 'fail', error: 'network', afterBytes: TRANSFER_CUT_BYTES },
};

describeFileTransferContract('FakeFileTransfer', async () => {
  const files = new FakeFileSystem();
  const transfer = new FakeFileTransfer(files);
  // Every scenario names the same version of one file, as the served ones do.
  for (const s of Object.keys(plans))
    transfer.setVersion(`https://media.test/${s}`, { etag: TRANSFER_ETAG, lastModified: null });
  return {
    transfer,
    files,
    url: (scenario) => {
      const url = `https://media.test/${scenario}`;
      transfer.forUrl(url, plans[scenario]);
      return url;
    },
    listFiles: () => files.listFiles(),
    resumes: true,
  };
});
