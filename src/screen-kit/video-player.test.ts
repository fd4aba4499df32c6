/*
 * Mounts the player in the page and checks what it draws while its address loads, fails or
 * changes. `show` renders into the one shared `host`, so a second call inside a test updates the
 * same element instead of making another, which the recovery test depends on. The services are
 * installed before each test, and the host is emptied after it so that the next one starts with a
 * new element.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices } from '../testing/app-services';
import { PLAYABLE_VIDEO } from '../testing/media';
import './video-player';

/**
 * In the document rather than detached: a Lit element does its first render only once it is
 * connected.
 */
const host = document.body.appendChild(document.createElement('div'));
const UNREACHABLE = 'https://files.test/sin-conexion.webm';

async function show(src: string, poster = '') {
  render(html`<video-player .src=${src} .poster=${poster}></video-player>`, host);
  const player = host.querySelector('video-player')!;
  await player.updateComplete;
  return player;
}

const notice = () => host.querySelector('.video-player-error');

beforeEach(async () => {
  await installTestServices();
});

afterEach(() => render(html``, host));

describe('video-player', () => {
  it('shows the video inline and looping, with its controls and poster, never starting by itself', async () => {
    await show(PLAYABLE_VIDEO, 'https://files.test/poster.jpg');
    await vi.waitFor(() => expect(host.querySelector('video')!.readyState).toBeGreaterThan(0));
    const video = host.querySelector('video')!;
    expect([video.loop, video.controls, video.playsInline, video.autoplay, video.muted, video.paused]).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    expect(video.poster).toBe('https://files.test/poster.jpg');
    expect(notice()).toBeNull();
  });

  it('says so in place of a black player when the video cannot load, and tries again for another address', async () => {
    const player = await show(UNREACHABLE);
    // A failed host lookup can take a while on a busy machine.
    await vi.waitFor(() => expect(notice()?.textContent).toBe('No se pudo cargar el video. Verifica tu conexión a internet.'), {
      timeout: 5000,
    });
    expect(notice()!.getAttribute('role')).toBe('status');
    expect(player.querySelector('video')).toBeNull();

    await show(PLAYABLE_VIDEO);
    // Needs no wait: `willUpdate` clears the failure in the same update that brings the new `src`.
    expect(notice()).toBeNull();
    await vi.waitFor(() => expect(host.querySelector('video')!.readyState).toBeGreaterThan(0));
  });
});
