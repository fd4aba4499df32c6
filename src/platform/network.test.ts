/*
 * Drives the network plugin's browser side with window events and checks that only a change from
 * no connection to one counts as coming back.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNetwork } from './network';

describe('CapacitorNetwork in the browser', () => {
  it('follows the connection, and tells each time it comes back after it was lost', async () => {
    const listener = vi.fn();
    const network = new CapacitorNetwork();
    // Awaited so that the plugin is listening before the first event is sent.
    await network.onReconnect(listener);
    expect(network.connected).toBe(true);

    window.dispatchEvent(new Event('offline'));
    expect(network.connected).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.connected).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Already connected, so this `online` is no return and the count stays at 1.
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
