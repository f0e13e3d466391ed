/*
 * Shows one picture, from stored bytes or a network address, and lets fingers enlarge and move it.
 * The pointer handlers keep the fingers that are down in refs and turn their movement into a scale
 * and an offset for the box around the picture. Each gesture remembers the transform it began with
 * and computes from that, not from the previous step. The parent is told when zooming begins or
 * ends, and events used for a pinch or a move are stopped before they reach the pager around it.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { MemoryPicture } from '../../../common/widgets/memory_picture';
import { isStoredFile, pathText, type PicturePath } from '../picture_path';
import { BrokenPictureIcon } from '../stored_picture_view';
import { useStoredBytes } from '../use_stored_picture';

const MAX_SCALE = 4;

/**
 * The offset is in screen pixels: the style puts translate before scale, so x and y are not
 * multiplied by the zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

export interface ZoomablePictureProps {
  path: PicturePath;
  /** Its page in a pager. */
  index?: number;
  /** Told whether the picture is zoomed in (the pager then leaves the fingers to it). */
  onZoomed?: (zoomed: boolean) => void;
}

/**
 * One picture fitted inside the page with a 5-px margin: an address from the network, a stored file
 * read whole and shown from memory. Two fingers zoom it; zoomed in, one finger moves it.
 */
export function ZoomablePicture({ path, index, onZoomed }: ZoomablePictureProps): ReactElement {
  // Called for network addresses too, because hooks may not be conditional; the result is used for
  // stored files only.
  const loaded = useStoredBytes(path);
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const [networkBroken, setNetworkBroken] = useState(false);
  // A Map keeps insertion order, and updating a finger does not move it, so the first two entries
  // remain the pinch pair.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; mid: { x: number; y: number }; start: Transform } | undefined>(undefined);
  const pan = useRef<{ x: number; y: number; start: Transform } | undefined>(undefined);
  // Copy of the zoom state that handlers can read at once, without waiting for a render.
  const zoomedRef = useRef(false);

  const report = (next: Transform) => {
    const zoomed = next.scale > 1.01;
    // Moves arrive many times a second; the parent hears only about a change between zoomed and
    // not zoomed.
    if (zoomed !== zoomedRef.current) {
      zoomedRef.current = zoomed;
      onZoomed?.(zoomed);
    }
  };

  const apply = (next: Transform) => {
    // Close to normal size, the picture snaps back to the centre: a scale of 1.005 with an offset
    // of 40 becomes scale 1 with no offset.
    const settled = next.scale <= 1.01 ? IDENTITY : next;
    setTransform(settled);
    report(settled);
  };

  const points = () => [...pointers.current.values()];
  const distanceOf = ([a, b]: Array<{ x: number; y: number }>) => Math.hypot(a.x - b.x, a.y - b.y);
  const midOf = ([a, b]: Array<{ x: number; y: number }>) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const now = points();
      // The distance is later a divisor, so two fingers on the same point count as 1 px apart
      // instead of 0.
      gesture.current = { distance: Math.max(1, distanceOf(now)), scale: transform.scale, mid: midOf(now), start: transform };
      // A second finger turns a move into a pinch, so the move's starting point is dropped.
      pan.current = undefined;
      // With capture, moves keep arriving when the finger leaves the element. The optional call
      // covers environments that lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.stopPropagation();
    } else if (zoomedRef.current) {
      pan.current = { x: event.clientX, y: event.clientY, start: transform };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.stopPropagation();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse moves without being pressed; such pointers were never registered and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pinch = gesture.current;
    if (pinch && pointers.current.size >= 2) {
      const now = points();
      // Fingers going from 100 to 250 px apart at scale 1 give 2.5; at 500 px the result of 5 is
      // held at 4. Pinching inwards stops at 1.
      const scale = Math.min(MAX_SCALE, Math.max(1, (pinch.scale * distanceOf(now)) / pinch.distance));
      const mid = midOf(now);
      // The offset follows the midpoint: if it shifts from 200 to 230, x grows by 30.
      apply({ scale, x: pinch.start.x + mid.x - pinch.mid.x, y: pinch.start.y + mid.y - pinch.mid.y });
      event.stopPropagation();
      return;
    }
    const moving = pan.current;
    if (moving) {
      // Pressed at 100 with an offset of 10, a finger now at 130 gives an offset of 40.
      apply({ scale: moving.start.scale, x: moving.start.x + event.clientX - moving.x, y: moving.start.y + event.clientY - moving.y });
      event.stopPropagation();
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = undefined;
    if (pointers.current.size === 0) pan.current = undefined;
    if (zoomedRef.current) event.stopPropagation();
  };

  const pictureStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };
  const text = pathText(path);
  // Stays null while stored bytes have not arrived, so the page is blank until the hook answers
  // with bytes or a broken mark.
  let content: ReactElement | null = null;
  if (isStoredFile(path)) {
    if (loaded !== undefined && 'broken' in loaded) content = <BrokenPictureIcon size={64} color="#bdbdbd" />;
    else if (loaded !== undefined) content = <MemoryPicture bytes={loaded.bytes} style={pictureStyle} />;
  } else if (text !== '') {
    // Nothing here sets networkBroken back to false. The pager's key contains the path, so another
    // address gets a new component with a new attempt.
    content = networkBroken ? (
      <BrokenPictureIcon size={64} color="#bdbdbd" />
    ) : (
      <img src={text} alt="" draggable={false} onError={() => setNetworkBroken(true)} style={{ display: 'block', ...pictureStyle }} />
    );
  }

  // The touchAction of none keeps the browser from taking the touches for its own scrolling or
  // zooming, which would cancel the pointers in the middle of a gesture.
  return (
    <div
      data-testid="photo-page"
      data-page-index={index}
      data-zoomed={transform.scale > 1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, padding: 5, boxSizing: 'border-box', overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          transformOrigin: 'center',
        }}
      >
        {content}
      </div>
    </div>
  );
}
