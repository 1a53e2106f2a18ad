/**
 * For the tests and the benchmark: a learner using the app while it is killed at random moments,
 * on a store that refuses writes for a while and recovers, and, on the phone, a native store that
 * answers late (after start-up's fallback timer, at times), one key that fails to read for a whole
 * run or until after start-up has gone on without it, or a key listing that never answers. After every kill the store must hold what the app last
 * confirmed for every key it could read, and must still hold, untouched, any key it could not; the
 * next run must restore it. Only the phrase in progress may be lost.
 */
import { designHeight, stdwidth } from '../../config';
import { catQvector } from '../../content/topics';
import {
  continuePagePlay,
  coursePageRestart,
  helpQuestion,
  keydown,
  keyup,
  lesson,
  LESSON_KEY,
  REVIEW_KEYS,
  SETTING_KEYS,
  STORED_KEYS,
  moveQuestion,
  putQuestion,
  registerServices,
  rulesOf,
  savedLessonText,
  settings,
  topicPassKey,
  view,
  type AnswerKey,
} from '../../lesson';
import { resetAll } from '../lesson/testSupport';
import { CapacitorPlatform, READ_LIMIT_MS } from '../../platform/capacitor';
import { setPlatform } from '../../platform/current';
import { deferred, FakePlugins } from '../platform/fakePlugins';
import { RETRY_MS } from '../../platform/pendingWrites';
import { mulberry32, type FakePlatform } from '../platform/testDouble';
import {
  START_FALLBACK_MS,
  categoryRadio,
  inputRadio,
  langRadio,
  levelRadio,
  setShellEnvironment,
  shell,
  startPagePlay,
  startTrigger,
} from '../../shell/shellState';
import { countsAsPassed } from '../../shell/texts';
import { parseLog, type DayRecord } from '../../review/outcomeLog';
import { outcomeDays, watchStore } from '../../review/recorder';

export type StoreKind = 'browser' | 'phone';

/** What a run of the simulation counted. */
export interface KillFigures {
  events: number;
  kills: number;
  /** Kills between the two writes at the end of a module. */
  midWriteKills: number;
  /** Kills while the store was refusing or had just recovered. */
  killsAfterRefusal: number;
  /** Phone runs whose store answered after the fallback timer had started the app. */
  lateStores: number;
  /** Phone runs with one key that failed to read, for the whole run or until after start-up. */
  brokenKeys: number;
  /** Of those, the runs whose broken key answered again after start-up had gone on without it. */
  keysAnsweringLate: number;
  /** Phone runs whose key listing never answered. */
  silentListings: number;
  modulesEnded: number;
  /** Stored values that differ from what the app last confirmed, when nothing excuses it. */
  losses: string[];
  /** Restored settings, marks or lessons that differ from the store. */
  wrongRestores: string[];
}

const KEYS = STORED_KEYS;

/** Every grade of an outcome log, as "day mode item grade". */
function gradesOf(days: readonly DayRecord[]): Set<string> {
  const grades = new Set<string>();
  for (const record of days) {
    for (const [mode, items] of record.modes) {
      for (const [item, grade] of items) grades.add(`${record.day} ${mode} ${item} ${grade}`);
    }
  }
  return grades;
}

/** Every item of an outcome log, as "day mode item". */
function itemsOf(days: readonly DayRecord[]): Set<string> {
  return new Set([...gradesOf(days)].map((grade) => grade.slice(0, grade.lastIndexOf(' '))));
}

/** Longest wait for the phone's native store, ms: well beyond the fallback timer. */
const SLOWEST_STORE_MS = 5000;

/** The device: what survives a kill. */
type Device = Map<string, string>;

