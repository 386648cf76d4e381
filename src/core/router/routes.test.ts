import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen.ts';
import { fadeTransition, slideTransition } from './page_transitions.ts';
import { matchRoute, route, type AppRoute } from './route_definition.ts';
import { appRoutes } from './routes.tsx';

// The table in its required order.
const ORDER: [path: string, name: string][] = [
  ['/splash', 'splash'],
  ['/onboarding', 'onboarding'],
  ['/welcome', 'welcome'],
  ['/login', 'login'],
  ['/register', 'register'],
  ['/forgot-password', 'forgot-password'],
  ['/home', 'home'],
  ['/search', 'search'],
  ['/products', 'all-products'],
  ['/product/create', 'product-create'],
  ['/product/edit', 'product-edit'],
  ['/product/:id', 'product-detail'],
  ['/category/:id', 'category-products'],
  ['/store/create', 'create-store'],
  ['/store/settings', 'store-settings'],
  ['/store/:id', 'store-detail'],
  ['/vendor/dashboard', 'vendor-dashboard'],
  ['/vendor/products', 'vendor-products'],
  ['/vendor/orders', 'vendor-orders'],
  ['/vendor/ads', 'vendor-ads'],
  ['/vendor/coupons', 'vendor-coupons'],
  ['/vendor/onboarding', 'vendor-onboarding'],
  ['/vendor/settings', 'vendor-settings-alias'],
  ['/vendor/subscription', 'vendor-subscription'],
  ['/vendor/analytics', 'vendor-analytics'],
  ['/vendor/location', 'vendor-location'],
  ['/profile/edit', 'edit-profile'],
  ['/cart', 'cart'],
  ['/checkout', 'checkout'],
  ['/orders', 'my-orders'],
  ['/order/:id', 'order-detail'],
  ['/map', 'map'],
  ['/notifications', 'notifications'],
  ['/about', 'about'],
];

const screen = lazyScreen(async () => () => null);

describe('route table', () => {
  it('holds only known rows, each once, in the required order', () => {
    const positions = appRoutes.map((row) => ORDER.findIndex(([path, name]) => path === row.path && name === row.name));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(new Set(positions).size).toBe(positions.length);
  });

  it('keeps every literal path above a parameter route that would take it', () => {
    appRoutes.forEach((row, index) => {
      for (const later of appRoutes.slice(index + 1)) {
        if (!later.path.includes(':'))
          expect(matchRoute([row], later.path)?.route, `${later.path} under ${row.path}`).toBeUndefined();
      }
    });
  });

  it('sends /vendor/settings on to /store/settings without a page', () => {
    const alias = appRoutes.find((row) => row.path === '/vendor/settings');
    expect(alias).toMatchObject({ redirectTo: '/store/settings', screen: null });
  });
});

describe('matchRoute', () => {
  const table: AppRoute[] = [
    route('/product/create', 'product-create', screen, slideTransition),
    route('/product/:id', 'product-detail', screen, fadeTransition),
    route('/store/:id', 'store-detail', screen, slideTransition),
  ];

  it.each([
    ['/product/create', 'product-create', {}],
    ['/product/abc', 'product-detail', { id: 'abc' }],
    ['/store/42', 'store-detail', { id: '42' }],
  ])('%s opens %s', (path, name, params) => {
    const found = matchRoute(table, path);
    expect(found?.route.name).toBe(name);
    expect(found?.params).toEqual(params);
  });

  it.each(['/product', '/product/abc/more', '/xyz', '/Product/create'])('%s matches nothing', (path) => {
    expect(matchRoute(table.slice(0, 1), path)).toBeNull();
  });
});
