import { useState } from 'react';
import styles from './Avatar.module.css';

export interface AvatarProps {
  name: string;
  /** Image address; without it the name's first character stands in. */
  image?: string | null;
  alt?: string;
}

/**
 * The name's first character, with the image drawn over it when there is one. An image that does
 * not load is dropped, so the initial shows instead of a broken glyph or clipped alternative text.
 */
export function Avatar({ name, image, alt = '' }: AvatarProps) {
  // Remembered per address: rows are reused for other customers as a list scrolls or filters.
  const [failed, setFailed] = useState<string | null>(null);
  const initial = Array.from(name)[0] ?? '';
  const shown = image && failed !== image ? image : null;
  if (!shown) {
    return (
      <span className={styles.avatar} aria-hidden="true">
        {initial}
      </span>
    );
  }
  return (
    // The initial is drawn by the style sheet under the image, so it is neither read out nor part of
    // the row's text next to the image's own alternative text.
    <span className={`${styles.avatar} ${styles.framed}`} data-initial={initial}>
      <img className={styles.image} src={shown} alt={alt} decoding="async" onError={() => setFailed(shown)} />
    </span>
  );
}
