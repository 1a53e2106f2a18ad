/**
 * The interface texts of one language. A "\n" inside a text is a line break (the text is shown
 * on two lines, broken there).
 */
export interface UiTexts {
  txt_appmodule: string;
  txt_infopageinfo: string;
  /**
   * Level names count from 0, while the input modes below count from 1, so one number cannot index
   * both groups.
   */
  txt_level0: string;
  txt_level1: string;
  txt_level2: string;
  txt_level3: string;
  txt_inputmode1: string;
  txt_inputmode2: string;
  txt_inputmode3: string;
  txt_catstart: string;
  txt_moreapps: string;
  /**
   * In the English set "\n" splits this into "MOVE" above "TO END"; a translation places its own
   * break.
   */
  txt_movetoend: string;
  txt_help: string;
  txt_clear: string;
  /**
   * Holds the bare word: the topic line reads "Topic: Basic phrases", so the colon and the topic's
   * name are joined on outside this text.
   */
  txt_category: string;
  /**
   * Written without parentheses, because the question line puts "(" and ")" around the listen text
   * when it is shown.
   */
  txt_listen: string;
  /**
   * Unlike `txt_category`, this text brings its own colon.
   */
  txt_correctness: string;
  txt_congratulations: string;
  /**
   * Worded for level 0, the learning mode; `txt_levelfinished` speaks of a module instead.
   */
  txt_mode0finished: string;
  txt_levelfinished: string;
  txt_levelup: string;
  txt_level0descr: string;
  /**
   * From here on the English descriptions quote how many characters there are to choose from: 18
   * here, 24 at level 2 and 30 at level 3. A change to those counts has to be made in these texts
   * too.
   */
  txt_level1descr: string;
  txt_level2descr: string;
  txt_level3descr: string;
}

/** The English set; the engine's texts until the shell registers the chosen language's set. */
export const englishTexts: Readonly<UiTexts> = {
  txt_appmodule: 'Brushwise',
  txt_infopageinfo: 'Overview',
  txt_level0: 'Learning mode',
  txt_level1: 'Basic level',
  txt_level2: 'Medium level',
  txt_level3: 'Speech recognition',
  txt_inputmode1: 'Pointing to characters',
  txt_inputmode2: 'Drawing characters',
  txt_inputmode3: 'Pointing to Pinyin words',
  txt_catstart: 'Choose a topic:',
  txt_moreapps: 'More applications:',
  txt_movetoend: 'MOVE\nTO END',
  txt_help: 'HELP',
  txt_clear: 'CLEAR',
  txt_category: 'Topic',
  txt_listen: 'listen to the phrase',
  txt_correctness: 'Correctness:',
  txt_congratulations: 'Congratulations!',
  txt_mode0finished: 'Learning mode has been completed.',
  txt_levelfinished: 'The module was completed.',
  txt_levelup: 'Now you can increase the difficulty\nlevel or change topic.',
  txt_level0descr:
    'In the learning mode, the characters that you should indicate are highlighted. Every time you hear the pronunciation of displayed phrase.',
  txt_level1descr:
    'At Basic level, when you point sign incorrectly see the hint. If you have problems you can play pronunciation of displayed phrase. You choose the correct characters out of 18.',
  txt_level2descr:
    "At Medium level, will not be suggestions for incorrectly specified character. But you can always play the pronunciation if you'd want. You choose the correct characters out of 24.",
  txt_level3descr:
    'At Advanced level you exercise recognition of Mandarin speech. You choose the correct characters from the 30.',
};
