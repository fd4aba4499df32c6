import { Network } from '@capacitor/network';

/** Tells when the device gets a connection back (the browser build hears the window's "online"). */
export interface NetworkWatch {
  /** Resolves once listening (never rejects: without the plugin nothing is heard). */
  onReconnect(listener: () => void): Promise<void>;
}

/** Through the network plugin, on the phone and in the browser alike. */
export class CapacitorNetwork implements NetworkWatch {
  async onReconnect(listener: () => void): Promise<void> {
    let connected: boolean | undefined;
    await Network.addListener('networkStatusChange', (status) => {
      // Only a change from no connection to one counts: the plugin also reports type changes.
      if (status.connected && connected !== true) listener();
      connected = status.connected;
    }).catch(() => undefined);
  }
}
