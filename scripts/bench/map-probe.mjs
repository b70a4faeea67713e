// What the map benches watch inside the page, installed before the app's own
// scripts (page.addInitScript): the repaints of the car-park canvas (its
// clearRect starts one, its drawImage calls are the markers painted), the
// MQTT PUBLISH packets the broker's WebSocket delivers (binary frames, as the broker client asks), and a frame counter
// driven by requestAnimationFrame. Nothing in the app is changed: the canvas
// context and WebSocket are wrapped, the calls passed on as they were.

/** Runs in the page: sets up `window.__mapProbe`. */
export function installMapProbe() {
  const probe = { paints: [], arrivals: [], frames: [], counting: false, zoomAnimations: 0 };
  window.__mapProbe = probe;

  const isPins = (ctx) => ctx.canvas instanceof HTMLCanvasElement && ctx.canvas.classList.contains('parking-pins');
  const proto = CanvasRenderingContext2D.prototype;
  const clearRect = proto.clearRect;
  proto.clearRect = function (...args) {
    if (isPins(this)) {
      const paint = { at: performance.now(), end: 0, painted: 0, nextFrame: 0, markers: 0 };
      probe.paints.push(paint);
      // The repaint runs to the end of the current callback; the frame's rendering (style,
      // layout, paint) follows in the same task, so a message posted now is handled after it.
      queueMicrotask(() => {
        paint.end = performance.now();
      });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        paint.painted = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(0);
      requestAnimationFrame(() => {
        paint.nextFrame = performance.now();
      });
    }
    return clearRect.apply(this, args);
  };
  const drawImage = proto.drawImage;
  proto.drawImage = function (...args) {
    if (isPins(this) && probe.paints.length > 0) probe.paints[probe.paints.length - 1].markers += 1;
    return drawImage.apply(this, args);
  };

  // The MQTT packets in a socket's byte stream, however the messages split them (the broker
  // may send a packet's header, length, topic and payload as messages of their own): each
  // PUBLISH with its topic, remaining length, and the times its first and last bytes came.
  const packetReader = () => {
    let state = 'type';
    let type = 0;
    let length = 0;
    let factor = 1;
    let got = 0;
    let head = [];
    let first = 0;
    const done = (now) => {
      state = 'type';
      if (type !== 3) return;
      const topicLength = (head[0] << 8) | head[1];
      const topic = new TextDecoder().decode(new Uint8Array(head.slice(2, 2 + topicLength)));
      probe.arrivals.push({ at: first, complete: now, topic, length });
    };
    return (bytes, now) => {
      for (let i = 0; i < bytes.length; ) {
        if (state === 'type') {
          type = bytes[i++] >> 4;
          first = now;
          length = 0;
          factor = 1;
          state = 'length';
        } else if (state === 'length') {
          const b = bytes[i++];
          length += (b & 127) * factor;
          factor *= 128;
          if (!(b & 128)) {
            got = 0;
            head = [];
            if (length === 0) done(now);
            else state = 'body';
          }
        } else {
          const take = Math.min(length - got, bytes.length - i);
          for (let k = 0; k < take && head.length < 258; k++) head.push(bytes[i + k]);
          got += take;
          i += take;
          if (got === length) done(now);
        }
      }
    };
  };
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      const read = packetReader();
      // Registered before the client's own listeners, so it runs first.
      this.addEventListener('message', (event) => {
        if (event.data instanceof ArrayBuffer) read(new Uint8Array(event.data), performance.now());
      });
    }
  };

  let run = 0;
  probe.startFrames = () => {
    probe.frames = [];
    probe.counting = true;
    // A loop of an earlier count still waiting for its frame must not count into this one.
    const mine = ++run;
    const tick = () => {
      if (!probe.counting || mine !== run) return;
      probe.frames.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => {
    probe.counting = false;
    return probe.frames;
  };
  probe.watchZoom = () => {
    // Leaflet marks its map pane while a zoom animates.
    const pane = document.querySelector('.leaflet-map-pane');
    let animating = false;
    new MutationObserver(() => {
      const now = pane.classList.contains('leaflet-zoom-anim');
      if (now && !animating) probe.zoomAnimations += 1;
      animating = now;
    }).observe(pane, { attributes: true, attributeFilter: ['class'] });
  };
}

/** Waits until the map screen is up and its car-park canvas has been painted with markers. */
export async function waitForMapPainted(page, timeout = 60_000) {
  await page.locator('[data-route="home"] .leaflet-container').waitFor({ timeout });
  await page.waitForFunction(() => window.__mapProbe.paints.some((p) => p.markers > 0), null, { timeout });
}

/**
 * The browser's command line (from chrome://version, in a page of its own) and
 * the renderer WebGL reports, so a figure can say how the frames were drawn.
 */
export async function browserRendering(context) {
  const page = await context.newPage();
  try {
    await page.goto('chrome://version');
    const commandLine = ((await page.locator('#command_line').textContent()) ?? '').trim();
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl');
      if (!gl) return 'no WebGL';
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      return info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    });
    const flags = commandLine
      .split(/\s+/)
      .filter((f) =>
        /^--(headless|disable-gpu|use-gl|use-angle|enable-gpu|disable-software|enable-unsafe-swiftshader)/.test(f),
      );
    return { flags: flags.length ? flags.join(' ') : 'no GPU or headless flags', renderer };
  } finally {
    await page.close();
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which `share` of the values fall (nearest rank). */
export const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

/** From this zoom the pins carry their free places (FREE_PLACES_MIN_ZOOM in src/features/map/parking-marker.ts). */
export const BADGE_ZOOM = 15;

/** Zooms the map with its own "Приблизить" / "Отдалить" buttons until every tile shown is of `zoom`. */
export async function zoomMapTo(page, zoom) {
  const tileZooms = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.leaflet-tile-loaded')].map((t) => Number(new URL(t.src).searchParams.get('z'))),
    );
  for (let step = 0; step < 20; step++) {
    const zooms = await tileZooms();
    const shown = Math.max(...zooms);
    if (zooms.length > 0 && zooms.every((z) => z === zoom)) return;
    if (zooms.length > 0 && shown !== zoom && zooms.every((z) => z === shown))
      await page.getByRole('button', { name: shown < zoom ? 'Приблизить' : 'Отдалить' }).click();
    await page.waitForTimeout(500);
  }
  throw new Error(`the map did not come to zoom ${zoom}`);
}
