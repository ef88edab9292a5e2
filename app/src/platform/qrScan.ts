// Camera QR scanning for the browser: a full-screen camera view decoded with jsQR. Loaded only
// when the user scans, so the decoder stays out of the first screen.
import jsQR from 'jsqr';
import type { BackLayers } from './navigator';
import type { DeviceResult } from './types';

/**
 * Besides a missing camera, this also answers for any camera error that is not a refusal.
 */
const UNAVAILABLE: DeviceResult<string> = { ok: false, reason: 'unavailable', message: '当前设备不支持扫码' };
const DENIED: DeviceResult<string> = {
  ok: false,
  reason: 'denied',
  message: '未获得相机权限，请在浏览器设置中允许使用相机',
};
/**
 * Shared by the cancel button, the Escape key and the back key, so callers cannot tell them apart.
 */
const CANCELLED: DeviceResult<string> = { ok: false, reason: 'cancelled', message: 'scanCode:fail cancel' };

/** Time between two decoded frames. */
const FRAME_MS = 150;
/** Frames are decoded at most this wide; enough for a QR code filling the frame. */
const DECODE_WIDTH = 640;

const STYLE_ID = 'qr-scan-style';
// colours from the theme's variables, like every component's
const STYLE = `
.qr-scan{position:fixed;inset:0;z-index:3000;background:var(--van-black);color:var(--van-white);display:flex;align-items:center;justify-content:center;font-family:inherit}
.qr-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-scan__frame{position:relative;width:min(64vw,260px);aspect-ratio:1;box-shadow:0 0 0 100vmax color-mix(in srgb,var(--van-black) 45%,transparent);border-radius:4px}
.qr-scan__corner{position:absolute;width:28px;height:28px;border:0 solid var(--van-primary-color)}
.qr-scan__corner--tl{left:-3px;top:-3px;border-width:4px 0 0 4px;border-top-left-radius:6px}
.qr-scan__corner--tr{right:-3px;top:-3px;border-width:4px 4px 0 0;border-top-right-radius:6px}
.qr-scan__corner--bl{left:-3px;bottom:-3px;border-width:0 0 4px 4px;border-bottom-left-radius:6px}
.qr-scan__corner--br{right:-3px;bottom:-3px;border-width:0 4px 4px 0;border-bottom-right-radius:6px}
.qr-scan__line{position:absolute;left:8%;right:8%;top:6%;height:2px;background:linear-gradient(90deg,transparent,var(--van-primary-color),transparent);animation:qr-scan-line 2s ease-in-out infinite}
@keyframes qr-scan-line{50%{top:92%}}
.qr-scan__hint{position:absolute;left:0;right:0;top:calc(50% + min(32vw,130px) + 24px);margin:0;text-align:center;font-size:14px;color:color-mix(in srgb,var(--van-white) 85%,transparent)}
.qr-scan__status{position:absolute;left:0;right:0;top:calc(50% - 10px);margin:0;text-align:center;font-size:14px}
.qr-scan__cancel{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:120px;height:44px;padding:0 28px;
  font-size:16px;color:var(--van-white);background:color-mix(in srgb,var(--van-white) 16%,transparent);border:1px solid color-mix(in srgb,var(--van-white) 50%,transparent);border-radius:22px}
`;

/**
 * The style element stays in the head after a scan; the id check keeps later scans from adding
 * another.
 */
function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/** False when the browser reports no camera at all (no need to ask for a permission then). */
async function mayHaveCamera(): Promise<boolean> {
  try {
    // Where `enumerateDevices` does not exist the result is undefined and counts as "maybe". Only
    // a list without any video input gives false.
    const devices = await navigator.mediaDevices.enumerateDevices?.();
    return !devices || devices.some((d) => d.kind === 'videoinput');
  } catch {
    // A failed listing proves nothing, so the camera request itself gets to decide.
    return true;
  }
}

/**
 * The scan in progress, or null when idle.
 */
let open: Promise<DeviceResult<string>> | null = null;

/** Scans a QR code with the camera; without a camera it answers "unavailable". */
export function scanWithCamera(layers: BackLayers): Promise<DeviceResult<string>> {
  // a second call while the camera is open joins the first
  open ??= scan(layers).finally(() => {
    // Cleared whether the scan resolves or rejects; otherwise later calls would keep getting the
    // old result. A call that joins gets the same promise, and its own `layers` goes unused.
    open = null;
  });
  return open;
}

