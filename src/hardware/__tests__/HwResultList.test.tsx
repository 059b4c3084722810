import { screen } from '@testing-library/react-native';

import type { HwPart } from '../../api/types';
import { renderWithProviders } from '../../test-utils';
import { HwResultList } from '../HwResultList';

const parts: HwPart[] = [
  { id: 'c2', model: 'Ryzen 7 5700G', brand: 'AMD' },
  { id: 'c1', model: 'Core i5-12400', brand: '' },
];

describe('HwResultList', () => {
  it.each([
    ['stacked', 200],
    ['inline', 308],
  ] as const)('%s: one row per part in order, capped at %d high, reports the tapped part', async (layout, maxHeight) => {
    const onPick = jest.fn();
    const { user } = await renderWithProviders(
      <HwResultList results={parts} onPick={onPick} maxHeight={maxHeight} layout={layout} />,
    );
    const [box] = screen.container.queryAll((n) => n.type === 'RCTScrollView');
    expect(box).toHaveStyle({ maxHeight });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Ryzen 7 5700G', 'Core i5-12400']);
    expect(screen.getByText('AMD')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Core i5-12400' }));
    expect(onPick).toHaveBeenCalledWith(parts[1]);
  });
});
