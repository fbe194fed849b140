import { describePhoneSizes, type KnownFault } from './phoneSizes';

/** Faults seen and not mended yet; each goes when its screen is mended. */
const KNOWN: readonly KnownFault[] = [];

describePhoneSizes(1, KNOWN);
