// tracking.js is a browser script that hangs itself on `window`; in a worker that name does not
// exist, so point it at the global scope before the script runs. Module order keeps this first.
const scope = globalThis as { window?: unknown };
scope.window ??= globalThis;