interface Run {
  web: FakePlatform;
  /** The phone's platform and plugins; none for the browser store. */
  phone: CapacitorPlatform | null;
  plugins: FakePlugins | null;
  leave: (() => void)[];
  storeLoaded: boolean;
  /** Keys read by the time the stored values were restored: only these are restored. */
  readAtRestore: Set<string>;
  /** The device as this run found it. */
  found: Device;
  restoreChecked: boolean;
  refusing: boolean;
  recoveredAt: number;
  /** When the phone's native store starts answering, ms of the run's clock. */
  answersAt: number;
  /** The key that cannot be read in this run, if any. */
  brokenKey: string | null;
}

/** Lets the phone's native calls answer: every promise settled so far runs its handlers. */
const settle = () => new Promise<void>((done) => setImmediate(done));

export async function simulateKills(
  kind: StoreKind,
  seed: number,
  events: number,
): Promise<KillFigures> {
  const random = mulberry32(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const figures: KillFigures = {
    events: 0,
    kills: 0,
    midWriteKills: 0,
    killsAfterRefusal: 0,
    lateStores: 0,
    brokenKeys: 0,
    keysAnsweringLate: 0,
    silentListings: 0,
    modulesEnded: 0,
    losses: [],
    wrongRestores: [],
  };
  let device: Device = new Map();
  let run = boot();

  function boot(): Run {
    const web = resetAll(pick(1 << 30));
    registerServices({
      handpad: {
        inithandpad: () => undefined,
        closehandpad: () => undefined,
        resetcanvas: () => undefined,
        setTemplateGlyph: () => undefined,
      },
      strokeHints: { setStroke: () => true },
    });
    setShellEnvironment({
      windowSize: () => ({ width: stdwidth, height: designHeight }),
      packagedSoundFolder: () => 'https://localhost/snd/',
    });
    const found = new Map(device);
    const next: Run = {
      web,
      phone: null,
      plugins: null,
      leave: [],
      storeLoaded: true,
      readAtRestore: new Set(KEYS),
      found,
      restoreChecked: false,
      refusing: false,
      recoveredAt: -Infinity,
      answersAt: 0,
      brokenKey: null,
    };
    if (kind === 'browser') {
      for (const [key, value] of device) web.stored.set(key, value);
      next.leave.push(() => web.leavePage());
      web.fireStart();
      startTrigger();
      return next;
    }
    const plugins = new FakePlugins();
    for (const [key, value] of device) plugins.device.set(key, value);
    const gate = deferred<void>();
    plugins.gate = gate;
    const delay = random() * SLOWEST_STORE_MS;
    if (delay > START_FALLBACK_MS) figures.lateStores++;
    web.ownTimer(delay, () => gate.resolve());
    next.answersAt = delay;
    const fault = random();
    if (fault < 0.2) {
      figures.brokenKeys++;
      const broken = KEYS[pick(KEYS.length)];
      next.brokenKey = broken;
      plugins.unreadable.add(broken);
      // Half of them answer again, after start-up has gone on without them.
      if (random() < 0.5) {
        figures.keysAnsweringLate++;
        web.ownTimer(delay + 4 * RETRY_MS + random() * 5000, () => {
          plugins.unreadable.delete(broken);
        });
      }
    } else if (fault < 0.4) {
      figures.silentListings++;
      plugins.keysGate = deferred<void>();
    }
    const phone = new CapacitorPlatform(
      plugins,
      web,
      {
        schedule: (ms, action) => web.ownTimer(ms, action),
        onLeave: (handler) => next.leave.push(handler),
      },
      STORED_KEYS,
    );
    next.phone = phone;
    next.plugins = plugins;
    next.storeLoaded = false;
    phone.onStoreReady(() => {
      next.storeLoaded = true;
      next.readAtRestore = new Set(KEYS.filter((key) => !phone.unread.includes(key)));
    });
    setPlatform(phone);
    // As the review does once its code has loaded, before the store may have answered.
    watchStore();
    web.fireStart();
    startTrigger();
    return next;
  }

  const durable = (): Device => (run.plugins ? run.plugins.device : run.web.stored);

  function setRefusing(on: boolean): void {
    if (run.refusing && !on) run.recoveredAt = run.web.now();
    run.refusing = on;
    if (run.plugins) run.plugins.writesFail = on;
    else run.web.storeRefuses = on;
  }

  /**
   * The store must hold the app's latest value of every key it has read, unless a refusal excuses
   * it, and nothing may overwrite a value the app has not read yet.
   */
  function checkStored(): void {
    const held = durable();
    const unread = new Set(run.phone?.unread ?? []);
    // Once the native side answers, only the key it cannot read may stay unwritten for long.
    const settled = run.web.now() > run.answersAt + READ_LIMIT_MS + RETRY_MS;
    for (const key of unread) {
      if (held.get(key) !== run.found.get(key)) figures.losses.push(`${key} overwritten unread`);
      if (settled && key !== run.brokenKey) figures.losses.push(`${key} held in memory only`);
    }
    if (run.refusing || run.web.now() - run.recoveredAt < RETRY_MS) {
      figures.killsAfterRefusal++;
      return;
    }
    run.web.storeRefusesReads = false;
    for (const key of KEYS) {
      if (unread.has(key)) continue;
      // An absent key and an empty value both mean that nothing is stored.
      const latest = (run.phone ?? run.web).getItem(key) ?? '';
      if ((held.get(key) ?? '') !== latest) {
        figures.losses.push(`${key}: app "${latest}", store "${held.get(key) ?? ''}"`);
      }
    }
  }

  /** Once the store has been read, the app shows what it holds. */
  function checkRestore(): void {
    if (run.restoreChecked || !run.storeLoaded || !shell.started) return;
    run.restoreChecked = true;
    const found = run.found;
    const wrong = (what: string) => figures.wrongRestores.push(what);
    const expectSetting = (key: string, actual: string) => {
      if (!run.readAtRestore.has(key)) return;
      const stored = found.get(key);
      if (stored && stored !== actual) wrong(`${key} ${stored} restored as ${actual}`);
    };
    expectSetting(SETTING_KEYS.level, String(settings.level));
    expectSetting(SETTING_KEYS.language, settings.language);
    expectSetting(SETTING_KEYS.inputMode, settings.inputmode);
    expectSetting(SETTING_KEYS.topic, String(settings.startcat));
    catQvector.forEach((_topic, index) => {
      if (!run.readAtRestore.has(topicPassKey(index))) return;
      if (countsAsPassed(found.get(topicPassKey(index)) ?? null) && !shell.passed[index]) {
        wrong(`mark of topic ${index} lost`);
      }
    });
    const saved = run.readAtRestore.has(LESSON_KEY) ? found.get(LESSON_KEY) : undefined;
    if (saved && savedLessonText() !== saved)
      wrong(`lesson ${saved} restored as ${savedLessonText()}`);
  }

  function kill(): void {
    figures.kills++;
    checkStored();
    const recorded = gradesOf(outcomeDays());
    // Outcomes recorded while the log's key cannot be read wait in memory: none was confirmed.
    const excused =
      run.refusing ||
      run.web.now() - run.recoveredAt < RETRY_MS ||
      !run.storeLoaded ||
      (run.phone?.unread.includes(REVIEW_KEYS.log) ?? false);
    const earlier = itemsOf(parseLog(run.found.get(REVIEW_KEYS.log) ?? null));
    device = new Map(durable());
    run = boot();
    // Once the store works, every outcome recorded before the kill is in the log the next run reads.
    const keptLog = parseLog(device.get(REVIEW_KEYS.log) ?? null);
    const kept = gradesOf(keptLog);
    if (!excused) {
      for (const grade of recorded) {
        if (!kept.has(grade)) figures.losses.push(`outcome ${grade} lost`);
      }
    }
    // Whatever the phone's store did, no item of the log this run found may go (its grade may
    // get worse): a key read late is merged, never overwritten.
    const keptItems = itemsOf(keptLog);
    for (const item of kind === 'phone' ? earlier : []) {
      if (!keptItems.has(item)) figures.losses.push(`stored outcome ${item} lost`);
    }
  }

  /**
   * The app is killed inside `action`, after the first of its writes has reached the store: the
   * end of a module writes two keys, each on its own on the phone. The lesson or its mark must
   * survive.
   */
  function killAfterOneWrite(action: () => void): void {
    const held = durable();
    const write = held.set.bind(held);
    const lessonBefore = held.get(LESSON_KEY) ?? '';
    const markKey = topicPassKey(settings.startcat);
    const markBefore = held.get(markKey) ?? null;
    // Below the levels that earn a mark, the end rightly leaves neither.
    const earnsMark = rulesOf(settings.level).passes;
    let left = run.storeLoaded && !run.refusing ? 1 : 0;
    held.set = (key, value) => (left-- > 0 ? write(key, value) : held);
    action();
    held.set = write;
    figures.midWriteKills++;
    const lessonKept = (held.get(LESSON_KEY) ?? '') !== '' || lessonBefore === '';
    const marked = held.get(markKey) === '1' || markBefore === '1';
    if (earnsMark && !lessonKept && !marked)
      figures.losses.push('the lesson and its mark both lost');
    device = new Map(held);
    figures.kills++;
    run = boot();
  }

  function expectedKey(): AnswerKey | null {
    const expected = lesson.actString[lesson.actKeyNo];
    if (expected === undefined) return null;
    return (
      view.keyboard.keys.find((key) => key.label === expected) ?? {
        label: expected,
        look: 'normal',
      }
    );
  }

  function act(): void {
    const onLesson = view.screen === 'lesson';
    const onStart = view.screen === 'start';
    // A refusal lasts a few presses.
    if (run.refusing && random() < 0.1) setRefusing(false);
    const roll = random() * 100;
    if (roll < 40) {
      const key = onLesson ? expectedKey() : null;
      if (key) {
        keydown(key);
        keyup(key);
      }
    } else if (roll < 43) {
      const keys = view.keyboard.keys;
      if (onLesson && keys.length > 0) {
        const key = keys[pick(keys.length)];
        keydown(key);
        keyup(key);
      }
    } else if (roll < 55) {
      if (!onLesson) return;
      const ending =
        lesson.ready && lesson.Qvector.length > 0 && lesson.actNo >= lesson.Qvector.length;
      if (ending && view.keyboard.message === null) {
        figures.modulesEnded++;
        if (random() < 0.3) {
          killAfterOneWrite(putQuestion);
          return;
        }
      }
      putQuestion();
    } else if (roll < 56) {
      if (onLesson && view.buttons.moveToEnd) moveQuestion();
    } else if (roll < 57) {
      if (onLesson && view.buttons.help) helpQuestion();
    } else if (roll < 59) {
      if (!onStart) startPagePlay();
    } else if (roll < 60) {
      if (onStart) continuePagePlay();
    } else if (roll < 62) {
      if (onStart) coursePageRestart();
    } else if (roll < 68) {
      if (!onStart) return;
      const which = pick(4);
      if (which === 0) levelRadio(String(pick(4)));
      else if (which === 1) langRadio(pick(2) ? 'pol' : 'eng');
      else if (which === 2) inputRadio(['chars', 'draw', 'pinyin'][pick(3)]);
      // Mostly the shortest topics, so that modules end between kills.
      else categoryRadio(String(pick(4) ? 6 + pick(2) : pick(catQvector.length)));
    } else if (roll < 74) {
      run.web.advance(pick(3000));
    } else if (roll < 75.5) {
      setRefusing(true);
    } else if (roll < 76) {
      if (!run.plugins) run.web.storeRefusesReads = !run.web.storeRefusesReads;
    } else if (roll < 77) {
      for (const leave of run.leave) leave();
    } else if (roll < 78) {
      kill();
    } else {
      // A learner at work takes time between presses.
      run.web.advance(pick(400));
    }
  }

  for (let event = 0; event < events; event++) {
    act();
    if (run.phone) await settle();
    figures.events++;
    checkRestore();
  }
  return figures;
}
