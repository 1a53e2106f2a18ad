// Build step: the page carries its own script and styles, so that the start screen needs a
// single round trip. The page's Content-Security-Policy admits exactly those two texts by their
// hashes. A script that another chunk imports stays a file: inlined, it would run twice.
// Chunks that no code names any more (their import sat in a branch the build switches cut off)
// are dead and left out of the build.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** A built file the page links to, with its text. */
export interface LinkedFile {
  readonly fileName: string;
  readonly text: string;
}

export interface InlineResult {
  readonly html: string;
  /** The files now inside the page, to be dropped from the build. */
  readonly inlined: readonly string[];
}

/** The CSP source of `text`: its SHA-256 in base64. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tag of the page that links `fileName` through `attribute`, whichever way the path starts. */
function linkTag(tag: string, attribute: string, fileName: string): RegExp {
  return new RegExp(
    `<${tag}\\b[^>]*\\b${attribute}="(?:\\./)?${escapeRegExp(fileName)}"[^>]*>(?:</${tag}>)?`,
  );
}

/** Adds `source` to the policy's `directive`, or the directive with 'self' and it. */
function allow(policy: string, directive: string, source: string): string {
  const parts = policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  const at = parts.findIndex((part) => part.split(/\s+/)[0] === directive);
  if (at >= 0) parts[at] = `${parts[at]} ${source}`;
  else parts.push(`${directive} 'self' ${source}`);
  return parts.join('; ');
}

/** Puts `source` into the page's Content-Security-Policy under `directive`. */
function allowInPolicy(html: string, directive: string, source: string): string {
  const meta = /(<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)(")/i;
  return html.replace(meta, (_all, start: string, policy: string, end: string) => {
    return start + allow(policy, directive, source) + end;
  });
}

/**
 * The page with `script` (the entry module) and `styles` written into it in place of their tags,
 * each admitted by the policy. `</script` and `</style` inside a text would end its element
 * early; they are written so that the text means the same and the element stays whole.
 */
export function inlineIntoPage(
  html: string,
  script: LinkedFile | null,
  styles: readonly LinkedFile[],
): InlineResult {
  const inlined: string[] = [];
  let page = html;
  for (const sheet of styles) {
    const tag = linkTag('link', 'href', sheet.fileName);
    if (!tag.test(page)) continue;
    const text = sheet.text.replace(/<\/style/gi, '<\\/style');
    page = allowInPolicy(
      page.replace(tag, () => `<style>${text}</style>`),
      'style-src',
      hashSource(text),
    );
    inlined.push(sheet.fileName);
  }
  if (script) {
    const tag = linkTag('script', 'src', script.fileName);
    if (tag.test(page)) {
      const text = script.text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\x21--');
      page = allowInPolicy(
        page.replace(tag, () => `<script type="module">${text}</script>`),
        'script-src',
        hashSource(text),
      );
      inlined.push(script.fileName);
    }
  }
  return { html: page, inlined };
}

/** A chunk of the build: its file name, its final code and the chunks it imports. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly code: string;
  readonly imports: readonly string[];
}

/**
 * The chunks reachable from `entry` through the final code: a chunk is loaded only by code that
 * names its file, so one that no reachable code names is dead.
 */
export function liveChunks(chunks: readonly BuiltChunk[], entry: string): Set<string> {
  const live = new Set([entry]);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const queue = [entry];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    const code = byName.get(name)?.code ?? '';
    for (const other of chunks) {
      if (live.has(other.fileName)) continue;
      if (!code.includes(other.fileName.split('/').pop() ?? other.fileName)) continue;
      live.add(other.fileName);
      queue.push(other.fileName);
    }
  }
  return live;
}

/** Whether `entry` may go into the page: no live chunk but itself imports it. */
export function inlinable(chunks: readonly BuiltChunk[], entry: string): boolean {
  const live = liveChunks(chunks, entry);
  return chunks.every(
    (chunk) =>
      chunk.fileName === entry || !live.has(chunk.fileName) || !chunk.imports.includes(entry),
  );
}

/**
 * A chunk the page asks for early only where its Web Storage holds `value` under `key`, or with
 * `unless` only where it does not (a refused store holds nothing).
 */
