// The journeys, in the order they run. The offline journey stops the server,
// so it runs last.

import type { Journey } from '../harness/runner';
import { firstStart } from './firstStart';

export const journeys: readonly Journey[] = [firstStart];
