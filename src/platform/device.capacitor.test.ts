/*
 * Exercises CapacitorDevice in a real browser, where it works through its web fallbacks instead of
 * the native screens and locks. Constructing a device puts the splash on the document the tests
 * share, so each test hides it again before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDevice } from './device.capacitor';

describe('device services in a browser', () => {
  it('shows the splash from the start until hidden, and again on demand', async () => {
    const device = new CapacitorDevice();
    const logo = () => document.querySelector<HTMLImageElement>('#app-splash img');

    expect([device.isNative, device.platform]).toEqual([false, 'web']);
    expect(logo()?.getAttribute('src')).toBe('assets/imgs/app-logo.png');
    // The WebP the login screen draws, at the width drawn, rather than the PNG.
    await vi.waitFor(() =>
      expect(logo()?.currentSrc).toMatch(devicePixelRatio > 1 ? /\/app-logo-480\.webp$/ : /\/app-logo-240\.webp$/),
    );
    await device.hideSplash();
    expect(logo()).toBeNull();
    await device.showSplash();
    // The second call finds the splash already there and adds nothing, so a single hide is enough.
    await device.showSplash();
    expect(document.querySelectorAll('#app-splash')).toHaveLength(1);
    await device.hideSplash();
  });

  it('keeps one identifier per browser, and the native-only services do nothing', async () => {
    const device = new CapacitorDevice();
    await device.hideSplash();
    await expect(device.ready()).resolves.toBeUndefined();
    const id = await device.identifier();
    expect(id).toMatch(/\S/);
    expect(await new CapacitorDevice().identifier()).toBe(id);
    // The second device built above showed the splash again.
    await device.hideSplash();
    await expect(device.lockPortrait()).resolves.toBeUndefined();

    const input = document.createElement('input');
    // An element outside the document cannot take focus, and there would be nothing to blur.
    document.body.append(input);
    input.focus();
    await device.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
