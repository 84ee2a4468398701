// Rewrites `import { ... } from '@ionic/angular'` into per-entry imports
// ('@ionic/angular/ion-button', '@ionic/angular/alert-controller', ...), which keeps
// components that only lazy screens use out of the start bundle.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const exportsMap = require('@ionic/angular/package.json').exports;
const special = {
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonRouterLinkWithHref: 'ion-router-link',
};
const kebab = (name) =>
  name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase();

function entryFor(name) {
  const sub = special[name] ?? kebab(name);
  return exportsMap[`./${sub}`] ? `@ionic/angular/${sub}` : null;
}

for (const file of process.argv.slice(2)) {
  const src = readFileSync(file, 'utf8');
  const out = src.replace(
    /import\s*(type\s+)?\{([^}]*)\}\s*from\s*'@ionic\/angular';/g,
    (whole, typeOnly, names) => {
      const byEntry = new Map();
      const rest = [];
      for (const raw of names.split(',').map((n) => n.trim()).filter(Boolean)) {
        const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
        const entry = entryFor(name);
        if (!entry) rest.push(raw);
        else byEntry.set(entry, [...(byEntry.get(entry) ?? []), raw]);
      }
      const kw = typeOnly ? 'import type' : 'import';
      const lines = [...byEntry].map(([e, ns]) => `${kw} { ${ns.join(', ')} } from '${e}';`);
      if (rest.length) lines.push(`${kw} { ${rest.join(', ')} } from '@ionic/angular';`);
      return lines.join('\n');
    },
  );
  if (out !== src) {
    writeFileSync(file, out);
    console.log('rewrote', file);
  }
}
