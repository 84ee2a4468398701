import { START_FILES_KEY, preloadStartFiles, rememberStartFiles } from './start-files';

describe('start files', () => {
  const base = 'https://app.example/';

  it('remembers only the app’s own module chunks, once each', () => {
    const stored = new Map<string, string>();
    const storage = {
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    };
    rememberStartFiles(
      Infinity,
      [
        'https://app.example/main-AB12.js',
        'https://app.example/chunk-CD34.js',
        'https://app.example/chunk-CD34.js',
        'https://app.example/chunk-EF56.js?v=1',
        'https://app.example/scripts-GH78.js',
        'https://app.example/worker-IJ90.js',
        'https://app.example/assets/i18n/en.json',
        'https://app.example/svg/chunk-XX.js',
        'https://elsewhere.example/chunk-KL12.js',
      ].map((name) => ({ name })),
      storage,
      base,
    );
    expect(JSON.parse(stored.get(START_FILES_KEY)!)).toEqual([
      'main-AB12.js',
      'chunk-CD34.js',
      'chunk-EF56.js',
    ]);
  });

  it('leaves out what was asked for after the first screen, and what failed to load', () => {
    const stored = new Map<string, string>([['kivaro.startFiles', '["chunk-OLD.js"]']]);
    const storage = {
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    };
    rememberStartFiles(
      120,
      [
        { name: `${base}main-A.js`, startTime: 10, responseStatus: 200 },
        // The browser does not report a status for every load.
        { name: `${base}chunk-B.js`, startTime: 90 },
        { name: `${base}chunk-GONE.js`, startTime: 20, responseStatus: 404 },
        { name: `${base}chunk-C.js`, startTime: 120, responseStatus: 200 },
        { name: `${base}chunk-SWIPER.js`, startTime: 121, responseStatus: 200 },
      ],
      storage,
      base,
    );
    expect(JSON.parse(stored.get(START_FILES_KEY)!)).toEqual([
      'main-A.js',
      'chunk-B.js',
      'chunk-C.js',
    ]);
    // The older list, which also held later scripts, is gone.
    expect([...stored.keys()]).toEqual([START_FILES_KEY]);
  });

  it('survives a store that refuses the write', () => {
    const storage = {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    };
    expect(() =>
      rememberStartFiles(Infinity, [{ name: `${base}main-A.js` }], storage, base),
    ).not.toThrow();
  });

  it.each([
    [
      'a list of chunks',
      JSON.stringify(['chunk-A1.js', 'main-B2.js']),
      ['chunk-A1.js', 'main-B2.js'],
    ],
    [
      'foreign or odd names',
      JSON.stringify([
        'https://evil.example/chunk-A.js',
        '../chunk-B.js',
        'chunk-C.js',
        7,
        'x.css',
      ]),
      ['chunk-C.js'],
    ],
    [
      'names the page has already, or twice',
      JSON.stringify(['main-IN.js', 'chunk-IN.js', 'chunk-D4.js', 'chunk-D4.js']),
      ['chunk-D4.js'],
    ],
    ['unreadable text', '{not json', []],
    ['no list', JSON.stringify({ a: 1 }), []],
    ['nothing stored', null, []],
  ])('preloads from %s', (_what, text, expected) => {
    // What index.html names itself.
    const own = document.createElement('script');
    own.src = 'main-IN.js';
    const hinted = document.createElement('link');
    hinted.rel = 'modulepreload';
    hinted.href = 'chunk-IN.js';
    document.head.append(own, hinted);
    preloadStartFiles(document, { getItem: () => text });
    own.remove();
    hinted.remove();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected);
    links.forEach((l) => l.remove());
  });
});
