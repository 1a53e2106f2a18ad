/*
 * Lints small made-up modules with the project's own ESLint setup and checks which imports the
 * no-restricted-imports rule turns down. One table lists imports that must be refused, each with a
 * piece of the expected message; the other lists imports that must pass. Both go through
 * `refusals`, which reduces a lint run to the messages of that one rule. The modules exist only as
 * text: the path given with each decides which part of the configuration applies to it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Made without options, so it looks up the configuration from the working directory; one instance
 * serves all the cases.
 */
const eslint = new ESLint();

/** The messages of the import-direction rule for `source` placed at `filePath`. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // lintText returns a list of results, here for the single text handed in. The file at `filePath`
  // need not exist, since ESLint uses the path to choose the configuration that applies.
  const [result] = await eslint.lintText(source, { filePath });
  // Messages of other rules are dropped, so a style complaint about the tiny module can't make an
  // allowed import look refused.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the import directions between folders', () => {
  // Each row is the importing file, its import and a fragment of the refusal. The fragment ties
  // the case to the reason: an import refused on other grounds fails the test. The rule judges the
  // written import path and the imported names, not the module behind them, so a row need not name
  // a real export. The "read-only" rows turn on the name: `settings`, `view`, `lesson` and
  // `layout` are refused from the lesson's modules.
  it.each([
    ['src/shell/x.ts', "import { a } from '../../tools/dictionary/corrections';", 'content tools'],
    ['src/lesson/x.ts', "import { a } from '../shell/shellState';", 'never imports the shell'],
    ['src/lesson/x.ts', "import { a } from '../handwriting';", 'never imports the shell'],
    ['src/lesson/x.ts', "import { a } from '../review/recorder';", 'never imports the shell'],
    ['src/lesson/x.ts', "import { a } from '../speaking/grader';", 'never imports the shell'],
    ['src/review/x.ts', "import { a } from '../shell/shellState';", 'review never imports'],
    ['src/review/x.ts', "import { a } from '../handwriting/pad';", 'review never imports'],
    ['src/review/x.ts', "import { a } from '../speaking/speakingState';", 'review never imports'],
    ['src/content/x.ts', "import { a } from '../lesson/view';", 'imports nothing'],
    ['src/content/x.ts', "import { a } from '../../tools/check/check';", 'content tools'],
    ['src/speech/x.ts', "import { a } from '../speaking/speakingState';", 'import nothing'],
    ['src/speaking/x.ts', "import { a } from '../shell/texts';", 'imports only'],
    ['src/speaking/x.ts', "import { a } from '../handwriting/pad';", 'imports only'],
    ['src/speaking/x.ts', "import { a } from '../review/recorder';", 'imports only'],
    ['src/platform/x.ts', "import { a } from '../lesson/state';", 'platform imports nothing'],
    ['src/platform/x.ts', "import { a } from '../config';", 'platform imports nothing'],
    ['src/platform/x.ts', "import { a } from '../shell/shellState';", 'platform imports nothing'],
    ['src/handwriting/x.ts', "import { a } from '../shell/padRender';", 'pad imports only'],
    ['src/handwriting/x.ts', "import { a } from '../review/recorder';", 'pad imports only'],
    ['src/handwriting/x.ts', "import { a } from '../speech/pitch';", 'pad imports only'],
    ['src/handwriting/x.ts', "import { a } from '../speaking/grader';", 'pad imports only'],
    ['src/handwriting/x.ts', "import { a } from '../../tools/templates/distort';", 'content tools'],
    ['src/shell/x.ts', "import { a } from '../testkit/platform/testDouble';", 'test kit'],
    ['src/shell/x.ts', "import { settings as a } from '../lesson/state';", 'read-only'],
    ['src/shell/x.ts', "import { view as a } from '../lesson/view';", 'read-only'],
    ['src/review/x.ts', "import { lesson as a } from '../lesson/state';", 'read-only'],
    ['src/handwriting/x.ts', "import { layout as a } from '../lesson/state';", 'read-only'],
    ['src/speaking/x.ts', "import { view as a } from '../lesson/view';", 'read-only'],
    ['src/lesson/x.ts', "import { a } from '../testkit/lesson/testSupport';", 'test kit'],
    ['src/speech/x.ts', "import { a } from '../testkit/speech/fixtures';", 'test kit'],
    ['src/testkit/x.ts', "import { a } from '../../tools/templates/distort';", 'content tools'],
  ])('refuse %s: %s', async (filePath, source, reason) => {
    // Every row binds its import to `a`, renaming where the real name matters, so this one added
    // line uses the import in all of them.
    const messages = await refusals(filePath, `${source}\nexport const b = a;\n`);
    // One import may break several restrictions at once, so it is enough that one message holds
    // the fragment.
    expect(messages.some((message) => message.includes(reason))).toBe(true);
  });

  // Many rows are the counterpart of a refused one and mark where a restriction ends.
  // `../shell/shellState` is refused in src/lesson/x.ts but allowed in src/lesson/x.test.ts; a
  // type import from `../lesson/state` passes in the shell where the value `settings` does not.
  // When a restriction is widened, these rows show what it must leave alone.
  it.each([
    ['src/shell/x.ts', "import { a } from '../lesson';"],
    ['src/handwriting/x.ts', "import { a } from '../lesson';"],
    ['src/lesson/x.ts', "import { a } from '../content/phrases';"],
    ['src/review/x.ts', "import { a } from '../lesson';"],
    ['src/shell/x.ts', "import { a } from '../review/recorder';"],
    ['src/content/x.ts', "import { a } from './phrases';"],
    ['src/lesson/x.test.ts', "import { a } from '../shell/shellState';"],
    ['src/speaking/x.ts', "import { a } from '../speech/grade';"],
    ['src/speaking/x.ts', "import { a } from '../lesson';"],
    ['src/speaking/x.ts', "import { a } from '../platform/current';"],
    ['src/shell/x.ts', "import { a } from '../speaking/speakingRender';"],
    ['tools/check/x.ts', "import { a } from '../../src/handwriting/strokeTable';"],
    ['src/lesson/x.test.ts', "import { a } from '../testkit/lesson/testSupport';"],
    ['src/platform/x.ts', "import { a } from './handlers';"],
    ['src/shell/x.ts', "import type { InputMode as a } from '../lesson/state';"],
    ['src/lesson/x.ts', "import { settings as a } from './state';"],
    ['src/shell/x.test.ts', "import { settings as a } from '../lesson/state';"],
    ['src/handwriting/x.ts', "import { a } from '../lesson/services';"],
    ['src/handwriting/x.ts', "import { a } from '../content/lookup';"],
    ['src/handwriting/x.ts', "import { a } from '../platform/current';"],
    ['src/handwriting/x.test.ts', "import { a } from '../shell/padRender';"],
    ['src/testkit/lesson/x.ts', "import { a } from '../../shell/shellState';"],
    ['src/testkit/lesson/x.ts', "import { a } from '../../handwriting/handpad';"],
    ['bench/handwriting/x.bench.ts', "import { a } from '../../tools/templates/distort';"],
    ['tests/x.spec.ts', "import { a } from '../src/testkit/platform/testDouble';"],
  ])('allow %s: %s', async (filePath, source) => {
    // Comparing with an empty list, rather than testing the length, prints the unexpected messages
    // when a case fails.
    expect(await refusals(filePath, `${source}\nexport const b = a;\n`)).toEqual([]);
  });
});