export interface StoredPreload {
  readonly file: string;
  readonly key: string;
  readonly value: string;
  readonly unless?: boolean;
}

/** `value` as a script's string literal that cannot end the script element it is written in. */
const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The script that adds a module preload of each file whose stored value it finds. It runs as
 * the head is read, long before the page's own (a module, run once the page is parsed).
 */
function storedPreloadScript(preloads: readonly StoredPreload[]): string {
  return preloads
    .map(
      ({ file, key, value, unless }) =>
        `try{let v;try{v=localStorage.getItem(${literal(key)})}catch{}` +
        `if(v${unless ? '!==' : '==='}${literal(value)}){` +
        `const l=document.createElement("link");l.rel="modulepreload";l.href=${literal(`./${file}`)};` +
        `document.head.append(l)}}catch{}`,
    )
    .join('');
}

/** The IndexedDB store the page reads first, which its head may begin reading. */
export interface EarlyDatabase {
  readonly database: string;
  readonly store: string;
  readonly version: number;
}

/**
 * The script that opens `database` and reads all of `store` as the head is read, the page's
 * first read of it begun while the rest of the page is on its way. The page takes the result
 * from `brushwiseEarlyRead` (`EarlyRead` in `src/platform/indexedValues.ts`): the database, and
 * the keys and values where the read succeeded, or a refusal where the database did not open.
 */
export function earlyReadScript({ database, store, version }: EarlyDatabase): string {
  const name = literal(store);
  return (
    `try{const r=indexedDB.open(${literal(database)},${version});` +
    `r.onupgradeneeded=()=>r.result.createObjectStore(${name});` +
    `const p=new Promise((ok,no)=>{r.onsuccess=()=>{const d=r.result,e={db:d};` +
    `d.onversionchange=()=>{d.close();e.closed=true};d.onclose=()=>{e.closed=true};` +
    `try{const t=d.transaction(${name},"readonly"),o=t.objectStore(${name}),k=o.getAllKeys(),v=o.getAll();` +
    `t.oncomplete=()=>{e.keys=k.result;e.values=v.result;ok(e)};t.onerror=t.onabort=()=>ok(e)}catch{ok(e)}};` +
    `r.onerror=()=>no(r.error);r.onblocked=()=>no(new Error("blocked"))});` +
    `p.catch(()=>{});self.brushwiseEarlyRead=p}catch{}`
  );
}

/** A text and the CSS `font` it is drawn in. */
export interface SampleText {
  readonly font: string;
  readonly text: string;
}

/**
 * The script that lays out each of `samples`, hidden, and takes them out again: the browser
 * matches their fonts, each family and size once for the page, while the rest of the page is
 * still on its way. It paints nothing, and a font of the page's own loads only when used.
 */
export function fontWarmUpScript(samples: readonly SampleText[]): string {
  if (samples.length === 0) return '';
  // JSON is a script's literal too; `<` escaped, it cannot end the script element.
  const list = JSON.stringify(samples.map(({ font, text }) => [font, text])).replace(
    /</g,
    '\\u003c',
  );
  return (
    `try{const w=document.createElement("div");w.style.position="absolute";w.style.visibility="hidden";` +
    `for(const[f,t]of ${list}){const s=document.createElement("span");s.style.font=f;s.textContent=t;w.append(s)}` +
    `document.documentElement.append(w);void w.offsetWidth;w.remove()}catch{}`
  );
}

/**
 * The page asking for `files` (chunks its script imports later) as soon as its head is read,
 * right after the policy that governs them, rather than once its script has run, and for each of
 * `whenStored` as its Web Storage says, through a script the policy admits; with `early` its
 * first read of that database begun, and its `fonts` matched, by a second script just before the
 * page's own, so that the head's other requests go out first.
 */
