import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ScannedDocument } from '../../domain/scanned_document';
import { DocumentCard } from './document_card';

const SIDE = 20;
const BOTTOM = 120;
const GRID_MAX_TILE = 240;
const GRID_GAP = 14;
const LIST_ROW = 116;
const LIST_GAP = 12;

interface DocumentCollectionProps {
  documents: readonly ScannedDocument[];
  grid: boolean;
  /** The screen's scroll container; the collection scrolls with what stands above it. */
  scroller: HTMLElement;
  onOpen: (document: ScannedDocument) => void;
  onFavorite: (id: string) => void;
}

/** As many grid columns as fit tiles of at most 240 px, the way Material grids count them. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width - 2 * SIDE) / (GRID_MAX_TILE + GRID_GAP)));
}

/**
 * The documents as a grid of 3:4 tiles or a list of rows, only the rows near the viewport being
 * in the page, so that a library of thousands scrolls as lightly as one of ten.
 */
export function DocumentCollection(props: DocumentCollectionProps) {
  const { documents, grid, scroller, onOpen, onFavorite } = props;
  const collection = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, top: 0 });

  useLayoutEffect(() => {
    const element = collection.current;
    if (!element) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setBox((old) =>
        old.width === element.clientWidth && old.top === top
          ? old
          : { width: element.clientWidth, top },
      );
    };
    measure();
    // What stands above the collection may change height (a wrapping hero, a new language).
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of scroller.firstElementChild?.children ?? []) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const columns = grid ? gridColumns(box.width) : 1;
  const usable = Math.max(0, box.width - 2 * SIDE);
  const tileWidth = grid ? (usable - GRID_GAP * (columns - 1)) / columns : usable;
  const itemHeight = grid ? tileWidth / 0.75 : LIST_ROW;
  const gap = grid ? GRID_GAP : LIST_GAP;
  const rowCount = Math.ceil(documents.length / columns);

  // No React Compiler runs on the app, so nothing memoises what the virtualizer answers.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => itemHeight + gap,
    scrollMargin: box.top,
    overscan: 2,
    getItemKey: (row) => documents[row * columns]?.id ?? row,
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, itemHeight, gap, columns]);

  return (
    <div
      ref={collection}
      className="document-collection"
      style={{ height: rowCount * (itemHeight + gap) - (rowCount > 0 ? gap : 0) + BOTTOM }}
    >
      {box.width > 0 &&
        virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="document-collection-row"
            style={{
              transform: `translateY(${String(row.start - box.top)}px)`,
              height: itemHeight,
              gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
              columnGap: GRID_GAP,
            }}
          >
            {documents.slice(row.index * columns, row.index * columns + columns).map((document) => (
              <DocumentCard
                key={document.id}
                document={document}
                grid={grid}
                onTap={() => onOpen(document)}
                onFavorite={() => onFavorite(document.id)}
              />
            ))}
          </div>
        ))}
    </div>
  );
}
