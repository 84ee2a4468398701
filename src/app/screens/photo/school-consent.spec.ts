import { schoolTakesConsent } from './school-consent';

describe('schoolTakesConsent', () => {
  it.each([
    [{ school: { consentpage: 1 } }, true],
    [{ school: { consentpage: '1' } }, true],
    [{ school: { consentpage: true } }, true],
    [{ school: { consentpage: 'yes' } }, true],
    [{ school: { consentpage: 0 } }, false],
    [{ school: { consentpage: '0' } }, false],
    [{ school: { consentpage: '' } }, false],
    [{ school: { consentpage: null } }, false],
    [{ school: { consentpage: false } }, false],
    [{ school: {} }, false],
    [{}, false],
    [false, false],
    ['no_user', false],
    [null, false],
  ])('reads %j as %s', (record, expected) => {
    expect(schoolTakesConsent(record)).toBe(expected);
  });
});
