import { isLaunchableAddress, isOpenableAddress } from './safe-url';

describe('isOpenableAddress', () => {
  it.each([
    'https://skole.example.no/om',
    'http://127.0.0.1:8100/mobile/schools/listallschools',
    'mailto:post@skole.no',
    'tel:+4712345678',
    'HTTPS://EXAMPLE.NO',
  ])('opens %s', (url) => {
    expect(isOpenableAddress(url)).toBe(true);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['a script address behind blanks', '  javascript:alert(1)'],
    ['a script address split by a line break', 'java\nscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['an app scheme', 'unlocapp://open'],
    ['a relative path', '/mobile/pages/terms'],
    ['an empty text', ''],
    ['no text at all', undefined],
    ['a number', 42],
  ])('refuses %s', (_what, url) => {
    expect(isOpenableAddress(url)).toBe(false);
  });
});

describe('isLaunchableAddress', () => {
  it.each([
    ['unlocapp://open?id=1', true],
    ['https://example.no', true],
    ['tel:+4712345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['no address', false],
    [null, false],
  ])('%s: %s', (url, ok) => {
    expect(isLaunchableAddress(url)).toBe(ok);
  });
});
