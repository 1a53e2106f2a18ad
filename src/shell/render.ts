/**
 * The renderer: shows the screen of `view.screen` and has that screen's renderer draw it
 * (`startRender.ts`, `lessonRender.ts`, `aboutRender.ts`), after every change, and turns presses
 * into the operations. It decides no lesson rule. Content text is always set as text.
 */
import { FocusKeeper, wireKeyArrows } from './focus';
import { byId, drawnPicture, pictureSource, setAttribute, setHidden, setLang } from './dom';
import { renderAbout } from './aboutRender';
import { renderLesson, waitingView } from './lessonRender';
import {
  buildStartControls,
  relayOutStartLists,
  renderStart,
  type StartControls,
} from './startRender';
import {
  continuePagePlay,
  coursePageRestart,
  helpQuestion,
  moveQuestion,
  nextPicture,
  onViewChange,
  playMedia,
  putQuestion,
  settings,
  view,
} from '../lesson';
import {
  closeInfo,
  infoPage,
  lessonAfterTables,
  openPage,
  shell,
  startPagePlay,
} from './shellState';
import { controlNames, headerLinkAddress, htmlLang } from './texts';

// --- layout and screens

function applyLayout(): void {
  const { layout } = shell;
  const app = byId('app');
  // Scaling the whole app keeps every design length; the layout pass set how much.
  app.style.transform = layout.magnified ? `scale(${layout.scale})` : '';
  app.style.marginLeft = `${layout.leftMargin}px`;
  document.documentElement.classList.toggle('centred', layout.leftMargin > 0);
  document.body.style.marginTop = `${layout.topMargin}px`;
  const pageHeight = (layout.posdy + 72) * layout.scale;
  document.body.style.height = `${pageHeight}px`;
  // Only where the floors of the layout made the page taller than the window does it scroll.
  document.documentElement.style.overflowY =
    layout.topMargin + pageHeight > window.innerHeight + 1 ? 'auto' : '';
  for (const inner of [byId('startInner'), byId('lessonInner')]) {
    inner.style.height = `${layout.posdy}px`;
  }
  // The about screen has no fixed frame; a long text scrolls within the window.
  byId('aboutPage').style.height = `${layout.posdy + 72}px`;
  const keyboardHeight = `${layout.keyboardhigh}px`;
  byId('keyboard').style.height = keyboardHeight;
  byId('handpad').style.height = keyboardHeight;
  byId('drawingPad').style.height = keyboardHeight;
}

let drawnLanguage: string | null = null;

/** Only the screen shown is drawn; a screen coming into view catches up with what changed. */
function render(controls: StartControls): void {
  if (drawnLanguage !== settings.language) {
    drawnLanguage = settings.language;
    setLang(document.documentElement, htmlLang[settings.language]);
    // Both screens' back buttons, named whichever screen shows.
    for (const back of document.querySelectorAll('#lessonBack, #aboutBack')) {
      back.setAttribute('aria-label', controlNames[settings.language].back);
    }
  }
  setHidden(byId('startPage'), view.screen !== 'start');
  setHidden(byId('lessonPage'), view.screen !== 'lesson');
  setHidden(byId('aboutPage'), view.screen !== 'about');
  if (view.screen === 'start') renderStart(controls);
  else if (view.screen === 'lesson') {
    const waiting = shell.awaitingTables !== null;
    setAttribute(byId('lessonInner'), 'aria-busy', String(waiting));
    renderLesson(waiting ? waitingView : view);
  } else if (view.screen === 'about') renderAbout();
}

/** Wires every control once and draws after each change from now on. */
export function mountRenderer(): void {
  const controls = buildStartControls();
  const picture = (id: string, file: string, width: number, height: number) => {
    byId(id).append(drawnPicture(file, width, height));
  };
  picture('linkButton', 'link.svg', 44, 44);
  picture('continueButton', nextPicture.lit, 161, 62);
  picture('mediaButton', 'speaker.svg', 60, 55);
  picture('lessonBack', 'back.svg', 94, 44);
  picture('aboutBack', 'back.svg', 94, 44);
  // Next's picture is an `<img>`, a document of its own to build: built now rather than when START
  // is pressed (the dim one a question starts with; the lesson's renderer finds it drawn, named as
  // it names it). The tick, another, waits for the first screen's paint (`drawTick`).
  const next = byId<HTMLImageElement>('nextPicture');
  next.dataset.picture = nextPicture.dim;
  next.src = pictureSource(nextPicture.dim);

  byId('linkButton').addEventListener('click', () => openPage(headerLinkAddress));
  byId('aboutButton').addEventListener('click', infoPage);
  byId('startButton').addEventListener('click', () => lessonAfterTables(coursePageRestart));
  byId('continueButton').addEventListener('click', () => lessonAfterTables(continuePagePlay));
  byId('popupClose').addEventListener('click', closeInfo);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && shell.popup !== null && view.screen === 'start') closeInfo();
  });
  byId('popup').setAttribute('aria-describedby', 'popupText');
  // The answer keys are named by the question they answer.
  for (const area of ['keyboard', 'handpad']) {
    byId(area).setAttribute('role', 'group');
    byId(area).setAttribute('aria-labelledby', 'questionLine');
    wireKeyArrows(byId(area));
  }
  const focus = new FocusKeeper({
    lesson: () =>
      document.querySelector<HTMLElement>(
        '#questionLine [tabindex="0"], #keyboard button, #candidatePad button',
      ),
    lessonBack: () => byId('lessonBack'),
    start: () => byId('startButton'),
    aboutButton: () => byId('aboutButton'),
    aboutBack: () => byId('aboutBack'),
    popupClose: () => byId('popupClose'),
  });
  byId('lessonBack').addEventListener('click', startPagePlay);
  byId('aboutBack').addEventListener('click', startPagePlay);
  byId('nextButton').addEventListener('click', putQuestion);
  byId('helpButton').addEventListener('click', helpQuestion);
  byId('moveButton').addEventListener('click', moveQuestion);
  byId('mediaButton').addEventListener('click', playMedia);

  let laidOut = false;
  let interactive = false;
  onViewChange(() => {
    if (!laidOut && shell.started) {
      laidOut = true;
      applyLayout();
      relayOutStartLists();
    }
    render(controls);
    focus.drawn(view.screen, shell.popup !== null, shell.restored);
    if (!interactive && view.screen !== 'none') {
      interactive = true;
      // Read by the start-up benchmarks: the first screen is wired, and painted at the end of
      // the frame that draws it.
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => performance.mark('brushwise-interactive');
        painted.port2.postMessage(0);
      });
    }
  });
}
