import { useDecodedImage } from '../../ui/imageCache';
import styles from './Avatar.module.css';

export interface AvatarProps {
  name: string;
  /** Image address; without it the name's first character stands in. */
  image?: string | null;
  alt?: string;
}

/**
 * The name's first character, with the image drawn over it once it is decoded. The image is
 * fetched and decoded once per address outside the row's render, so a row that comes back while
 * typing paints a picture already decoded, and one that fails keeps the initial for good.
 */
export function Avatar({ name, image, alt = '' }: AvatarProps) {
  const initial = Array.from(name)[0] ?? '';
  const ready = useDecodedImage(image || null);
  if (!image || !ready) {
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
      <img className={styles.image} src={image} alt={alt} decoding="async" />
    </span>
  );
}