async function scan(layers: BackLayers): Promise<DeviceResult<string>> {
  // Both checks come before any element is built, so an unsupported device sees no flash of the
  // overlay.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return UNAVAILABLE;
  if (!(await mayHaveCamera())) return UNAVAILABLE;

  injectStyle();
  const overlay = document.createElement('div');
  overlay.className = 'qr-scan';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '扫一扫');
  const video = document.createElement('video');
  // Mobile browsers let a video start without a tap only when it is muted, and iOS plays it full
  // screen unless it is marked inline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const frame = document.createElement('div');
  frame.className = 'qr-scan__frame';
  for (const corner of ['tl', 'tr', 'bl', 'br']) {
    const el = document.createElement('span');
    el.className = `qr-scan__corner qr-scan__corner--${corner}`;
    frame.appendChild(el);
  }
  const line = document.createElement('div');
  line.className = 'qr-scan__line';
  frame.appendChild(line);
  const status = document.createElement('p');
  status.className = 'qr-scan__status';
  status.textContent = '正在打开相机…';
  const hint = document.createElement('p');
  hint.className = 'qr-scan__hint';
  hint.textContent = '将二维码放入框内，即可自动扫描';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scan__cancel';
  cancel.textContent = '取消';
  overlay.append(video, frame, status, hint, cancel);
  document.body.appendChild(overlay);
  // Moves keyboard focus into the dialog without scrolling the page behind it.
  cancel.focus({ preventScroll: true });

  // Every outcome goes through `finish`, so the camera, overlay, layer and key listener are
  // released together.
  return new Promise<DeviceResult<string>>((resolve) => {
    let stream: MediaStream | null = null;
    let timer = 0;
    let done = false;
    const canvas = document.createElement('canvas');
    // The hint suits a canvas whose pixels are read back for each decoded frame.
    const context = canvas.getContext('2d', { willReadFrequently: true });

    // The first result wins. `done` is set before the clean-up, so a call arriving during it
    // returns at once. `releaseBack` and `onKey` are declared further down, which works because
    // clicks, keys and camera replies come after this block has run.
    const finish = (result: DeviceResult<string>) => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      // Stopping the tracks is what turns the camera off; removing the video element alone would
      // not.
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      overlay.remove();
      releaseBack();
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(CANCELLED);
      }
    };
    cancel.addEventListener('click', () => finish(CANCELLED));
    // the back key (and the browser's back) closes the camera view, not the screen under it
    const releaseBack = layers.openLayer(() => finish(CANCELLED));
    // Listens in the capture phase, so Escape arrives here before handlers on elements inside the
    // page.
    document.addEventListener('keydown', onKey, true);

    // Looks at one frame, then arms the next timeout itself. The pause starts after the decoding
    // ends, so slow frames cannot pile up as they could with an interval.
    const decode = () => {
      if (done) return;
      // Until the first frame arrives the video width is 0, which would spoil the ratio and make
      // `getImageData` throw. Such rounds just wait for the next one.
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // Only shrinks: a 1920x1080 video gives a ratio of 1/3 and a 640x360 canvas, while a 480
        // wide one keeps its size.
        const ratio = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const w = Math.round(video.videoWidth * ratio);
        const h = Math.round(video.videoHeight * ratio);
        // Setting a canvas dimension resets its bitmap even when the value is the same, so it is
        // set only on a change.
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
        context.drawImage(video, 0, 0, w, h);
        // Also tries the inverted image, so light codes on a dark ground are found.
        const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
        if (code?.data) {
          finish({ ok: true, value: code.data });
          return;
        }
      }
      timer = window.setTimeout(decode, FRAME_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (s) => {
        // The user may cancel while the permission prompt is still open. `finish` had no stream to
        // stop then, so a late one is stopped here, or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        // Stored before waiting for `play`, so that a cancel during the wait can stop it.
        stream = s;
        video.srcObject = s;
        try {
          await video.play();
        } catch {
          // autoplay of a muted inline video is allowed; frames still arrive without play()
        }
        // If the scan was cancelled meanwhile, removing the status is harmless and `decode`
        // returns at once.
        status.remove();
        decode();
      })
      .catch((err: unknown) => {
        const name = err instanceof Error || err instanceof DOMException ? err.name : '';
        // These two names mean access was refused by the user or by policy. Other failures, such
        // as no matching camera, give "unavailable"; after a cancel the call does nothing.
        finish(name === 'NotAllowedError' || name === 'SecurityError' ? DENIED : UNAVAILABLE);
      });
  });
}
