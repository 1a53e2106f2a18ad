/**
 * Feedback a screen reader speaks: a polite live region saying each right and wrong key, a
 * completed phrase and the end of a module in the interface language; wrong keys keep their state
 * in their names until the next question, and the completion tick has a text alternative.
 *
 * What is said is decided at the press, but written to the page in a task after the press's
 * frame: none of it is seen, and the region's new text would otherwise lay out the page in the
 * frame that shows the press (a frame later is nothing to a listener).
 */
import { host } from '../review/host';
import { onOutcome, type OutcomeEvent } from '../review/recorder';
import { shellHost } from './reviewShellHost';
import { reviewTexts } from './reviewTexts';

/** Labels of the keys pressed wrong for the unit under way. */
const wrongLabels = new Set<string>();
let unitOf: unknown = null;

function say(region: HTMLElement, text: string, lang: string): void {
  // The same words twice in a row must be heard twice: the text must change to be announced.
  const again = region.textContent === text;
  if (region.lang !== lang) region.lang = lang;
  region.textContent = again ? `${text}\u00a0` : text;
}

/** What `event` says, as the engine stands at it. */
function spoken(event: OutcomeEvent): string {
  const { settings, lesson, view, hintVisible } = host().lesson;
  const texts = reviewTexts[settings.language];
  if (event.kind === 'right') {
    wrongLabels.clear();
    return texts.right;
  }
  if (event.kind === 'wrong') {
    wrongLabels.add(event.label);
    // The expected unit is said only where the level shows it after a fault anyway.
    const shown = hintVisible(settings.level, true, lesson.helpMode);
    return texts.wrong(event.label, shown ? event.expected : null);
  }
  if (event.kind === 'complete') return texts.complete;
  return view.keyboard.message ?? '';
}

/** Names the keys pressed wrong as such, and the others plainly; names the tick. */
function nameKeys(): void {
  const texts = reviewTexts[host().lesson.settings.language];
  for (const key of document.querySelectorAll<HTMLElement>(
    '#keyboard button, #candidatePad button',
  )) {
    const label = key.textContent ?? '';
    if (wrongLabels.has(label)) {
      key.setAttribute('aria-label', texts.wrongKey(label));
      key.setAttribute('aria-invalid', 'true');
    } else if (key.hasAttribute('aria-invalid')) {
      key.removeAttribute('aria-label');
      key.removeAttribute('aria-invalid');
    }
  }
  const tick = document.getElementById('okCircle') as HTMLImageElement | null;
  if (tick && tick.alt !== texts.tick) tick.alt = texts.tick;
}

export function mountLiveRegion(): () => void {
  const { settings, lesson } = host().lesson;
  const { htmlLang, afterNextFrame } = shellHost();
  const region = shellHost().make('div', 'live-region');
  region.id = 'liveRegion';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  /** What is to be said, in order, each in the language it was said in. */
  const toSay: { text: string; lang: string }[] = [];
  let writing = false;
  const write = () => {
    writing = false;
    for (const { text, lang } of toSay.splice(0)) say(region, text, lang);
    nameKeys();
  };
  const soon = () => {
    if (writing) return;
    writing = true;
    afterNextFrame(write);
  };
  onOutcome((event) => {
    toSay.push({ text: spoken(event), lang: htmlLang[settings.language] });
    soon();
  });
  return () => {
    // A new question, or the pad's keys drawn anew, start with no key marked wrong.
    const unit = `${lesson.actNo}|${lesson.actKeyNo}`;
    if (unit !== unitOf) {
      unitOf = unit;
      if (!lesson.actFault) wrongLabels.clear();
    }
    soon();
  };
}
