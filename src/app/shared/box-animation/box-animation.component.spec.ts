/*
 * Checks the box animation at two levels. The pure functions are compared with a hand-written
 * table, so a slip in the path data or in the subtraction of the resting place shows up. The
 * component is then rendered and its inline styles read back, with fake timers driving the pause
 * of a restart.
 */
import { TestBed } from '@angular/core/testing';
import { BoxAnimationComponent } from './box-animation.component';
import { BOX_PATHS, boxKeyframes, boxKeyframesCss } from './box-paths';

// prettier-ignore
/** The key points as a reader of the path table would list them: (share, left, top). */
const TABLE: Record<string, [number, number, number][]> = {
  box1: [[0, -100, 125], [5, -107, 135], [25, 42, 165], [54, 74, -24], [65, 42, -55], [85, -100, -55], [100, -100, 125]],
  box2: [[0, -40, 250], [5, -45, 256], [25, 142, 276], [50, 152, 40], [65, 145, 70], [85, -40, 70], [100, -40, 250]],
  box3: [[0, -10, 325], [7, -12, 325], [27, 200, 345], [52, 220, 135], [65, 200, 155], [87, -10, 155], [100, -10, 325]],
  box4: [[0, 50, 450], [8, 49, 451], [28, 260, 470], [53, 270, 260], [66, 260, 280], [88, 50, 280], [100, 50, 450]],
};

describe('box paths', () => {
  it.each(BOX_PATHS.map((p) => [p.name, p] as const))(
    '%s moves through its key points as translations from its resting place',
    (name, path) => {
      const css = boxKeyframes(path);
      // The table holds absolute positions, the style sheet offsets from rest. For box1 at 25 %,
      // left 42 - (-100) gives 142 and top 165 - 125 gives 40, so the rule must contain
      // "25%{transform:translate(142px,40px)}".
      for (const [at, left, top] of TABLE[name]) {
        const dx = left - path.rest.left;
        const dy = top - path.rest.top;
        expect(css).toContain(`${at}%{transform:translate(${dx}px,${dy}px)}`);
      }
      // The loop above only proves that each expected stop is present; counting the "%{" openings
      // also rules out extra ones.
      expect(css.match(/%\{/g)).toHaveLength(TABLE[name].length);
      // Animating left or top would make the browser lay out the page during the animation, which
      // the transforms avoid.
      expect(css).not.toMatch(/left|top/);
    },
  );

  it.each([
    ['box1', 365, 750, -100, 125],
    ['box2', 243, 500, -40, 250],
    ['box3', 170, 350, -10, 325],
    ['box4', 50, 100, 50, 450],
  ])('%s is %i × %i px and rests at (%i, %i)', (name, w, h, left, top) => {
    const p = BOX_PATHS.find((b) => b.name === name)!;
    expect([p.width, p.height, p.rest.left, p.rest.top]).toEqual([w, h, left, top]);
  });

  it('starts and ends every path at rest', () => {
    for (const p of BOX_PATHS) {
      expect(boxKeyframes(p)).toContain('0%{transform:translate(0px,0px)}');
      expect(boxKeyframes(p)).toContain('100%{transform:translate(0px,0px)}');
    }
  });
});

describe('BoxAnimationComponent', () => {
  // The fake clock must be in place before restart calls setTimeout, or the test could not step
  // through the pause.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(BoxAnimationComponent);
    fixture.detectChanges();
    const boxes = () => Array.from(fixture.nativeElement.querySelectorAll('.box')) as HTMLElement[];
    return { fixture, boxes };
  }

  it('installs the generated keyframes once, however many animations open', () => {
    create();
    create();
    // Unlike getElementById, querySelectorAll also returns later elements with the same id, so a
    // second copy would be counted.
    const sheets = document.head.querySelectorAll('#kivaro-box-keyframes');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe(boxKeyframesCss());
  });

  it('runs four boxes on a 4 s cycle after a 1 s delay with the ease curve', () => {
    const { boxes } = create();
    expect(boxes()).toHaveLength(4);
    for (const b of boxes()) {
      expect(b.style.animationName).toMatch(/^kivaro-box\d-path$/);
      expect(b.style.animationDuration).toBe('4000ms');
      expect(b.style.animationDelay).toBe('1000ms');
      expect(b.style.animationTimingFunction).toBe('cubic-bezier(0.25, 0.1, 0.25, 1)');
    }
    expect(boxes()[3].querySelector('img')?.getAttribute('alt')).toBe('animert kivaro logo');
  });

  it('stops the boxes at rest on restart and starts them again 100 ms later', async () => {
    const { fixture, boxes } = create();
    fixture.componentInstance.restart();
    // The signal has already changed, but the inline styles follow only after a change detection
    // pass; the same holds after each step of the clock below.
    fixture.detectChanges();
    expect(boxes().every((b) => b.style.animationName === 'none')).toBe(true);
    // The gap is 100 ms: at 99 the boxes must still be held, and the one remaining millisecond
    // releases them.
    await vi.advanceTimersByTimeAsync(99);
    fixture.detectChanges();
    expect(boxes()[0].style.animationName).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(boxes().map((b) => b.style.animationName)).toEqual([
      'kivaro-box1-path',
      'kivaro-box2-path',
      'kivaro-box3-path',
      'kivaro-box4-path',
    ]);
  });

  it('turns the gradient upside down when flipped', () => {
    const { fixture } = create();
    fixture.componentRef.setInput('flipped', true);
    fixture.detectChanges();
    expect(fixture.nativeElement.classList).toContain('flipped');
  });
});
