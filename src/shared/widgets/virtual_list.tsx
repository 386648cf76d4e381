// A long list inside the page's content that renders only the rows near what
// is on screen. Rows are measured as they render, so their heights may vary;
// the estimate only places the rows not measured yet.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A row's height in pixels before it is measured. */
  estimateSize: number;
  /** Space around the list and between its rows, in pixels. */
  padding: number;
  /** Space after the last row, when it differs (room for a floating button). */
  paddingEnd?: number;
  gap: number;
  /** A `ul` of `li` rows, or a `div` of `div` rows. */
  as?: 'ul' | 'div';
  className?: string;
  role?: string;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** Rows rendered beyond each edge of the screen, so a fast flick rarely shows a gap. */
const OVERSCAN = 4;

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  padding,
  paddingEnd = padding,
  gap,
  as: List = 'div',
  className,
  role,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const previous = useRef<Virtualizer<HTMLElement, Element>>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    const host = list?.closest('ion-content') as ScrollHost | null | undefined;
    if (!list || typeof host?.getScrollElement !== 'function') return;
    let live = true;
    void host.getScrollElement().then((element) => {
      if (!live) return;
      // Where the list starts in the scrolled content: whatever comes before it.
      setOffset(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
      setScroller(element);
    });
    return () => void (live = false);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]!),
    overscan: OVERSCAN,
    paddingStart: padding,
    paddingEnd,
    gap,
    scrollMargin: offset,
    // Until the scroll area is known (and where it has no layout), a phone's height.
    initialRect: { width: 0, height: window.innerHeight },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { ...rect, height: window.innerHeight })),
    // Scrolled into the list, rows added or removed above keep what is read in
    // place; at the top, an arrival shows where the list begins.
    anchorTo: (previous.current?.scrollOffset ?? 0) > offset ? 'end' : 'start',
  });
  previous.current = virtualizer;

  const Row = List === 'ul' ? 'li' : 'div';
  return (
    <List
      ref={listRef as never}
      className={`virtual-list ${className ?? ''}`}
      role={role}
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="virtual-list__row"
          // Placed by offset, not transform: a transform would make each row a
          // stacking context and containing block, trapping a card's own menu.
          style={{ insetInline: padding, insetBlockStart: row.start - offset }}
        >
          {renderItem(items[row.index]!)}
        </Row>
      ))}
    </List>
  );
}
