import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  horizontalListSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { PageImage } from '../../core/page_image';

interface ReviewPageStripProps {
  pages: readonly string[];
  selected: number;
  /** Raised after each rotation, so the thumbnails read the rotated files again. */
  imageVersion: number;
  onSelect: (index: number) => void;
  /** `to` is the position in the list after the page was taken out. */
  onReorder: (from: number, to: number) => void;
}

/** The pages in order: tap one to show it, drag one to move it. */
export function ReviewPageStrip(props: ReviewPageStripProps) {
  const { pages, onReorder } = props;
  // A drag starts as soon as the finger moves; a tap without movement selects.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 3 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    onReorder(pages.indexOf(String(active.id)), pages.indexOf(String(over.id)));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={[...pages]} strategy={horizontalListSortingStrategy}>
        <ol className="review-strip">
          {pages.map((path, index) => (
            <Thumbnail key={path} path={path} index={index} {...props} />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

function Thumbnail({
  path,
  index,
  selected,
  imageVersion,
  onSelect,
}: ReviewPageStripProps & { path: string; index: number }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: path,
  });
  return (
    <li
      ref={setNodeRef}
      className={`review-thumb ${index === selected ? 'review-thumb-selected' : ''}`}
      style={{
        transform: CSS.Transform.toString(transform),
        // The border's own change keeps animating under the drag's movement.
        transition: [transition, 'border 160ms ease'].filter(Boolean).join(', '),
        zIndex: isDragging ? 1 : undefined,
      }}
      {...attributes}
      {...listeners}
      aria-current={index === selected}
      onClick={() => onSelect(index)}
    >
      <PageImage
        key={`${path}_${String(imageVersion)}`}
        path={path}
        width={204}
        quality="low"
        fit="cover"
        fallbackIcon="brokenImage"
        fallbackSize={24}
        fallbackColor="var(--folimo-muted)"
      />
      <span className="review-thumb-number">{index + 1}</span>
    </li>
  );
}
