/*
 * Checks the category page from its first load to its drag gesture, against four products inserted
 * into the gifts category before any test runs. The tests read those rows without changing them,
 * so they can share them and run in any order. Most open the page through openGifts, act on the
 * chips, the filter or the view button, and compare the card names in document order. The stretch
 * test reads the custom properties the gesture writes on the page element, and the error view is
 * rendered alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { renderWithStore } from '../../../../test/screen_harness.tsx';
import { CategoryProductsScreen } from './category_products_screen.tsx';
import { CategoryErrorState } from './widgets/category_page_parts.tsx';
import { idByName, setUpCustomerScreens } from './screen_test_support.ts';

const screens = setUpCustomerScreens();
/**
 * Filled in beforeAll, so it may be read inside a test body but not in an it.each table, which is
 * built earlier, while the tests are collected.
 */
let giftsId: string;

// The gifts category holds no seeded products; these come best rated first from the backend.
const GIFTS = [
  { name: 'Gift Box', price: 30, average_rating: 0, created_at: '2026-01-03T10:00:00Z' },
  { name: 'بطاقة إهداء', price: 10, average_rating: 4.5, created_at: '2026-01-01T10:00:00Z' },
  { name: 'gift wrap', price: 20, average_rating: 3, created_at: '2026-01-04T10:00:00Z' },
  { name: 'شمعة معطرة', price: 150, compare_at_price: 200, average_rating: 4, created_at: '2026-01-02T10:00:00Z' },
];

// The ids are looked up by name because the backend assigns them. The rows go in once for the
// whole suite.
beforeAll(async () => {
  giftsId = await idByName(screens.service, 'categories', 'هدايا');
  const storeId = await idByName(screens.service, 'stores', 'بن وتمور الطيب');
  const { error } = await screens.service
    .from('products')
    .insert(GIFTS.map((row) => ({ ...row, store_id: storeId, category_id: giftsId })));
  // The client hands a refused insert back as a value instead of throwing. Without this line the
  // tests would fail later with puzzling missing names.
  if (error) throw error;
});

/**
 * Works for both views, as grid and list cards carry the same test id and name class.
 */
const shownNames = () =>
  screen.getAllByTestId('category-product').map((card) => card.querySelector('.category-card__name')!.textContent);
const filterField = () => screen.getByRole('textbox', { name: 'ابحث في القسم' });
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the inline style, which is where the screen sets the colour.
 */
const pageColor = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('#category-products-page')!.style.getPropertyValue('--category-color');

/**
 * Waiting for one product is enough, since the four arrive in a single list. The category title
 * may still be loading when this returns.
 */
async function openGifts() {
  const rendered = renderWithStore(<CategoryProductsScreen id={giftsId} />);
  await screen.findByText('Gift Box');
  return rendered;
}

