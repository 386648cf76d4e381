/*
 * Drives the search screen against a real backend process with the seeded customer signed in, so
 * the expected names are those of stored rows. Tests render the screen, change the text box and
 * read the page, while a recorder started before each test collects the requested URLs. Those URLs
 * show when typing reached the backend and when an earlier answer was used again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createAppStore } from '../../../../core/state/store.ts';
import { recordRequests } from '../../../../test/shared_client.ts';
import { renderWithStore } from '../../../../test/screen_harness.tsx';
import { SearchScreen } from './search_screen.tsx';
import { idByName, setUpCustomerScreens } from './screen_test_support.ts';

/**
 * Called at module level so that its hooks are registered for the whole file. Its fields are
 * getters filled by those hooks: read them inside a test, since destructuring them here would copy
 * undefined.
 */
const screens = setUpCustomerScreens();
let requests: ReturnType<typeof recordRequests>;

// A new recording for each test keeps the counts below free of requests made by earlier tests.
beforeEach(() => {
  requests = recordRequests();
});
afterEach(() => {
  requests.stop();
});

const field = () => screen.getByRole('textbox', { name: 'بحث' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Only requests to the products table count as searches, so other traffic cannot disturb the
 * expected lengths.
 */
const searches = () => requests.urls.filter((url) => url.includes('/rest/v1/products'));
const resultNames = () => [...document.querySelectorAll('.product-grid-card__name')].map((name) => name.textContent);
const BEFORE_ANY_TEXT = 'ابحث عن المنتجات والمتاجر';

describe('SearchScreen', () => {
  it('starts with the focus in an empty field and the page before any text', async () => {
    renderWithStore(<SearchScreen />);
    expect(screen.getByText(BEFORE_ANY_TEXT)).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'ابحث عن منتجات...');
    await waitFor(() => expect(field()).toHaveFocus());
  });

  it('finds a product by part of its Arabic name, without a rating, and opens it', async () => {
    renderWithStore(<SearchScreen />);
    type('سوداني');
    await screen.findByText('بن سوداني محمص');
    // Both sides are sorted, so the check covers which products match and not their order. The
    // text stands first in one name and last in the other, which shows that it matches anywhere in
    // the name.
    expect(resultNames().sort()).toEqual(['بن سوداني محمص', 'توب سوداني'].sort());
    const card = screen.getByText('بن سوداني محمص').closest('button')!;
    expect(card.querySelector('.product-grid-card__rating')).toBeNull();
    expect(card).toHaveTextContent('3.5 ألف ج.س');

    fireEvent.click(card);
    // The route is built from the row's id, looked up by name, so no id has to be fixed in the
    // test.
    const id = await idByName(screens.service, 'products', 'بن سوداني محمص');
    await waitFor(() => expect(screens.navigation.pushed).toEqual([`/product/${id}`]));
  });

  it('sends nothing for blanks, and reuses the answer of a text typed again or with a blank around it', async () => {
    renderWithStore(<SearchScreen />, createAppStore());
    type('  ');
    expect(screen.getByText(BEFORE_ANY_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    expect(searches()).toEqual([]);

    type('  تمر');
    await screen.findByText('تمر بركاوي');
    expect(searches()).toHaveLength(1);
    // Both texts trim to the same query as the first one with its leading blanks, so the result is
    // on the page without waiting and the count stays at 1.
    type('تمر ');
    type('تمر');
    expect(resultNames()).toEqual(['تمر بركاوي']);
    expect(searches()).toHaveLength(1);
  });

  it.each([
    ['قهوة', 'لا توجد نتائج لـ "قهوة"'],
    // Quotes, commas and brackets are only text to match.
    ['بن"),(id', 'لا توجد نتائج لـ "بن"),(id"'],
    ["'; drop table products; --", 'لا توجد نتائج لـ "\'; drop table products; --"'],
  ])('shows no results for %j', async (text, message) => {
    renderWithStore(<SearchScreen />);
    type(text);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('clears the field with the cross and goes back to the page before any text', async () => {
    renderWithStore(<SearchScreen />);
    type('عطر');
    await screen.findByText('عطر صندل');
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(field()).toHaveValue('');
    expect(screen.getByText(BEFORE_ANY_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    // The products table is still there after the odd texts above.
    type('عطر');
    expect(await screen.findByText('عطر صندل')).toBeInTheDocument();
  });
});
