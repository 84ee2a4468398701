/*
 * Tests the code modal in two layers. The page tests replace CodeRenderers and the modal
 * controller with mocks and check which value and options reach each drawing function, and what is
 * shown when bars are impossible. The later tests run the real barcode and QR libraries on
 * makeshift drawing surfaces, and the last group pins down which texts Code 128 accepts.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import jsQR from 'jsqr';
import { CodeRenderers, isCode128Encodable } from './code-renderers';
import { QrModalPage } from './qr-modal.page';
import { LazyModalController } from '../../../core/overlays';
import { flush } from '../../../../testing';

describe('QrModalPage', () => {
  // Leaves the drawing unfinished: it starts in ngAfterViewInit during the first change detection
  // and continues asynchronously, so tests flush before they look at the calls. With broken set,
  // the barcode function throws when it is called.
  function setup(props: { name?: string; qrcode?: unknown }, broken = false) {
    const barcode = vi.fn((_el: Element, _v: string, opts: { valid?: unknown }) => {
      if (broken) throw new Error('InvalidInputException');
      return opts;
    });
    const qr = vi.fn(async () => undefined);
    // Two steps, as in the real class: each method resolves to a drawing function, and it is that
    // inner function the tests inspect.
    const renderers = { barcode: vi.fn(async () => barcode), qr: vi.fn(async () => qr) };
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LazyModalController, useValue: modals },
        { provide: CodeRenderers, useValue: renderers },
      ],
    });
    const fixture = TestBed.createComponent(QrModalPage);
    // The inputs must be set before the first change detection, because the page draws once and
    // reads the value at that moment.
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el, barcode, qr, modals };
  }

  it('draws the same value as a barcode with its text and as a QR code', async () => {
    const t = setup({ name: 'Kari Nordmann', qrcode: 'kari.nordmann' });
    await flush(10);
    expect(t.barcode).toHaveBeenCalledWith(t.el.querySelector('svg#barcode'), 'kari.nordmann', {
      format: 'CODE128',
      displayValue: true,
      fontSize: 20,
      textMargin: 10,
    });
    expect(t.qr).toHaveBeenCalledWith(t.el.querySelector('canvas#qrcode'), 'kari.nordmann', {
      width: 300,
      margin: 2,
    });
    expect(t.el.querySelector('.brand__name')?.textContent).toBe('Kari Nordmann');
  });

  // Empty and missing values both count as "", which draws no bars and shows no text. The "å" lies
  // outside the range from space to "~", so that value appears as text instead. The QR code is
  // drawn in all three cases.
  it.each([
    ['an empty value', '', null],
    ['no value at all', undefined, null],
    ['letters Code 128 cannot carry', 'åse@skole', 'åse@skole'],
  ])('with %s draws no bars, but still the QR code', async (_label, qrcode, shown) => {
    const t = setup({ name: 'X', qrcode });
    await flush(10);
    // The fallback text sits in a signal set after the first rendering, so the view needs another
    // pass.
    t.fixture.detectChanges();
    expect(t.barcode).not.toHaveBeenCalled();
    expect(t.el.querySelector('.codes__text')?.textContent ?? null).toBe(shown);
    expect(t.qr).toHaveBeenCalledWith(expect.anything(), qrcode ?? '', { width: 300, margin: 2 });
  });

  // Each code has its own try block, so a failing barcode does not stop the QR code.
  it('shows the value as text when the barcode library fails, and still draws the QR code', async () => {
    const t = setup({ qrcode: 'ABC' }, true);
    await flush(10);
    t.fixture.detectChanges();
    expect(t.el.querySelector('.codes__text')?.textContent).toBe('ABC');
    expect(t.qr).toHaveBeenCalled();
  });

  it.each([
    ['kari.nordmann', 'QR code: kari.nordmann'],
    ['', 'QR code'],
  ])('names the QR code of %j as an image: "%s"', async (qrcode, name) => {
    const t = setup({ qrcode });
    const translate = TestBed.inject(TranslateService);
    // The translations arrive after the first rendering, hence the second change detection before
    // the label is read.
    translate.setTranslation('en', { qr_code: 'QR code', qr_code_value: 'QR code: {{value}}' });
    translate.use('en');
    t.fixture.detectChanges();
    const canvas = t.el.querySelector('canvas#qrcode');
    expect(canvas?.getAttribute('role')).toBe('img');
    expect(canvas?.getAttribute('aria-label')).toBe(name);
  });

  it('dismisses with "Closed clicked!" from the back and the close button', async () => {
    const t = setup({ qrcode: 'x' });
    t.el.querySelector<HTMLElement>('ion-button.back')!.click();
    t.el.querySelector<HTMLElement>('.footer__close')!.click();
    expect(t.modals.dismiss.mock.calls).toEqual([['Closed clicked!'], ['Closed clicked!']]);
  });
});

describe('CodeRenderers (the real libraries)', () => {
  // The spy below sits on a shared prototype and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('draws a Code 128 barcode with the value under the bars', async () => {
    // The library measures the text on a canvas, which jsdom does not draw.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      font: '',
      // Counts 10 px per character, so the 13 characters of "kari.nordmann" measure 130 px; any
      // steady width will do, as no check depends on it.
      measureText: (t: string) => ({ width: t.length * 10 }),
    } as never);
    const draw = await new CodeRenderers().barcode();
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    draw(svg, 'kari.nordmann', {
      format: 'CODE128',
      displayValue: true,
      fontSize: 20,
      textMargin: 10,
    });
    // A loose lower bound: 13 characters plus start and check symbols have three bars each and the
    // stop symbol four, 49 in all.
    expect(svg.querySelectorAll('rect').length).toBeGreaterThan(10);
    const text = svg.querySelector('text')!;
    expect(text.textContent).toBe('kari.nordmann');
    expect(text.getAttribute('font-size')).toBe('20');
    // Under bars of the default 100 px height: 10 px gap, then the 20 px line.
    expect(text.getAttribute('y')).toBe('130');
  });

  // Reads the drawn picture back with a QR decoder, so the content is verified and not just the
  // call. The empty text takes the byte segment route in CodeRenderers and must decode to ""
  // again.
  it.each(['kari.nordmann', ''])('draws a readable 300 px QR code of %j', async (value) => {
    const draw = await new CodeRenderers().qr();
    let image: ImageData | undefined;
    const ctx = {
      createImageData: (w: number, h: number) => ({
        width: w,
        height: h,
        data: new Uint8ClampedArray(w * h * 4),
      }),
      // Keeps the finished pixels instead of painting them, which gives the decoder its input.
      putImageData: (img: ImageData) => (image = img),
      clearRect: () => undefined,
    };
    const canvas = { getContext: () => ctx, style: {}, width: 0, height: 0 };
    await draw(canvas as unknown as HTMLCanvasElement, value, { width: 300, margin: 2 });
    expect(image!.width).toBe(300);
    expect(jsQR(image!.data, image!.width, image!.height)?.data).toBe(value);
  });
});

// Probes the edges of the accepted range: "~" is the last character allowed, a tab falls below the
// space, "Æ" lies above, and the empty text fails because at least one character is required.
describe('isCode128Encodable', () => {
  it.each([
    ['ABC-123 abc', true],
    ['', false],
    ['Ærlig', false],
    ['tab\there', false],
    ['~', true],
  ])('%j: %s', (value, ok) => {
    expect(isCode128Encodable(value)).toBe(ok);
  });
});
