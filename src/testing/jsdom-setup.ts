// jsdom builds constructable style sheets but has no `adoptedStyleSheets`, so Ionic's icons,
// once defined, fail on every render (stray rejections that fail the run). A plain list per
// document or shadow root is all they need here.
for (const proto of [Document.prototype, ShadowRoot.prototype]) {
  if (!('adoptedStyleSheets' in proto)) {
    const sheets = new WeakMap<object, CSSStyleSheet[]>();
    Object.defineProperty(proto, 'adoptedStyleSheets', {
      configurable: true,
      get(this: object) {
        let list = sheets.get(this);
        if (!list) sheets.set(this, (list = []));
        return list;
      },
      set(this: object, value: CSSStyleSheet[]) {
        sheets.set(this, [...value]);
      },
    });
  }
}
