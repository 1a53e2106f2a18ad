/*
 * Exercises the build plugin's helpers on hand-written pages and chunks, without a bundler or a
 * browser. Pages are checked as text: an element is cut out up to its first end tag and hashed
 * again, so the policy must admit exactly what was written. Generated scripts run through `new
 * Function`, whose parameters take the place of browser globals, and the fakes record what the
 * script did with them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  earlyReadScript,
  fontWarmUpScript,
  inlinable,
  inlineIntoPage,
  liveChunks,
  preloadIntoPage,
  type BuiltChunk,
} from './plugin';

/**
 * The policy lands inside a double-quoted attribute, so it may hold single quotes only. The meta
 * tag spans several lines, which the helpers have to cope with.
 */
const page = (policy: string) => `<!doctype html>
<html>
  <head>
    <meta
      http-equiv="Content-Security-Policy"
      content="${policy}"
    />
    <script type="module" crossorigin src="./index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./index-def.css">
  </head>
  <body></body>
</html>`;

/**
 * `img-src` is there to show that a directive not concerned passes through unchanged.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:";
const script = { fileName: 'index-abc.js', text: 'import("./later-x.js");console.log(1)' };
const styles = [{ fileName: 'index-def.css', text: 'body{color:red}' }];

/**
 * The source expression as a policy spells it, single quotes included.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Captures up to the closing double quote; a page without a policy gives an empty string.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A missing directive gives an empty string.
 */
const directive = (html: string, name: string) =>
  policyOf(html)
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `)) ?? '';
/** The text of the first element `tag` as a browser would read it: up to its first end tag. */
const elementText = (html: string, tag: string) =>
  new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}`).exec(html)?.[1];

describe('the page with its script and styles written in', () => {
  it('holds both in place of their tags, each admitted by the hash of the text as written', () => {
    const { html, inlined } = inlineIntoPage(page(POLICY), script, styles);
    // Styles are listed before the script, whatever the order of their tags in the page.
    expect(inlined).toEqual(['index-def.css', 'index-abc.js']);
    expect(html).not.toContain('index-abc.js');
    expect(html).not.toContain('index-def.css');
    const code = elementText(html, 'script');
    const sheet = elementText(html, 'style');
    expect(code).toBe(script.text);
    expect(sheet).toBe(styles[0]?.text);
    expect(directive(html, 'script-src')).toBe(`script-src 'self' ${sha(code ?? '')}`);
    expect(directive(html, 'style-src')).toBe(`style-src 'self' ${sha(sheet ?? '')}`);
    expect(directive(html, 'img-src')).toBe("img-src 'self' data:");
  });

  // Each expression holds text that the HTML parser would act on inside a script element, although
  // it is harmless to JavaScript.
  it.each([
    ['an end tag in a string', '"</script>"'],
    ['an end tag in other case', "'</SCRIPT>' + 1"],
    ['a comment opener in a string', "'<!--'.length"],
    ['a comment opener in a pattern', "/^<!--$/u.test('<!--')"],
  ])('keeps the script whole and meaning the same with %s', (_name, expression) => {
    const { html } = inlineIntoPage(page(POLICY), { ...script, text: expression }, styles);
    const written = elementText(html, 'script') ?? '';
    expect(written).not.toMatch(/<\/script|<!--/i);
    // Runs the written and the given expression and compares their values: `'<!--'.length` must
    // still be 4 after escaping.
    expect(new Function(`return ${written}`)()).toBe(new Function(`return ${expression}`)());
    // The hash has to be taken after escaping, since the browser hashes the element's text as it
    // stands in the page.
    expect(policyOf(html)).toContain(sha(written));
  });

  it('keeps the styles whole with an end tag in them', () => {
    const text = 'a::after{content:"</style>"}';
    const { html } = inlineIntoPage(page(POLICY), script, [{ ...styles[0]!, text }]);
    const written = elementText(html, 'style') ?? '';
    // In a CSS string `\/` is just a slash, so the content shown stays the same while the HTML
    // parser no longer sees an end tag.
    expect(written).toBe('a::after{content:"<\\/style>"}');
    expect(policyOf(html)).toContain(sha(written));
  });

  it('adds the directive with the page itself where the policy has none', () => {
    // Without a `script-src` the browser falls back to `default-src`. Once the directive exists
    // the fallback is gone, so 'self' has to be named in it or the page's own files would be
    // blocked.
    const { html } = inlineIntoPage(page("default-src 'self'"), script, styles);
    expect(directive(html, 'script-src')).toBe(`script-src 'self' ${sha(script.text)}`);
    expect(directive(html, 'style-src')).toBe(`style-src 'self' ${sha(styles[0]!.text)}`);
  });

  it('leaves a script the page does not link, and lists nothing it did not write in', () => {
    // No tag names other.js, so the page must come back character for character, policy included:
    // no hash is added for text that was not written in.
    const { html, inlined } = inlineIntoPage(page(POLICY), { ...script, fileName: 'other.js' }, []);
    expect(inlined).toEqual([]);
    expect(html).toBe(page(POLICY));
  });
});

