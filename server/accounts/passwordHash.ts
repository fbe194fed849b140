import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { BusyError } from '../http/errorHandling';
import { hashSlots } from './hashSlots';

// scrypt with the cost the Node documentation recommends for interactive logins (16 MiB, ~50 ms).
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// Room for raised parameters in stored hashes: 128 * N * r bytes plus headroom.
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
  lane: string,
): Promise<Buffer> {
  return hashSlots.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/**
 * A new random salt per password, so equal passwords never share a hash. Passwords are NFC-normalised
 * first: the same Turkish letters typed on two keyboards can arrive composed or decomposed.
 */
export async function hashPassword(password: string, lane = ''): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await derive(password, salt, COST, KEY_LENGTH, lane));
}

/** For seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(
    salt,
    scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }),
  );
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([\w-]+)\$([\w-]+)$/;

/**
 * False for a wrong password and for a stored value that is not a hash this module wrote. `lane` (see
 * `hashLane`) is the queue this hash waits in when every slot is taken.
 */
export async function verifyPassword(password: string, stored: string, lane = ''): Promise<boolean> {
  const parts = STORED.exec(stored);
  if (!parts) return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0 || 128 * N * r > MAX_MEMORY) return false;
  try {
    const key = await derive(password, salt, { N, r, p }, expected.length, lane);
    return timingSafeEqual(key, expected);
  } catch (error) {
    // A full queue is no answer about the password: the caller must hear "busy", not "wrong".
    if (error instanceof BusyError) throw error;
    // Parameters scrypt refuses (N not a power of two and the like) mean a damaged row, not a match.
    return false;
  }
}

let decoy: Promise<string> | null = null;

/**
 * Spends the time of one verification when there is no account to check against, so the time a failed
 * sign-in takes does not tell whether the e-mail address is registered.
 */
export async function verifyAgainstNothing(password: string, lane = ''): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'), 'decoy');
  await verifyPassword(password, await decoy, lane);
  return false;
}
