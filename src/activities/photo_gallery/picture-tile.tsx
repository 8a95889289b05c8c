import Refresh from '@mui/icons-material/Refresh';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Picture } from '../../core/config/app-config';
import { MaterialIcon } from '../../shared/icons';

export interface PictureTileProps {
  picture: Picture;
  index: number;
  /** The largest of the build's copies, and all of them to choose from. */
  src: string;
  srcSet: string | undefined;
  /** The picture's pixel size, where known. */
  width: number | undefined;
  height: number | undefined;
  /** The picture itself, tried when no copy can be had (offline, only the originals are kept). */
  original: string;
  /** The `sizes` attribute: how wide the picture is drawn in its cell. */
  sizes: string;
  /** Raised by the grid to try failed pictures again (network back, refresh). */
  retry: number;
  onOpen: (index: number) => void;
  /** Position in the whole list, for assistive technology: only some tiles are in the page. */
  setSize: number;
  /** The colour the cell shows until the picture is in, where the grid's background does not paint it. */
  colour?: string | undefined;
}

type Status = 'loading' | 'loaded' | 'error';

const RETRY_HINT: CSSProperties = {
  position: 'absolute',
  left: 4,
  right: 4,
  top: 'calc(50% + 22px)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.2,
  textAlign: 'center',
  pointerEvents: 'none',
};

interface Attempt {
  /** Counts the tries, so that each one is a new image element with its own request. */
  n: number;
  /** The grid's retry count this try answers. */
  retry: number;
  /** Showing the original after the copy failed. */
  original: boolean;
  status: Status;
  /** Loaded before it was first drawn (the browser had it already): shown without fading in. */
  atOnce?: boolean;
}

/** One square cell of the grid: the picture cropped to cover it, fading in once loaded. */
export const PictureTile = memo(function PictureTile({
  picture,
  index,
  src,
  srcSet,
  width,
  height,
  original,
  sizes,
  retry,
  onOpen,
  setSize,
  colour,
}: PictureTileProps) {
  const [attempt, setAttempt] = useState<Attempt>({ n: 0, retry, original: false, status: 'loading' });
  const again = (): Attempt => ({ n: attempt.n + 1, retry, original: false, status: 'loading' });
  // A picture that failed is asked for again whenever the grid says so; one that shows stays.
  if (retry !== attempt.retry) setAttempt(attempt.status === 'error' ? again() : { ...attempt, retry });

  const failed = () =>
    setAttempt((a) => {
      const hasCopy = src !== original || srcSet !== undefined;
      return hasCopy && !a.original ? { ...a, original: true } : { ...a, status: 'error' };
    });
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds is complete as soon as its element is in the page: it
  // shows at once, with no ring and no fade, as the tiles of a gallery scrolled back through do.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setAttempt((a) => (a.status === 'loading' ? { ...a, status: 'loaded', atOnce: true } : a));
  }, [attempt.n, attempt.original]);
  const status = attempt.status;
  const onClick = () => (status === 'error' ? setAttempt(again()) : onOpen(index));
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={setSize} className="picture-cell">
      <button
        type="button"
        className="picture-tile"
        aria-label={status === 'error' ? `${picture.title}: not loaded, tap to try again` : picture.title}
        data-key={String(index)}
        data-status={status}
        style={colour ? { backgroundColor: colour } : undefined}
        onClick={onClick}
      >
        {status === 'error' ? (
          <>
            <MaterialIcon className="picture-tile-error" codePoint={0xe237} size={35} />
            {/* Said on the tile too, not only to assistive technology: a tap asks for it again. */}
            <span className="picture-tile-retry" aria-hidden="true" style={RETRY_HINT}>
              <Refresh style={{ fontSize: 16 }} />
              Tap to try again
            </span>
          </>
        ) : (
          <img
            key={`${attempt.n}${attempt.original ? 'o' : 'c'}`}
            // Laziness and sizes before the addresses: the browser picks its candidate once they are set.
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            width={width}
            height={height}
            sizes={attempt.original || !srcSet ? undefined : sizes}
            srcSet={attempt.original ? undefined : srcSet}
            src={attempt.original ? original : src}
            data-hero-tag={String(index)}
            ref={img}
            className={status !== 'loaded' ? undefined : attempt.atOnce ? 'loaded at-once' : 'loaded'}
            onLoad={() => setAttempt((a) => (a.status === 'loaded' ? a : { ...a, status: 'loaded' }))}
            onError={failed}
          />
        )}
      </button>
    </div>
  );
});