/**
 * `imports` holds the static imports; dynamic ones show up only inside `code`.
 */
const chunk = (fileName: string, code: string, imports: string[] = []): BuiltChunk => ({
  fileName,
  code,
  imports,
});

describe('the chunks the page asks for early', () => {
  it('are linked right after the policy, which governs them, or before the end of the head', () => {
    const withPolicy =
      '<head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="x" /><title>t</title></head>';
    expect(preloadIntoPage(withPolicy, ['dictionary-a1.js'])).toBe(
      '<head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="x" />' +
        '<link rel="modulepreload" href="./dictionary-a1.js" /><title>t</title></head>',
    );
    expect(preloadIntoPage('<head><title>t</title></head>', ['a.js', 'b.js'])).toBe(
      '<head><title>t</title><link rel="modulepreload" href="./a.js" />' +
        '<link rel="modulepreload" href="./b.js" /></head>',
    );
    // With nothing to ask for, the page is returned as it was.
    expect(preloadIntoPage(withPolicy, [])).toBe(withPolicy);
  });

  it.each([
    ['the stored value', 'draw', ['./templates-b2.js']],
    ['another value', 'chars', ['./dictionary-c3.js']],
    ['no value', null, ['./dictionary-c3.js']],
    ['a refused store', new Error('refused'), ['./dictionary-c3.js']],
  ])(
    'are asked for by a script of the head, which the policy admits, as it finds %s',
    (_c, stored, asked) => {
      const head = `<head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head>`;
      // The first file is linked without condition. The other two test the same key, and `unless`
      // turns the test round: 'draw' asks for the templates, while 'chars', null or a store that
      // throws asks for the dictionary.
      const html = preloadIntoPage(
        head,
        ['dictionary-a1.js'],
        [
          { file: 'templates-b2.js', key: 'inputmodemem', value: 'draw' },
          { file: 'dictionary-c3.js', key: 'inputmodemem', value: 'draw', unless: true },
        ],
      );
      const code = elementText(html, 'script') ?? '';
      expect(html.indexOf('dictionary-a1.js')).toBeLessThan(html.indexOf('<script>'));
      expect(directive(html, 'script-src')).toBe(`script-src 'self' ${sha(code)}`);
      const links: { rel: string; href: string }[] = [];
      const localStorage = {
        getItem: (key: string) => {
          // Browsers can throw on access to storage, so the script has to catch this and go on as
          // if nothing were stored.
          if (stored instanceof Error) throw stored;
          return key === 'inputmodemem' ? stored : null;
        },
      };
      const document = {
        createElement: () => ({ rel: '', href: '' }),
        head: { append: (link: { rel: string; href: string }) => links.push(link) },
      };
      // The parameters shadow the globals of the same name, so the script meets only these two
      // objects.
      new Function('localStorage', 'document', code)(localStorage, document);
      // One link per case: the two conditions exclude each other, so both or neither would be an
      // error.
      expect(links).toEqual(asked.map((href) => ({ rel: 'modulepreload', href })));
    },
  );
});

