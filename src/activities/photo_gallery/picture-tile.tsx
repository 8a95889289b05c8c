import { memo, useState } from 'react';
import type { Picture } from '../../app/config/app-config';
import { MaterialIcon } from '../../shared/icons';

export interface PictureTileProps {
  picture: Picture;
  index: number;
  src: string;
  onOpen: (index: number) => void;
}

type Status = 'loading' | 'loaded' | 'error';

/** One square cell of the grid: the picture cropped to cover it, fading in once loaded. */
export const PictureTile = memo(function PictureTile({ picture, index, src, onOpen }: PictureTileProps) {
  const [status, setStatus] = useState<Status>('loading');
  return (
    <button type="button" className="picture-tile" aria-label={picture.title} data-key={String(index)} onClick={() => onOpen(index)}>
      {/* Plain markup: a thousand MUI spinners would cost more to mount than the grid itself. */}
      {status === 'loading' && (
        <svg className="picture-tile-progress" viewBox="0 0 32 32" aria-hidden="true">
          <circle cx="16" cy="16" r="14" />
        </svg>
      )}
      {status === 'error' ? (
        <MaterialIcon className="picture-tile-error" codePoint={0xe237} fontSize="large" />
      ) : (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          data-hero-tag={String(index)}
          className={status === 'loaded' ? 'loaded' : undefined}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('error')}
        />
      )}
    </button>
  );
});
