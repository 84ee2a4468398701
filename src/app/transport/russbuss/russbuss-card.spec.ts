/*
 * Pins the two pure functions behind the russ bus pass: one turns the settings' period and a
 * moment into the pass's labels, dates and expired flag, the other reduces a stored record to
 * display strings. No Angular is involved; plain values go in and results are compared. The cases
 * vary one field at a time around a shared complete record.
 */
import { russbussCard, russbussView } from './russbuss-card';

const record = {
  name: 'Jonas Berg',
  grade: '3STB',
  expire: '31-07-2025',
  code: '7',
  profilephoto: 'data:image/jpeg;base64,AA',
  school: { name: 'Fjordvik vgs' },
};

describe('russ bus pass rules', () => {
  // JavaScript months count from 0, so `new Date(2027, 4, 18, 23, 59)` is 18 May. The last day
  // counts in full: at 23:59 the pass still runs, two minutes later it has expired.
  it.each([
    ['during the period', new Date(2027, 4, 18, 23, 59), false],
    ['the day after', new Date(2027, 4, 19, 0, 1), true],
  ])('has the period of the settings; %s it is expired: %s', (_, now, expired) => {
    const period = { russYear: '2027', russValidTo: '18.05.2027', russbussValidFrom: '25.04.2027' };
    expect(russbussCard(period, now)).toEqual({
      title: 'RussBuss 2027',
      fromLabel: 'Gjelder fra',
      from: '25.04.2027',
      toLabel: 'Gjelder til og med',
      to: '18.05.2027',
      button: 'Kontrollkode',
      expired,
    });
  });

  // The expiry is passed through as text and never decides whether a view exists; `undefined`
  // becomes an empty string.
  it.each([
    ['a valid date', '31-07-2099'],
    ['a past date', '01-01-2000'],
    ['"active"', 'active'],
    ['nothing', undefined],
  ])('shows the holder whatever the expiry holds: %s', (_, expire) => {
    const v = russbussView({ ...record, expire });
    expect(v).not.toBeNull();
    expect(v!.name).toBe('Jonas Berg');
    expect(v!.expire).toBe(expire ?? '');
  });

  it.each([
    ['name and class', record, 'Fjordvik vgs', '3STB'],
    ['an empty class', { ...record, grade: '' }, 'Fjordvik vgs', ''],
    ['no class', { ...record, grade: undefined }, 'Fjordvik vgs', ''],
    ['a class that is no text', { ...record, grade: 3 }, 'Fjordvik vgs', ''],
    ['no school', { ...record, school: null }, '', '3STB'],
  ])('school line parts with %s', (_, r, schoolName, grade) => {
    expect(russbussView(r)).toMatchObject({ schoolName, grade });
  });

  it.each([
    ['a portrait', 'data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA'],
    ['an empty portrait', '', null],
    ['no portrait', null, null],
    ['a portrait that is no text', { src: 'x' }, null],
  ])('portrait: %s', (_, profilephoto, shown) => {
    expect(russbussView({ ...record, profilephoto })!.profilephoto).toBe(shown);
  });

  // None of these is an object, so the result is null rather than a view full of empty strings.
  // The page relies on that null to keep the holder it already shows.
  it.each([null, undefined, 'OK', 'tryupdate', 42])('a reply %j is no record', (reply) => {
    expect(russbussView(reply)).toBeNull();
  });
});