describe('CategoryProductsScreen', () => {
  it('opens as a newest-first grid under the category header, painted in its colour', async () => {
    const { container } = renderWithStore(<CategoryProductsScreen id={giftsId} />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await screen.findByText('Gift Box');
    // The categories load beside the products.
    expect(await screen.findByRole('heading', { name: 'هدايا' })).toBeInTheDocument();
    expect(screen.getByText('🎁')).toBeInTheDocument();
    expect(screen.getByText('4 منتج متاح')).toBeInTheDocument();
    // Eighth of the eight seeded categories.
    await waitFor(() => expect(pageColor(container)).toBe('#00CEC9'));
    expect(screen.getByTestId('category-grid')).toBeInTheDocument();
    expect(chip('الأحدث')).toHaveAttribute('aria-pressed', 'true');
    // By date this is 4, 3, 2 and 1 January. The order differs from that of GIFTS, so an unsorted
    // list would fail.
    expect(shownNames()).toEqual(['gift wrap', 'Gift Box', 'شمعة معطرة', 'بطاقة إهداء']);
  });

  // By price the rows are 10, 20, 30 and 150; by rating 4.5, 4, 3 and 0. Each key gives a
  // different order, so a chip wired to the wrong key is caught.
  it.each([
    ['سعر ↑', ['بطاقة إهداء', 'gift wrap', 'Gift Box', 'شمعة معطرة']],
    ['سعر ↓', ['شمعة معطرة', 'Gift Box', 'gift wrap', 'بطاقة إهداء']],
    ['الأعلى تقييماً', ['بطاقة إهداء', 'شمعة معطرة', 'gift wrap', 'Gift Box']],
    ['الأحدث', ['gift wrap', 'Gift Box', 'شمعة معطرة', 'بطاقة إهداء']],
  ])('sorts by %s', async (label, expected) => {
    await openGifts();
    // Moves away from the default first. Otherwise the newest-first case would pass even if its
    // chip did nothing.
    fireEvent.click(chip('سعر ↓'));
    fireEvent.click(chip(label));
    expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    expect(shownNames()).toEqual(expected);
  });

  it('filters by name ignoring letter case, keeps the count of all, and keeps sort and filter across the list view', async () => {
    await openGifts();
    fireEvent.click(chip('سعر ↑'));
    // Capitals match both 'gift wrap' at 20 and 'Gift Box' at 30, and the rising price order still
    // holds between them. The header goes on counting all 4 products.
    fireEvent.change(filterField(), { target: { value: 'GIFT' } });
    expect(shownNames()).toEqual(['gift wrap', 'Gift Box']);
    expect(screen.getByText('4 منتج متاح')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'عرض كقائمة' }));
    expect(screen.getByTestId('category-list')).toBeInTheDocument();
    expect(shownNames()).toEqual(['gift wrap', 'Gift Box']);
    // The store's name is looked for inside the first card, because other cards in the list show
    // the same store.
    expect(within(screen.getAllByTestId('category-product')[0]!).getByText('بن وتمور الطيب')).toBeInTheDocument();

    // No product name contains this word, so the empty state must speak of the search and not of
    // an empty category.
    fireEvent.change(filterField(), { target: { value: 'شاي' } });
    expect(screen.getByText('لا توجد نتائج للبحث')).toBeInTheDocument();
    expect(screen.getByText('جرّب كلمة بحث مختلفة')).toBeInTheDocument();

    // Clearing the filter brings all four back in price order, which shows that the sort outlived
    // both the search and the change of view.
    fireEvent.change(filterField(), { target: { value: '' } });
    expect(shownNames()).toEqual(['بطاقة إهداء', 'gift wrap', 'Gift Box', 'شمعة معطرة']);
    fireEvent.click(screen.getByRole('button', { name: 'عرض كشبكة' }));
    expect(screen.getByTestId('category-grid')).toBeInTheDocument();
  });

  it('marks the discount and the rating on the grid card, and only the old price on the list card', async () => {
    await openGifts();
    // A function and not a stored element: the list view renders a different card component, so
    // the grid's button is gone after the switch.
    const candle = () => screen.getByText('شمعة معطرة').closest('button')!;
    // From 200 down to 150 is 50 off, and 50 / 200 gives 25%.
    expect(within(candle()).getByText('-25%')).toBeInTheDocument();
    // The old price must be struck through, so the tag is checked; HTML elements report their tag
    // name in capitals.
    expect(within(candle()).getByText('200 ج.س').tagName).toBe('S');
    expect(within(candle()).getByText('4.0')).toBeInTheDocument();
    const box = screen.getByText('Gift Box').closest('button')!;
    // Its average rating is 0, which the grid card treats as no rating and leaves out.
    expect(box.querySelector('.category-card__rating')).toBeNull();
    expect(within(box).getByTestId('image-placeholder')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'عرض كقائمة' }));
    expect(within(candle()).queryByText('-25%')).toBeNull();
    expect(within(candle()).getByText('200 ج.س').tagName).toBe('S');

    fireEvent.click(candle());
    const id = await idByName(screens.service, 'products', 'شمعة معطرة');
    await waitFor(() => expect(screens.navigation.pushed).toEqual([`/product/${id}`]));
  });

  it('shows the empty category, and an unknown one under the plain title in the last colour', async () => {
    const servicesId = await idByName(screens.service, 'categories', 'خدمات');
    const first = renderWithStore(<CategoryProductsScreen id={servicesId} />);
    expect(await screen.findByText('لا توجد منتجات في هذا القسم')).toBeInTheDocument();
    expect(screen.getByText('سيتم إضافة منتجات قريباً')).toBeInTheDocument();
    expect(screen.getByText('0 منتج متاح')).toBeInTheDocument();
    // Both pages show the same empty text. With the first still mounted, the next findByText would
    // match two elements and fail.
    first.unmount();

    // A well-formed id that matches no category: the products query succeeds with an empty list,
    // so this is the empty state and not the error view.
    const { container } = renderWithStore(<CategoryProductsScreen id="00000000-0000-4000-8000-000000000000" />);
    expect(await screen.findByText('لا توجد منتجات في هذا القسم')).toBeInTheDocument();
    // Once the categories are in, the unknown id keeps the plain title and takes the last colour.
    await waitFor(() => expect(pageColor(container)).toBe('#55EFC4'));
    expect(screen.getByRole('heading', { name: 'القسم' })).toBeInTheDocument();
    expect(container.querySelector('.category-header__emoji')).toBeNull();
  });

  it('stretches the header while pulled down at the top and lets it go on release', async () => {
    const { container } = await openGifts();
    const page = container.querySelector<HTMLElement>('#category-products-page')!;
    const content = container.querySelector('ion-content')!;
    const stretch = () => page.style.getPropertyValue('--category-stretch');
    // The drag is 180 - 100 = 80 pixels and the header takes half of it, 40. Dragging on to 900
    // would give 400, which is capped at 120.
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(content, { touches: [{ clientY: 180 }] });
    expect(stretch()).toBe('40');
    fireEvent.touchMove(content, { touches: [{ clientY: 900 }] });
    expect(stretch()).toBe('120');
    fireEvent.touchEnd(content);
    // Release returns the stretch to 0, and the class checked next marks the page as letting go.
    expect(stretch()).toBe('0');
    expect(page).toHaveClass('category--releasing');

    // Scrolled down, a downward drag scrolls back instead of stretching.
    fireEvent(content, new CustomEvent('ionScroll', { detail: { scrollTop: 300 } }));
    // At a scroll offset of 300 the header is fully collapsed. The same 80 pixel drag that gave 40
    // at the top must now leave the stretch at 0.
    expect(page.style.getPropertyValue('--category-collapse')).toBe('1');
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(content, { touches: [{ clientY: 180 }] });
    expect(stretch()).toBe('0');
  });

  // Rendered without the screen or a store, since the retry callback is the one thing the error
  // view needs.
  it('offers a retry on the error view', () => {
    const retry = vi.fn();
    render(<CategoryErrorState onRetry={retry} />);
    expect(screen.getByText('حدث خطأ في تحميل المنتجات')).toBeInTheDocument();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(retry).toHaveBeenCalledOnce();
  });
});
