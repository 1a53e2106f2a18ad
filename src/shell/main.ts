// A plain page listing the course's topics until the app's screens take over.
import { bQvector, updQvector } from '../content/masterList';
import { catQvector, topicSize } from '../content/topics';
import { BrowserPlatform } from '../platform/browser';
import { currentPlatform, setPlatform } from '../platform/current';

type Language = 'eng' | 'pol';

const languageKey = 'languagemem';

/** Polish plural of "zwrot" after a count. */
function zwroty(count: number): string {
  if (count === 1) return 'zwrot';
  const tens = count % 100;
  const ones = count % 10;
  return ones >= 2 && ones <= 4 && (tens < 12 || tens > 14) ? 'zwroty' : 'zwrotów';
}

/** Translations mark italic stretches with `_`; this page shows them as plain text. */
function plain(text: string): string {
  return text.replaceAll('_', '');
}

function element(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function storedLanguage(): Language {
  return currentPlatform().getItem(languageKey) === 'pol' ? 'pol' : 'eng';
}

function render(language: Language): void {
  document.documentElement.lang = language === 'pol' ? 'pl' : 'en';
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-language]')) {
    button.setAttribute('aria-pressed', String(button.dataset.language === language));
  }
  const list = document.getElementById('topics');
  if (!list) return;
  list.replaceChildren(
    ...catQvector.map((topic, index) => {
      const item = document.createElement('li');
      item.dataset.topic = String(index);
      const size = topicSize(topic);
      const title = element(
        'div',
        'topic-title',
        language === 'pol' ? topic.labelPol : topic.labelEng,
      );
      const count = element('div', 'topic-count', '');
      count.append(
        element('span', 'topic-size', String(size)),
        ` ${language === 'pol' ? zwroty(size) : size === 1 ? 'phrase' : 'phrases'}`,
      );
      item.append(title, count);
      const first = bQvector[topic.firstPhrase - 1];
      if (first) {
        item.append(
          element('div', 'first-characters', first.characters),
          element('div', 'first-pinyin', first.pinyin),
          element(
            'div',
            'first-translation',
            plain(language === 'pol' ? first.translationPol : first.translationEng),
          ),
        );
      }
      return item;
    }),
  );
}

const platform = new BrowserPlatform();
setPlatform(platform);
platform.onStart(() => {
  updQvector();
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-language]')) {
    button.addEventListener('click', () => {
      const language: Language = button.dataset.language === 'pol' ? 'pol' : 'eng';
      platform.setItem(languageKey, language);
      render(storedLanguage());
    });
  }
  render(storedLanguage());
});
