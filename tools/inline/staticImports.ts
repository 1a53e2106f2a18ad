// Build step: a library's own `import("./x.mjs")` of its parts becomes a static import. Vite routes
// every dynamic import through its preload helper, which lives in the page's script; a chunk loaded
// later that calls it would import the page's script, which then could no longer be inlined.
import type { Plugin } from 'vite';

const LITERAL_IMPORT = /\bimport\(\s*(["'])(\.{1,2}\/[^"']+)\1\s*\)/g;

/** `code` with each `import("./…")` of a relative, literal path read from a static namespace import. */
export function staticiseImports(code: string): string {
  const paths: string[] = [];
  const body = code.replace(LITERAL_IMPORT, (_all, _quote: string, path: string) => {
    let at = paths.indexOf(path);
    if (at < 0) at = paths.push(path) - 1;
    return `Promise.resolve(__part${at})`;
  });
  if (paths.length === 0) return code;
  const heads = paths.map((path, at) => `import * as __part${at} from ${JSON.stringify(path)};`);
  return `${heads.join('\n')}\n${body}`;
}

/** Applies `staticiseImports` to the modules of the packages named. */
export function staticImportsPlugin(packages: readonly string[]): Plugin {
  const inPackage = (id: string) =>
    packages.some((name) => id.replaceAll('\\', '/').includes(`/node_modules/${name}/`));
  return {
    name: 'brushwise-static-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!inPackage(id) || !code.includes('import(')) return null;
      const changed = staticiseImports(code);
      return changed === code ? null : { code: changed, map: null };
    },
  };
}
