import type { NetworkWatch } from './network';

/** A connection for tests: `connected` is what the device reports; `reconnect()` plays it coming back. */
export class FakeNetwork implements NetworkWatch {
  connected = true;
  private readonly listeners: Array<() => void> = [];

  async onReconnect(listener: () => void): Promise<void> {
    this.listeners.push(listener);
  }

  reconnect(): void {
    this.connected = true;
    for (const listener of this.listeners) listener();
  }
}
