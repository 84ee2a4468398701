/*
 * Checks the keypad's state transitions without a page or a timer. play feeds a list of keys
 * through pressDigit and pressDelete, carrying the returned keypad into the next key, and hands
 * back the final keypad with the step last asked for. Since these functions return keypads instead
 * of altering them, a test can pass one result on to unlockChecked or pinStored, as the page does
 * after its asynchronous work, and then play more keys.
 */
import {
  PinKeypad,
  PinMode,
  pinStored,
  pinTitle,
  pressDelete,
  pressDigit,
  startKeypad,
  unlockChecked,
} from './pin-keypad';

/**
 * The compiler reduces this union to plain string, so it also accepts the invalid keys 'x' and
 * '12' used below; only the comparison in play sets 'del' apart.
 */
type Key = string | 'del';

/** Plays keys on a keypad; returns the final keypad and the last step that was not "none". */
function play(start: PinKeypad | PinMode, keys: Key[]) {
  let k = typeof start === 'string' ? startKeypad(start) : start;
  let step = { kind: 'none' } as ReturnType<typeof pressDigit>['step'];
  for (const key of keys) {
    if (key === 'del') {
      k = pressDelete(k);
      continue;
    }
    const r = pressDigit(k, key);
    k = r.keypad;
    // Remembering only real steps keeps a request visible when ignored keys follow it: in 12345
    // the 5 yields none, yet the check for 1234 is still returned.
    if (r.step.kind !== 'none') step = r.step;
  }
  return { k, step };
}

const digits = (s: string): Key[] => s.split('');

describe('PIN keypad', () => {
  it.each<[string, PinMode, Key[], string]>([
    ['fills markers one digit at a time', 'create', digits('12'), '12'],
    ['counts the zero key like any digit', 'create', digits('00'), '00'],
    ['deletes the last digit', 'create', [...digits('123'), 'del'], '12'],
    ['does nothing on delete with an empty entry', 'create', ['del', 'del', '5'], '5'],
    ['ignores keys that are no digit', 'create', ['1', 'x', '', '12', '2'], '12'],
  ])('%s', (_name, mode, keys, entry) => {
    expect(play(mode, keys).k.entry).toBe(entry);
  });

  it('ignores a fifth digit while four wait for the check', () => {
    const { k, step } = play('unlock', digits('12345'));
    expect(k.entry).toBe('1234');
    expect(step).toEqual({ kind: 'check', entry: '1234' });
    // toBe compares identity: a locked keypad comes back as the same object, not as an equal copy.
    expect(pressDelete(k)).toBe(k);
  });

  describe('unlock mode', () => {
    it('asks for a check on the fourth digit, zero included', () => {
      expect(play('unlock', digits('0000')).step).toEqual({ kind: 'check', entry: '0000' });
    });

    it('shows the error and starts over on a wrong PIN, and keeps the error while typing', () => {
      const { k } = play('unlock', digits('1234'));
      const wrong = unlockChecked(k, false);
      expect(wrong).toMatchObject({ entry: '', error: true, locked: false });
      const typing = play(wrong, digits('98')).k;
      expect(typing).toMatchObject({ entry: '98', error: true });
    });

    it('hides the error on success and takes no more keys', () => {
      const wrong = unlockChecked(play('unlock', digits('1111')).k, false);
      const right = unlockChecked(play(wrong, digits('1234')).k, true);
      expect(right).toMatchObject({ entry: '1234', error: false });
      expect(play(right, ['5', 'del']).k).toEqual(right);
    });

    it('keeps its title', () => {
      expect(pinTitle(play('unlock', digits('12')).k)).toBe('Logg inn med pinkode.');
    });
  });

  describe('create mode', () => {
    it('asks for confirmation after the first four digits', () => {
      const start = startKeypad('create');
      expect(pinTitle(start)).toBe('Opprett en kode for innlogging');
      const { k, step } = play(start, digits('2580'));
      expect(k).toMatchObject({ entry: '', first: '2580', error: false });
      expect(step.kind).toBe('none');
      expect(pinTitle(k)).toBe('Bekreft kode for innlogging');
    });

    it('stores a matching confirmation', () => {
      const { k, step } = play('create', digits('25802580'));
      expect(step).toEqual({ kind: 'store', digits: '2580' });
      expect(k.locked).toBe(true);
      expect(pinStored(k, true)).toMatchObject({ error: false, locked: true });
    });

    it('keeps a differing confirmation with the error until the user deletes', () => {
      const { k, step } = play('create', digits('25801111'));
      expect(step.kind).toBe('none');
      expect(k).toMatchObject({ entry: '1111', first: '2580', error: true });
      expect(play(k, ['9']).k.entry).toBe('1111');
      // The rejected 1111 fills the entry, so it takes four deletes to clear it; first still holds
      // 2580, so the new digits are compared with it and not taken as a new first entry.
      const retried = play(k, ['del', 'del', 'del', 'del', ...digits('2580')]);
      expect(retried.step).toEqual({ kind: 'store', digits: '2580' });
    });

    it('lets the user retry after the PIN could not be stored', () => {
      const { k } = play('create', digits('25802580'));
      const failed = pinStored(k, false);
      expect(failed.locked).toBe(false);
      // The failed store keeps entry 2580 and lifts the lock: delete leaves 258, and the 0 makes
      // it match first again, which asks for a second store.
      expect(play(failed, ['del', '0']).step).toEqual({ kind: 'store', digits: '2580' });
    });
  });
});
