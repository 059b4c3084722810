/*
 * Renders the page bar for given page counts and checks it through accessible roles and names.
 * Presses go through the user object that renderWithProviders returns, and a jest.fn passed as
 * onPage records the page numbers that come out. The current page is a prop, so a press reports a
 * number but moves nothing here.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test-utils';
import { Pagination } from '../Pagination';

describe('Pagination', () => {
  it('draws nothing for a single page', async () => {
    await renderWithProviders(<Pagination page={1} totalPages={1} onPage={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('reports the pages asked for and ignores the current page and disabled arrows', async () => {
    const onPage = jest.fn();
    const { user } = await renderWithProviders(<Pagination page={1} totalPages={10} onPage={onPage} />);

    await user.press(screen.getByRole('button', { name: '前のページ' }));
    await user.press(screen.getByRole('button', { name: '1' }));
    expect(onPage).not.toHaveBeenCalled();

    // The page prop stays at 1 through these presses, so the next arrow reports 2 even right after
    // 10 was pressed, which gives [10], [2], [3].
    await user.press(screen.getByRole('button', { name: '10' }));
    await user.press(screen.getByRole('button', { name: '次のページ' }));
    await user.press(screen.getByRole('button', { name: '3' }));
    expect(onPage.mock.calls).toEqual([[10], [2], [3]]);
    expect(screen.getByText('…')).toBeOnTheScreen();
  });

  it('marks the current page as selected and the blocked arrow as disabled', async () => {
    await renderWithProviders(<Pagination page={10} totalPages={10} onPage={jest.fn()} />);
    expect(screen.getByRole('button', { name: '10' })).toBeSelected();
    expect(screen.getByRole('button', { name: '次のページ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '前のページ' })).toBeEnabled();
  });

  it('names its arrows in English', async () => {
    await renderWithProviders(<Pagination page={2} totalPages={3} onPage={jest.fn()} />, { locale: 'en' });
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();
  });
});
