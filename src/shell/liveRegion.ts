/**
 * Feedback a screen reader speaks: a polite live region saying each right and wrong key, a
 * completed phrase and the end of a module in the interface language; wrong keys keep their state
 * in their names until the next question, and the completion tick has a text alternative.
 */
import { host } from '../review/host';
import { onOutcome, type OutcomeEvent } from '../review/recorder';
import { shellHost } from './reviewShellHost';
import { reviewTexts } from './reviewTexts';

/** Labels of the keys pressed wrong for the unit under way. */
const wrongLabels = new Set<string>();
let unitOf: unknown = null;

function say(region: HTMLElement, text: string): void {
  const { settings } = host().lesson;
  const { htmlLang } = shellHost();
  // The same words twice in a row must be heard twice: the text must change to be announced.
  const again = region.textContent === text;
  region.lang = htmlLang[settings.language];
  region.textContent = again ? `${text}\u00a0` : text;
}

function announce(region: HTMLElement, event: OutcomeEvent): void {
  const { settings, lesson, view, hintVisible } = host().lesson;
  const texts = reviewTexts[settings.language];
  if (event.kind === 'right') {
    wrongLabels.clear();
    say(region, texts.right);
  } else if (event.kind === 'wrong') {
    wrongLabels.add(event.label);
    // The expected unit is said only where the level shows it after a fault anyway.
    const shown = hintVisible(settings.level, true, lesson.helpMode);
    say(region, texts.wrong(event.label, shown ? event.expected : null));
  } else if (event.kind === 'complete') {
    say(region, texts.complete);
  } else {
    say(region, view.keyboard.message ?? '');
  }
}

export function mountLiveRegion(): () => void {
  const { settings, lesson } = host().lesson;
  const region = shellHost().make('div', 'live-region');
  region.id = 'liveRegion';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  onOutcome((event) => announce(region, event));
  return () => {
    const texts = reviewTexts[settings.language];
    // A new question, or the pad's keys drawn anew, start with no key marked wrong.
    const unit = `${lesson.actNo}|${lesson.actKeyNo}`;
    if (unit !== unitOf) {
      unitOf = unit;
      if (!lesson.actFault) wrongLabels.clear();
    }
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
  };
}
