// The requests beyond the four every backend answers that this server has. The
// feed and comparison answers name them, so the app asks for one only here.

import type { Offer } from '../../../../src/api/offers';

export const SERVER_OFFERS: readonly Offer[] = ['upgrades'];
