/*
 * Runs the real capture dialog in the test document, with a fake stream and file chooser handed in
 * through its deps. The dialog is in the page as soon as `captureFromCamera` returns, but its
 * lower part is filled only once `openStream` settles, hence the waits before the buttons are
 * checked. Each test ends by closing the dialog, so the next one finds no leftover.
 */
import { captureFromCamera, CaptureTexts } from './web-capture-dialog';
import { drain } from '../../../../testing';

const TEXTS: CaptureTexts = {
  title: 'Camera',
  capture: 'Take picture',
  close: 'Close',
  noCamera: 'No camera found',
  chooseFile: 'Choose picture',
};

function fakeStream() {
  const track = { stop: vi.fn() };
  // The dialog calls nothing but `getTracks` on the stream, and the same track comes back each
  // time, so its `stop` spy shows whether the camera was released.
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const dialog = () => document.querySelector<HTMLElement>('dialog.capture');
const buttons = () => Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent);
/**
 * A synthetic key press moves no focus by itself, so any change seen comes from the dialog's own
 * handler. It must bubble, because that handler listens on the dialog and not on the buttons.
 */
const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );

describe('captureFromCamera', () => {
  it('is named by its heading, keeps Tab inside, and on close stops the camera and gives nothing', async () => {
    const { stream, track } = fakeStream();
    const result = captureFromCamera(TEXTS, {
      openStream: async () => stream,
      chooseFile: vi.fn(),
    });
    await drain(5);
    const d = dialog()!;
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('Camera');
    expect(buttons()).toEqual(['Close', 'Take picture']);
    expect(document.activeElement?.textContent).toBe('Take picture');
    // Focus is on the last control, so Tab wraps to the first, and Shift+Tab from there wraps
    // back.
    tab();
    expect(document.activeElement?.textContent).toBe('Close');
    tab(true);
    expect(document.activeElement?.textContent).toBe('Take picture');
    d.querySelector<HTMLElement>('.capture__close')!.click();
    expect(await result).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('without a camera says so and offers the file chooser, whose picture it gives', async () => {
    const chooseFile = vi.fn(async () => ({ webPath: 'blob:picked' }));
    const result = captureFromCamera(TEXTS, {
      openStream: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      chooseFile,
    });
    await drain(5);
    expect(dialog()!.querySelector('[role="status"]')?.textContent).toBe('No camera found');
    expect(buttons()).toEqual(['Close', 'Choose picture']);
    dialog()!.querySelector<HTMLElement>('.capture__file')!.click();
    expect(await result).toEqual({ webPath: 'blob:picked' });
    expect(dialog()).toBeNull();
  });

  it('stops a camera that answers after the dialog was closed', async () => {
    const { stream, track } = fakeStream();
    let answer!: (s: MediaStream) => void;
    const result = captureFromCamera(TEXTS, {
      // `openStream` is called before `captureFromCamera` returns, so `answer` is already set when
      // it is used below.
      openStream: () => new Promise((r) => (answer = r)),
      chooseFile: vi.fn(),
    });
    dialog()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(await result).toBeNull();
    // Closing found no stream to stop, as none had arrived yet. The late one must be stopped by
    // the `openStream` handler, or the camera would stay on with no dialog showing.
    answer(stream);
    await drain(5);
    expect(track.stop).toHaveBeenCalled();
  });
});
