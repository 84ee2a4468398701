/*
 * Checks the pure key rules with tables of input and expected result: reading and sorting the
 * reply, choosing an icon, and building the key app's link and user code. Entries are typed as
 * unknown because the readers must cope with whatever the backend sends. An unusable key becomes
 * null and is dropped from the list, while a missing user code becomes an empty text.
 */
import { UserRecord } from '../../core/user';
import { DoorKey, keyAppLink, keyAppUserCode, keyIcon, readKey, readKeyList } from './keys-rules';

/**
 * Leaves lockIcon out altogether when it is undefined, so the entry looks like a reply that never
 * had the field.
 */
const key = (keyid: string, type: string, lockname: string, lockIcon?: string): unknown => ({
  keyid,
  type,
  lock: lockIcon === undefined ? { lockname } : { lockname, lockIcon },
});

describe('readKeyList', () => {
  it('sorts the keys of both vendors together by lock name, Norwegian letters last', () => {
    const list = readKeyList([
      key('s1', 'Salto', 'Personalrom'),
      key('u1', 'Unloc', 'Øvingsrom'),
      key('u2', 'Unloc', 'Bakdør'),
      key('s2', 'Salto', 'Arkiv'),
      key('u3', 'Unloc', 'administrasjon'),
      key('s3', 'Salto', 'Ærfuglrommet'),
      key('u4', 'Unloc', 'Zoologi'),
      key('s4', 'Salto', 'Rom 10'),
      key('s5', 'Salto', 'Rom 9'),
    ]);
    // 'administrasjon' precedes 'Arkiv' because case is ignored, 'Rom 9' precedes 'Rom 10' because
    // digits compare as numbers, and Æ and Ø follow Z by the Norwegian collation.
    expect(list.map((k) => k.lock.lockname)).toEqual([
      'administrasjon',
      'Arkiv',
      'Bakdør',
      'Personalrom',
      'Rom 9',
      'Rom 10',
      'Zoologi',
      'Ærfuglrommet',
      'Øvingsrom',
    ]);
    // The types alternate, which shows that the list is sorted as a whole and not grouped by
    // vendor.
    expect(list.map((k) => k.type)).toEqual([
      'Unloc',
      'Salto',
      'Unloc',
      'Salto',
      'Salto',
      'Salto',
      'Unloc',
      'Salto',
      'Unloc',
    ]);
  });

  // A key needs an id and a lock name, or the result is null. A missing type becomes '' and an
  // empty icon name is dropped, so neither costs the holder the row.
  it.each<[string, unknown, DoorKey | null]>([
    [
      'a full key',
      key('k1', 'Salto', 'Arkiv', 'archive-outline'),
      { keyid: 'k1', type: 'Salto', lock: { lockname: 'Arkiv', lockIcon: 'archive-outline' } },
    ],
    [
      'a number as key id',
      { keyid: 42, type: 'Unloc', lock: { lockname: 'Gym' } },
      { keyid: '42', type: 'Unloc', lock: { lockname: 'Gym' } },
    ],
    [
      'an empty icon name',
      key('k1', 'Unloc', 'Gym', ''),
      { keyid: 'k1', type: 'Unloc', lock: { lockname: 'Gym' } },
    ],
    [
      'a missing type (fails when used)',
      { keyid: 'k1', lock: { lockname: 'Gym' } },
      { keyid: 'k1', type: '', lock: { lockname: 'Gym' } },
    ],
    ['no key id', { type: 'Unloc', lock: { lockname: 'Gym' } }, null],
    ['no lock', { keyid: 'k1', type: 'Unloc' }, null],
    ['a lock without a name', { keyid: 'k1', type: 'Unloc', lock: { lockname: null } }, null],
    [
      'a lock name that is an object',
      { keyid: 'k1', type: 'Unloc', lock: { lockname: { a: 1 } } },
      null,
    ],
    ['a text instead of a key', 'k1', null],
    ['null', null, null],
  ])('reads %s', (_label, entry, expected) => {
    expect(readKey(entry)).toEqual(expected);
  });

  it('leaves out entries it cannot use and keeps the rest', () => {
    // null and 7 are not objects and {} has no lock, so just 'k1' is left.
    expect(readKeyList([null, key('k1', 'Unloc', 'Gym'), 7, {}]).map((k) => k.keyid)).toEqual([
      'k1',
    ]);
  });
});

describe('keyIcon', () => {
  // 'constructor' is inherited by plain objects, so a simple lookup in KEY_ICONS would find
  // something; the own-property check is what sends it to the default icon.
  it.each<[string | undefined, string]>([
    [undefined, 'key-outline'],
    ['business-outline', 'business-outline'],
    ['flask-outline', 'flask-outline'],
    ['no-such-icon', 'key-outline'],
    ['constructor', 'key-outline'],
    ['../../evil', 'key-outline'],
  ])('shows %s as %s', (lockIcon, icon) => {
    expect(keyIcon(readKey(key('k', 'Unloc', 'Gym', lockIcon)) as DoorKey)).toBe(icon);
  });
});

describe('keyAppLink', () => {
  const BASE = 'https://key.example.test/app/usekey';
  // The base decides the separator: '?' without a query, '&' after an existing one, and nothing
  // when it already ends in '?'. In the second case '47 1+2' becomes %2B47%201%2B2: the leading
  // plus is added by the link, the inner one belongs to the value.
  it.each<[string, string, string, string, string]>([
    [
      'plain values',
      BASE,
      'unloc-fv-main',
      '4791234567',
      `${BASE}?id=unloc-fv-main&userid=%2B4791234567&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
    ],
    [
      'values that would change the query',
      BASE,
      'a&b=c#d',
      '47 1+2',
      `${BASE}?id=a%26b%3Dc%23d&userid=%2B47%201%2B2&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
    ],
    [
      'a base that has a query already',
      `${BASE}?lang=nb`,
      'k1',
      '47',
      `${BASE}?lang=nb&id=k1&userid=%2B47&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
    ],
    [
      'a base ending in "?"',
      `${BASE}?`,
      'k1',
      '47',
      `${BASE}?id=k1&userid=%2B47&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
    ],
  ])('builds the link for %s', (_label, base, keyid, code, expected) => {
    expect(keyAppLink(base, keyid, code, 'zurezizorar:/')).toBe(expected);
  });

  it('gives the key app the values back as they were', () => {
    // Parsing the link shows why the plus is encoded: a bare '+' in a query is read back as a
    // space, while %2B comes back as '+'.
    const link = new URL(keyAppLink(BASE, 'a&b', '4791234567', 'zurezizorar:/'));
    expect(Object.fromEntries(link.searchParams)).toEqual({
      id: 'a&b',
      userid: '+4791234567',
      redirect: 'zurezizorar:/',
      redirectOnError: 'zurezizorar:/',
    });
  });
});

describe('keyAppUserCode', () => {
  // The casts let values through that the record's type does not allow. An object must give '' and
  // not its string form, which would otherwise end up in the link as a user code.
  it.each<[string, UserRecord | null, string]>([
    ['the doorcard value', { memberships: { doorcard: '4791234567' as never } }, '4791234567'],
    ['a number', { memberships: { doorcard: 4791234567 as never } }, '4791234567'],
    ['spaces around it', { memberships: { doorcard: ' 47 ' as never } }, '47'],
    ['an object', { memberships: { doorcard: { code: '1' } } }, ''],
    ['no door card', { memberships: {} }, ''],
    ['no memberships', {}, ''],
    ['no record', null, ''],
  ])('reads %s', (_label, record, code) => {
    expect(keyAppUserCode(record)).toBe(code);
  });
});