describe("the head's first read of the database", () => {
  const DATABASE = { database: 'brushwise', store: 'values', version: 1 };
  type Handler = (() => void) | null;

  /** An IndexedDB that opens as `opening` says and holds `held` in its one store. */
  function database(opening: 'opens' | 'fails' | 'refuses the read', held: [string, unknown][]) {
    const created: string[] = [];
    // Collects two kinds of pairs in call order: name and version from `open`, store and mode from
    // `transaction`.
    const opened: unknown[] = [];
    const db = {
      onversionchange: null as Handler,
      onclose: null as Handler,
      createObjectStore: (name: string) => created.push(name),
      close: () => undefined,
      transaction: (name: string, mode: string) => {
        // Thrown straight from the call, not reported through an event, so the script needs a
        // catch here besides its handlers.
        if (opening === 'refuses the read') throw new Error('refused');
        const transaction = {
          oncomplete: null as Handler,
          onerror: null as Handler,
          onabort: null as Handler,
        };
        const result = (value: unknown) => ({ result: value });
        const keys = result(held.map(([key]) => key));
        const values = result(held.map(([, value]) => value));
        opened.push([name, mode]);
        // Put off to a microtask because the script can set `oncomplete` only after `transaction`
        // has returned. Called at once, the handler would still be null and the read would never
        // settle.
        queueMicrotask(() => transaction.oncomplete?.());
        return Object.assign(transaction, {
          objectStore: () => ({ getAllKeys: () => keys, getAll: () => values }),
        });
      },
    };
    const factory = {
      open: (name: string, version: number) => {
        const request = {
          onupgradeneeded: null as Handler,
          onsuccess: null as Handler,
          onerror: null as Handler,
          onblocked: null as Handler,
          result: db,
          error: new Error('no disk'),
        };
        opened.push([name, version]);
        // Waits for the same reason: the handlers are set on the request after `open` returns it.
        queueMicrotask(() => {
          // A failed open fires the error alone, with neither upgrade nor success.
          if (opening === 'fails') return request.onerror?.();
          // The upgrade comes before success, as in a database that does not exist yet, so the
          // store is created before it is read.
          request.onupgradeneeded?.();
          request.onsuccess?.();
        });
        return request;
      },
    };
    return { db, factory, created, opened };
  }

  // Runs the script with the given `indexedDB` and an empty object as `self`, then returns the
  // promise it left there, or undefined if it left none.
  const run = (indexedDB: unknown) => {
    const page: { brushwiseEarlyRead?: Promise<unknown> } = {};
    new Function('indexedDB', 'self', earlyReadScript(DATABASE))(indexedDB, page);
    return page.brushwiseEarlyRead;
  };

  it('opens the database and reads every key and value of its store', async () => {
    const { db, factory, created, opened } = database('opens', [
      ['level', 'v'],
      ['mode', 'w'],
    ]);
    // Keys and values are parallel arrays: 'level' at 0 belongs to 'v' at 0.
    await expect(run(factory)).resolves.toEqual({
      db,
      keys: ['level', 'mode'],
      values: ['v', 'w'],
    });
    expect(created).toEqual(['values']);
    // One open and one read-only transaction, in that order, and nothing more.
    expect(opened).toEqual([
      ['brushwise', 1],
      ['values', 'readonly'],
    ]);
  });

  it.each([
    ['a database that does not open is refused, for the page to open again', 'fails' as const],
    ['a read refused leaves the database without values', 'refuses the read' as const],
  ])('%s', async (_case, opening) => {
    const { db, factory } = database(opening, [['level', 'v']]);
    const read = run(factory);
    // The two failures end differently. A failed open rejects with the request's own error; a
    // refused read still resolves, with the open database but no keys or values, so the connection
    // is not lost.
    if (opening === 'fails') await expect(read).rejects.toThrow('no disk');
    else await expect(read).resolves.toEqual({ db });
  });

  it('marks the database closed where another version asks for it before the page takes it', async () => {
    const { db, factory } = database('opens', []);
    const read = (await run(factory)) as { closed?: boolean };
    // Fired after the promise has resolved, so the handler must mark the object already handed
    // out; a new result would not reach its holder.
    db.onversionchange?.();
    expect(read.closed).toBe(true);
  });

  it("comes just before the page's own script, after the head's requests, admitted by the policy", () => {
    const html = preloadIntoPage(
      page(POLICY),
      [],
      [{ file: 'templates-b2.js', key: 'inputmodemem', value: 'draw' }],
      DATABASE,
    );
    // Matches script tags without attributes only, which leaves out the page's module script.
    const scripts = [...html.matchAll(/<script>(.*?)<\/script>/g)].map((found) => found[1] ?? '');
    expect(scripts).toHaveLength(2);
    expect(scripts[1]).toBe(earlyReadScript(DATABASE));
    expect(html.indexOf(scripts[1]!)).toBeLessThan(html.indexOf('<script type="module"'));
    expect(html.indexOf(scripts[0]!)).toBeLessThan(html.indexOf(scripts[1]!));
    // The hashes follow the order of the scripts, each added behind those already there.
    expect(directive(html, 'script-src')).toBe(
      `script-src 'self' ${sha(scripts[0]!)} ${sha(scripts[1]!)}`,
    );
  });

  it('leaves the page alone where there is no IndexedDB', () => {
    // No promise is left at all, rather than one that rejects, so its absence is the signal.
    expect(run(undefined)).toBeUndefined();
  });
});

