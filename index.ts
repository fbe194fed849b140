// Start-up begins before the router mounts, so the background push handler is registered as early as
// the platform allows; the root layout waits for it before it shows anything but a spinner.
import { main } from '@/main/main';

main();

import 'expo-router/entry';
