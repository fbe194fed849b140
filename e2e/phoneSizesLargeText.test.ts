import { describePhoneSizes, type KnownFault } from './phoneSizes';

/** Faults seen with the system's text enlarged and not mended yet; each goes when its screen is mended. */
const KNOWN: readonly KnownFault[] = [];

// A common Android font-size setting: text grows by 1.3 while boxes keep their sizes.
describePhoneSizes(1.3, KNOWN);
