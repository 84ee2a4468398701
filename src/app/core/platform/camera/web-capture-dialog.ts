import { log } from '../../log';
import { PickedPicture } from './camera-port';

/** The texts of the capture dialog, in the app's language. */
export interface CaptureTexts {
  title: string;
  capture: string;
  close: string;
  noCamera: string;
  chooseFile: string;
}

/** How the dialog reaches the camera and the file chooser; tests hand in their own. */
export interface CaptureDeps {
  openStream(): Promise<MediaStream>;
  chooseFile(): Promise<PickedPicture | null>;
}

const STYLE = `
.capture{border:0;padding:0;margin:auto;width:min(100vw,480px);max-width:100vw;
  max-height:100dvh;background:#111;color:#fff;border-radius:12px;overflow:auto}
.capture::backdrop{background:rgba(0,0,0,.7)}
.capture__bar{display:flex;align-items:center;justify-content:space-between;gap:8px;
  padding:8px 8px 8px 16px}
.capture__title{margin:0;font-size:1.125rem;font-weight:700}
.capture__close,.capture__shoot,.capture__file{font:inherit;cursor:pointer;border-radius:999px}
.capture__close{min-width:44px;min-height:44px;border:2px solid #fff;background:none;color:#fff;
  padding:4px 14px}
.capture__video{display:block;width:100%;max-height:70dvh;object-fit:cover;transform:scaleX(-1);
  background:#000}
.capture__foot{display:flex;flex-direction:column;align-items:center;gap:12px;padding:16px}
.capture__shoot,.capture__file{min-height:48px;padding:8px 24px;border:0;background:#fff;
  color:#253648;font-weight:700}
.capture__text{margin:0;text-align:center}
`;

/**
 * A small dialog of the app's own over the browser's camera: the live picture, "Take
 * picture" and close. It is a modal <dialog>: named by its heading, the rest of the app
 * inert behind it, Tab kept inside, Escape closes. Resolves the picture as a JPEG object
 * address, or null when closed. Without a camera it says so and offers the file chooser.
 */
export function captureFromCamera(
  texts: CaptureTexts,
  deps: CaptureDeps,
): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const doc = document;
    const dialog = doc.createElement('dialog');
    dialog.className = 'capture';
    dialog.setAttribute('aria-labelledby', 'capture-title');
    const style = doc.createElement('style');
    style.textContent = STYLE;
    const bar = doc.createElement('div');
    bar.className = 'capture__bar';
    const title = doc.createElement('h2');
    title.id = 'capture-title';
    title.className = 'capture__title';
    title.textContent = texts.title;
    const close = button('capture__close', texts.close);
    bar.append(title, close);
    const foot = doc.createElement('div');
    foot.className = 'capture__foot';
    dialog.append(style, bar, foot);
    doc.body.appendChild(dialog);

    let stream: MediaStream | null = null;
    let finished = false;
    const finish = (result: PickedPicture | null) => {
      if (finished) return;
      finished = true;
      stream?.getTracks().forEach((t) => t.stop());
      try {
        if (dialog.open) dialog.close();
      } catch {
        // A browser without modal dialogs: removing it is enough.
      }
      dialog.remove();
      resolve(result);
    };

    close.addEventListener('click', () => finish(null));
    // Escape: the dialog's own cancel, ended here so the promise settles.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(null);
    });
    // Tab and Shift+Tab go round the dialog's own controls only.
    dialog.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      const controls = Array.from(dialog.querySelectorAll<HTMLElement>('button:not([disabled])'));
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = doc.activeElement;
      if (e.shiftKey && (at === first || !dialog.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !dialog.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    });

    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
    close.focus();

    const noCamera = () => {
      const text = doc.createElement('p');
      text.className = 'capture__text';
      text.setAttribute('role', 'status');
      text.textContent = texts.noCamera;
      const file = button('capture__file', texts.chooseFile);
      file.addEventListener('click', () => {
        void deps.chooseFile().then(finish, () => finish(null));
      });
      foot.replaceChildren(text, file);
    };

    deps.openStream().then(
      (s) => {
        if (finished) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const video = doc.createElement('video');
        video.className = 'capture__video';
        video.muted = true;
        video.playsInline = true;
        video.autoplay = true;
        // The live picture only repeats what the camera sees: nothing to announce.
        video.setAttribute('aria-hidden', 'true');
        video.srcObject = s;
        const shoot = button('capture__shoot', texts.capture);
        shoot.addEventListener('click', () => {
          void snapshot(video).then(finish, (e: unknown) => {
            log.warn('camera: picture not taken', e);
            finish(null);
          });
        });
        bar.after(video);
        foot.replaceChildren(shoot);
        shoot.focus();
      },
      (e: unknown) => {
        log.info('camera: not available', e);
        if (!finished) noCamera();
      },
    );
  });
}

function button(className: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

/** The frame on show as a JPEG, the right way round (the preview is mirrored). */
function snapshot(video: HTMLVideoElement): Promise<PickedPicture> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0) return Promise.reject(new Error('no frame yet'));
  ctx.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve({ webPath: URL.createObjectURL(blob) }) : reject(new Error('no picture')),
      'image/jpeg',
      0.92,
    ),
  );
}
