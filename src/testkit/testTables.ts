// Tests run with the course tables in place, as the app has them once its chunks have arrived.
import { dictioList } from '../content/dictionary';
import { installDictionary } from '../content/lookup';
import { installTemplates } from '../handwriting/strokeTable';
import * as templates from '../handwriting/templates';

installDictionary(dictioList);
installTemplates(templates);
