/*
 * Checks the score row of two parts: the label of each card, the winner's mark and the sentence
 * with the lead in percent.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test-utils';
import { CmpRow } from '../CmpRow';

describe('CmpRow', () => {
  // The expected lead is the gap divided by the first score: 50 against 40 gives 10 / 50 = 20%,
  // and 40 against 50 gives 10 / 40 = 25%. A first score of 0 shows a dash, and a tie goes to the
  // first card.
  it.each([
    [40, 40, 'Core i7, スコア: 40.0, WIN', 'Ryzen 7, スコア: 40.0', 'Core i7 が約 0% 高性能'],
    [50, 40, 'Core i7, スコア: 50.0, WIN', 'Ryzen 7, スコア: 40.0', 'Core i7 が約 20% 高性能'],
    [40, 50, 'Core i7, スコア: 40.0', 'Ryzen 7, スコア: 50.0, WIN', 'Ryzen 7 が約 25% 高性能'],
    [0, 12.25, 'Core i7, スコア: 0.0', 'Ryzen 7, スコア: 12.3, WIN', 'Ryzen 7 が約 —% 高性能'],
  ])('%p vs %p', async (score1, score2, card1, card2, sentence) => {
    await renderWithProviders(
      <CmpRow label1="Core i7" score1={score1} label2="Ryzen 7" score2={score2} scoreName="スコア" />,
    );
    expect(screen.getByLabelText(card1)).toBeOnTheScreen();
    expect(screen.getByLabelText(card2)).toBeOnTheScreen();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(screen.getAllByText('🏆 WIN')).toHaveLength(1);
  });

  it('keeps the sentence Japanese in English', async () => {
    await renderWithProviders(<CmpRow label1="A" score1={30} label2="B" score2={60} scoreName="Score" />, {
      locale: 'en',
    });
    expect(screen.getByText('Score: 60.0')).toBeOnTheScreen();
    expect(screen.getByText('B が約 100% 高性能')).toBeOnTheScreen();
  });
});
