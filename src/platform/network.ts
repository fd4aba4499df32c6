import { Network } from '@capacitor/network';

/** What the device says of its connection (the browser build asks the window). */
export interface NetworkWatch {
  /** False while the device reports having no connection at all; true until it says otherwise. */
  readonly connected: boolean;
  /** Hears each time a connection comes back; resolves once listening (never rejects). */
  onReconnect(listener: () => void): Promise<void>;
}

/** Through the network plugin, on the phone and in the browser alike. */
export class CapacitorNetwork implements NetworkWatch {
  connected = true;
  private readonly listeners: Array<() => void> = [];
  private readonly listening = this.listen();

  async onReconnect(listener: () => void): Promise<void> {
    this.listeners.push(listener);
    await this.listening;
  }

  private async listen(): Promise<void> {
    const status = await Network.getStatus().catch(() => undefined);
    if (status) this.connected = status.connected;
    await Network.addListener('networkStatusChange', (change) => {
      // Only a change from no connection to one counts: the plugin also reports type changes.
      const back = change.connected && !this.connected;
      this.connected = change.connected;
      if (back) for (const listener of this.listeners) listener();
    }).catch(() => undefined);
  }
}
