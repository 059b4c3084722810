// The journeys, in the order they run. The offline journey stops the server,
// so it runs last.

import type { Journey } from '../harness/runner';
import { article } from './article';
import { compare } from './compare';
import { firstStart } from './firstStart';
import { language } from './language';
import { pcRegistration } from './pcRegistration';

export const journeys: readonly Journey[] = [firstStart, article, pcRegistration, language, compare];
