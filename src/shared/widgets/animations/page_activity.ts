// Whether a decoration is worth animating: its Ionic page is shown and the app
// is in the foreground. Endless loops on a hidden page only burn battery.

const pageOf = (element: Element | null) => element?.closest('.ion-page') ?? null;

export function isPageActive(element: Element | null): boolean {
  const page = pageOf(element);
  return !document.hidden && !(page?.classList.contains('ion-page-hidden') ?? false);
}

/** Calls onChange with the new state each time it flips; returns the stop function. */
export function watchPageActivity(element: Element | null, onChange: (active: boolean) => void): () => void {
  let active = isPageActive(element);
  const check = () => {
    const now = isPageActive(element);
    if (now === active) return;
    active = now;
    onChange(now);
  };
  document.addEventListener('visibilitychange', check);
  const page = pageOf(element);
  const observer = page && typeof MutationObserver === 'function' ? new MutationObserver(check) : null;
  if (page) observer?.observe(page, { attributes: true, attributeFilter: ['class'] });
  return () => {
    document.removeEventListener('visibilitychange', check);
    observer?.disconnect();
  };
}
