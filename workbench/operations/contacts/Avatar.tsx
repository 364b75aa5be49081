import styles from './Avatar.module.css';

export interface AvatarProps {
  name: string;
  /** Image address; without it the name's first character stands in. */
  image?: string | null;
  alt?: string;
}

export function Avatar({ name, image, alt = '' }: AvatarProps) {
  if (image) return <img className={styles.avatar} src={image} alt={alt} />;
  return (
    <span className={styles.avatar} aria-hidden="true">
      {Array.from(name)[0] ?? ''}
    </span>
  );
}
