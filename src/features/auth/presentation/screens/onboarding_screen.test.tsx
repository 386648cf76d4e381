/*
 * Drives the onboarding screen through its buttons, with an in-memory or refusing key value store
 * and a recording stack in place of navigation. Each test attaches the stack first, renders the
 * screen, clicks, and then checks the recorded calls along with the stored flag or the write
 * attempts. Finishing and skipping must both end in the stored flag and a move to the welcome
 * page, while a refused write must leave the screen where it is.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { describe, expect, it } from 'vitest';
import { keyValueStoreProvider, type KeyValueStore } from '../../../../core/platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store_memory.ts';
import { createAppStore } from '../../../../core/state/store.ts';
import { OnboardingScreen } from './onboarding_screen.tsx';
import { recordNavigation } from './screen_test_support.tsx';

/**
 * The flags go into the store before the render, so the screen's first read of the provider
 * already yields the test's own store.
 */
function renderWith(flags: KeyValueStore) {
  const store = createAppStore();
  store.set(keyValueStoreProvider, flags);
  render(
    <Provider store={store}>
      <OnboardingScreen />
    </Provider>,
  );
}

describe('OnboardingScreen', () => {
  it('steps through the pages, then stores the flag and opens the welcome page', async () => {
    const stack = recordNavigation();
    const flags = new MemoryKeyValueStore();
    renderWith(flags);
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    // Without layout the pager has no width, so the button itself moves the index: the first click
    // goes from 0 to 1, this one from 1 to 2, the last page.
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    const start = await screen.findByRole('button', { name: 'ابدأ الآن' });
    // Found by text, because `aria-hidden` takes the button out of role queries on the last page.
    expect(screen.getByText('تخطي')).toHaveClass('onboarding__skip--hidden');
    expect(stack.calls).toEqual([]);
    fireEvent.click(start);
    await waitFor(() => expect(stack.calls).toEqual(['go /welcome']));
    expect(flags.values.get('onboarding_completed')).toBe('true');
  });

  it('skips from the first page at once', async () => {
    const stack = recordNavigation();
    const flags = new MemoryKeyValueStore();
    renderWith(flags);
    fireEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(stack.calls).toEqual(['go /welcome']));
    expect(flags.values.get('onboarding_completed')).toBe('true');
  });

  it('stays when the flag cannot be stored, so either button can try again', async () => {
    const stack = recordNavigation();
    let attempts = 0;
    const refusing: KeyValueStore = {
      getString: async () => null,
      setString: async () => {
        // Counted before the throw, so the number stands for tries, not for successful writes.
        attempts += 1;
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    renderWith(refusing);
    fireEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(attempts).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(attempts).toBe(2));
    // Two failed writes must leave no recorded call, since navigation comes only after a write
    // that succeeded.
    expect(stack.calls).toEqual([]);
  });
});
