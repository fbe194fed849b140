import { describePhoneSizes, type KnownFault } from './phoneSizes';

/** Faults seen with the system's text enlarged and not mended yet; each goes when its screen is mended. */
const KNOWN: readonly KnownFault[] = [
  {
    screen: 'home',
    text: /^\d{4} · \d+ bö\.$/,
    why: 'the rows keep their fixed 260 / 266.5 height, short of a card with two title lines and its info line',
  },
  {
    screen: 'home',
    text: '[data-testid=hero-dots]',
    sizes: ['360×640', '360×780'],
    why: 'the hero buttons and the page dots share one row that does not wrap',
  },
  {
    screen: 'login',
    text: 'icon of "Şifreyi göster"',
    sizes: ['360×640', '360×780'],
    why: 'the password field row is wider than the form at 360',
  },
  {
    screen: 'register',
    text: 'icon of "Şifreyi göster"',
    sizes: ['360×640', '360×780'],
    why: 'the password field row is wider than the form at 360',
  },
  {
    screen: 'profile',
    text: 'Tamamlanan',
    sizes: ['360×640', '360×780'],
    why: 'the stat label is wider than its quarter of the stat card',
  },
];

// A common Android font-size setting: text grows by 1.3 while boxes keep their sizes.
describePhoneSizes(1.3, KNOWN);
