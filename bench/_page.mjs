// Pieces the browser benchmarks share: serving another build's files, and a stand-in for React's
// devtools hook that hands each commit's root fiber to a counter of the benchmark's own.
import fs from 'node:fs';
import path from 'node:path';

/** Serves a build's files to a context from a folder; the server's API stays the server's. */
export async function serveBuild(context, origin, dist) {
  const ROUTED = ['/api/', '/__control/', '/apps/', '/media/'];
  await context.route(`${origin}/**`, (route) => {
    const p = new URL(route.request().url()).pathname;
    if (ROUTED.some((r) => p.startsWith(r))) return route.fallback();
    let file = path.join(dist, path.normalize(decodeURIComponent(p)));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    return route.fulfill({ path: file });
  });
}

/** Runs in the page: React calls `onCommit(root)` after every commit. */
function installHook(onCommit) {
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      onCommit(root);
    },
  };
}

/**
 * Adds the hook to a context's pages: `makeCounter(arg)` runs in the page before the app and
 * returns the commit handler.
 */
export function addCommitHook(context, makeCounter, arg) {
  return context.addInitScript({
    content: `(${installHook})((${makeCounter})(${JSON.stringify(arg ?? null)}));`,
  });
}