describe("the head's fonts", () => {
  it('lays out each sample in its font, hidden, and takes them out again', () => {
    const appended: { style: Record<string, string>; textContent: string }[] = [];
    const laidOut: string[][] = [];
    let inPage = false;
    const element = () => ({
      style: {} as Record<string, string>,
      textContent: '',
      children: [] as { style: Record<string, string>; textContent: string }[],
      // A method, not an arrow function, because it needs `this` to reach its own element's
      // children.
      append(child: { style: Record<string, string>; textContent: string }) {
        this.children.push(child);
      },
      // In a browser, reading this width forces a layout. The getter notes which samples the box
      // holds at that moment, so samples added after the read would be missed.
      get offsetWidth() {
        laidOut.push(this.children.map((child) => `${child.style.font}|${child.textContent}`));
        return 0;
      },
      remove: () => (inPage = false),
    });
    const document = {
      createElement: element,
      documentElement: {
        append: (box: ReturnType<typeof element>) => {
          inPage = true;
          appended.push(box);
        },
      },
    };
    const samples = [
      { font: 'italic 700 30px "Times New Roman", serif', text: 'A' },
      { font: '400 70px kaiu, serif', text: '字</script>' },
    ];
    const code = fontWarmUpScript(samples);
    expect(code).not.toContain('</script');
    new Function('document', code)(document);
    // The box is hidden by visibility, not by `display: none`, which would leave it without layout
    // and its fonts unused. Absolute position keeps it from moving the page.
    expect(appended[0]?.style).toEqual({ position: 'absolute', visibility: 'hidden' });
    // A single entry means one layout with both samples in it, not one for each.
    expect(laidOut).toEqual([samples.map(({ font, text }) => `${font}|${text}`)]);
    expect(inPage).toBe(false);
    // No samples give an empty script, not one that lays out an empty box.
    expect(fontWarmUpScript([])).toBe('');
  });
});

describe('the chunks of a build', () => {
  const tables = chunk('tables-1.js', 'export const t=[]');
  // Imports the entry statically and names web-3.js dynamically, while web-3.js imports this chunk
  // back. The two refer to each other, so that alone must not count as being live.
  const bridge = chunk('bridge-2.js', 'import{a}from"./index-0.js";import("./web-3.js")', [
    'index-0.js',
  ]);
  const web = chunk('web-3.js', 'import{b}from"./bridge-2.js"', ['bridge-2.js']);

  it.each([
    ['names a chunk: it and what it names are live', 'import("./bridge-2.js")', true],
    ['no longer names it: it and its own chunks are dead', 'import("./tables-1.js")', false],
  ])('the entry %s', (_name, code, bridgeLive) => {
    const chunks = [chunk('index-0.js', code), tables, bridge, web];
    // Liveness spreads from the entry through the names in each chunk's code. In the second case
    // the entry names only the tables, so the bridge and web chunks drop out although both are in
    // the list.
    const live = liveChunks(chunks, 'index-0.js');
    expect(live.has('bridge-2.js')).toBe(bridgeLive);
    expect(live.has('web-3.js')).toBe(bridgeLive);
    expect(live.has('tables-1.js')).toBe(!bridgeLive);
    // A live chunk importing the entry would load it a second time beside the page's copy.
    expect(inlinable(chunks, 'index-0.js')).toBe(!bridgeLive);
  });
});
