import { memo } from 'react';

import { DetailCard } from './DetailCard';
import { LargeCard } from './LargeCard';
import { MediumCard } from './MediumCard';
import { SmallCard } from './SmallCard';
import { useCardModel } from './useCardModel';
import type { CardInput } from './useCardModel';

/** One game in the list, drawn for its view mode; an unknown mode draws the large card. */
function SteamListCardView(props: CardInput) {
  // Formed here rather than in each mode's card, so a change of mode keeps the verdict already formed.
  const model = useCardModel(props);
  switch (props.mode) {
    case 'small':
      return <SmallCard model={model} />;
    case 'medium':
      return <MediumCard model={model} />;
    case 'detail':
      return <DetailCard model={model} />;
    default:
      return <LargeCard model={model} />;
  }
}

export const SteamListCard = memo(SteamListCardView);
