import type { Connectivity } from '@/platform/connectivity/Connectivity';

/** The test says when the network is back; the listeners that are still on hear it. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onMaybeOnline(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  back(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
