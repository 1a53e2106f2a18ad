import { fileURLToPath } from 'node:url';
import { SOUND_FOLDER } from '../../src/content/recordings';

/** The packaged recordings in the repository: the app's sound folder inside its public files. */
export const soundFolder = fileURLToPath(new URL(`../../assets/${SOUND_FOLDER}`, import.meta.url));