export function preloadIntoPage(
  html: string,
  files: readonly string[],
  whenStored: readonly StoredPreload[] = [],
  early?: EarlyDatabase,
  fonts: readonly SampleText[] = [],
): string {
  const asking = storedPreloadScript(whenStored);
  const later = (early ? earlyReadScript(early) : '') + fontWarmUpScript(fonts);
  if (files.length === 0 && !asking && !later) return html;
  const links =
    files.map((file) => `<link rel="modulepreload" href="./${file}" />`).join('') +
    (asking ? `<script>${asking}</script>` : '');
  const meta = /<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/i;
  const linked = meta.test(html)
    ? html.replace(meta, (tag) => tag + links)
    : html.replace(/<\/head>/i, `${links}</head>`);
  const own = /<script type="module"/i;
  const tag = later ? `<script>${later}</script>` : '';
  let page = own.test(linked)
    ? linked.replace(own, (start) => tag + start)
    : linked.replace(/<\/head>/i, `${tag}</head>`);
  for (const script of [asking, later]) {
    if (script) page = allowInPolicy(page, 'script-src', hashSource(script));
  }
  return page;
}

/**
 * A chunk, by its name in the build, that the page's head asks for where `key` holds `value`, or
 * with `unless` where it does not.
 */
export interface StoredChunk {
  readonly chunk: string;
  readonly key: string;
  readonly value: string;
  readonly unless?: boolean;
}

/** What the page's head asks for and begins before the page's own script runs. */
export interface HeadRequests {
  /** Chunks asked for with the page. */
  readonly preload?: readonly string[];
  /** Chunks asked for as the page's Web Storage says. */
  readonly whenStored?: readonly StoredChunk[];
  /** The database whose first read the head begins. */
  readonly early?: EarlyDatabase;
  /** The texts whose fonts the head has matched. */
  readonly fonts?: readonly SampleText[];
}

/**
 * Inlines the entry script and the styles of the page the build writes, once it is written; the
 * page's head asks for the chunks of `preload`, and those of `whenStored` where the page's Web
 * Storage holds their value, begins the `early` read and matches the `fonts`.
 */
export function inlinePlugin({
  preload = [],
  whenStored = [],
  early,
  fonts = [],
}: HeadRequests = {}): Plugin {
  let report: (line: string) => void = () => undefined;
  return {
    name: 'brushwise-inline',
    apply: 'build',
    configResolved(config) {
      report = (line) => config.logger.info(line);
    },
    // Only the written files are final: the bundler fills in the chunks' preload lists late.
    writeBundle({ dir }, bundle) {
      const pagePath = dir && join(dir, 'index.html');
      if (!pagePath || !existsSync(pagePath)) return;
      const read = (fileName: string) => readFileSync(join(dir, fileName), 'utf8');
      const files = Object.values(bundle);
      const chunks = files.flatMap((file) =>
        file.type === 'chunk'
          ? [{ fileName: file.fileName, code: read(file.fileName), imports: [...file.imports] }]
          : [],
      );
      const entry = files.find((file) => file.type === 'chunk' && file.isEntry)?.fileName;
      if (!entry) return;
      const live = liveChunks(chunks, entry);
      const script = inlinable(chunks, entry)
        ? { fileName: entry, text: chunks.find((chunk) => chunk.fileName === entry)?.code ?? '' }
        : null;
      const styles = files.flatMap((file) =>
        file.type === 'asset' && file.fileName.endsWith('.css')
          ? [{ fileName: file.fileName, text: read(file.fileName) }]
          : [],
      );
      const result = inlineIntoPage(read('index.html'), script, styles);
      const asked = files.flatMap((file) =>
        file.type === 'chunk' && preload.includes(file.name) && live.has(file.fileName)
          ? [file.fileName]
          : [],
      );
      const stored = whenStored.flatMap(({ chunk, key, value, unless }) =>
        files.flatMap((file) =>
          file.type === 'chunk' && file.name === chunk && live.has(file.fileName)
            ? [{ file: file.fileName, key, value, unless }]
            : [],
        ),
      );
      writeFileSync(pagePath, preloadIntoPage(result.html, asked, stored, early, fonts));
      const dead = chunks.filter((chunk) => !live.has(chunk.fileName)).map((c) => c.fileName);
      for (const fileName of [...result.inlined, ...dead]) rmSync(join(dir, fileName));
      // The size table the build prints lists these files as they were before.
      if (result.inlined.length > 0)
        report(`written into index.html: ${result.inlined.join(', ')}`);
      if (dead.length > 0) report(`left out, named by no code: ${dead.join(', ')}`);
    },
  };
}
