import { describe, expect, it, vi } from 'vitest';
import { CapacitorNetwork } from './network';

describe('CapacitorNetwork in the browser', () => {
  it('tells each time the connection comes back after it was lost', async () => {
    const listener = vi.fn();
    await new CapacitorNetwork().onReconnect(listener);

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
