/*
 * Turns a finished preview model, and optionally a filled template, into markup; it reads no app
 * state and sends nothing. MessagePreview chooses between a note for an empty model, a moment post
 * and a chat. The post and the chat share Thumbnails and Cards, so both show text first, then
 * assets, then cards. Cards hands its pictures to Cover, which falls back to an icon. The template
 * stands in an aside of its own and appears even when the message itself is empty.
 */
import { FileText, Film, Image, Link2, Puzzle, type LucideIcon } from 'lucide-react';
import type { MessagePreviewModel, PreviewAsset } from './preview';
import { PREVIEW_TEXTS as T } from './previewTexts';
import type { TemplateFill } from './templateFill';
import styles from './MessagePreview.module.css';

/**
 * Typed over the whole union of kinds, so a new kind does not compile until it has an icon here.
 * pdf and file share one icon and differ in the data-kind attribute.
 */
const KIND_ICON: Readonly<Record<PreviewAsset['kind'], LucideIcon>> = {
  image: Image,
  video: Film,
  pdf: FileText,
  file: FileText,
};

/**
 * Returns nothing for no assets, so no empty list is announced under the label. Ids serve as keys
 * and must be unique within the message; a blank name is replaced by the text for an unknown
 * asset.
 */
function Thumbnails({ assets, grid }: { assets: PreviewAsset[]; grid: boolean }) {
  if (assets.length === 0) return null;
  return (
    <ul className={grid ? styles.grid : styles.thumbs} aria-label="素材">
      {assets.map((asset) => {
        const Icon = KIND_ICON[asset.kind];
        return (
          <li key={asset.id} className={styles.thumb} data-kind={asset.kind}>
            <Icon size={22} aria-hidden="true" />
            <span className={styles.thumbName}>{asset.name || T.unknownAsset}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A blank address leads to the icon, with the cover's name as a tooltip if there is one. The
 * picture has an empty alt because the card beside it already carries the title, and no-referrer
 * keeps the page's own address from the host of the picture.
 */
function Cover({ url, name, icon: Icon }: { url: string; name: string; icon: LucideIcon }) {
  if (url) return <img className={styles.cover} src={url} alt="" referrerPolicy="no-referrer" />;
  return (
    <span className={styles.cover} title={name || undefined}>
      <Icon size={18} aria-hidden="true" />
    </span>
  );
}

/**
 * Keys come from the position because nothing here guarantees unique titles or addresses, and the
 * cards hold no state that a shift could mix up. Links are drawn before mini programs, whatever
 * order they were added in.
 */
function Cards({ model }: { model: MessagePreviewModel }) {
  return (
    <>
      {model.links.map((link, index) => (
        <article key={`link-${index}`} className={styles.card} aria-label={`${T.link}：${link.title}`}>
          <div className={styles.cardBody}>
            <strong className={styles.cardTitle}>{link.title}</strong>
            {link.description ? <span className={styles.cardText}>{link.description}</span> : null}
            {link.coverName ? <span className={styles.cardMeta}>{link.coverName}</span> : null}
          </div>
          <Cover url={link.coverUrl} name={link.coverName} icon={Link2} />
        </article>
      ))}
      {model.miniPrograms.map((card, index) => (
        <article
          key={`mini-${index}`}
          className={`${styles.card} ${styles.mini}`}
          aria-label={`${T.miniProgram}：${card.title}`}
        >
          <span className={styles.cardMeta}>
            <Puzzle size={12} aria-hidden="true" /> {T.miniProgram}
          </span>
          <strong className={styles.cardTitle}>{card.title}</strong>
          <Cover url={card.coverUrl} name={card.coverName} icon={Puzzle} />
        </article>
      ))}
    </>
  );
}

/**
 * The sum is taken before the comparison: no text, 0 assets, 1 link and 0 mini programs give 1, so
 * the message is not empty. Text of spaces alone counts as text here.
 */
function isEmpty(model: MessagePreviewModel): boolean {
  return !model.text && model.assets.length + model.links.length + model.miniPrograms.length === 0;
}

/**
 * The fill carries either a refusal or the filled content, and the component tells them apart by
 * the presence of the refusal key.
 */
export interface MessagePreviewProps {
  model: MessagePreviewModel;
  /** Name of the chosen template and its fill with the typed values; none without a template. */
  template?: { name: string; fill: TemplateFill } | null;
}

/** The message as a recipient will see it: a chat bubble, or a moment post. */
export function MessagePreview({ model, template }: MessagePreviewProps) {
  // The style decides the layout alone; the mode still picks the caption and, in a chat, whether
  // the sender is named as a robot. The markdown note belongs to the chat layout, so a moment
  // never shows it.
  const moment = model.style === 'moment';
  return (
    <section className={styles.pane} aria-label={T.heading}>
      <header className={styles.header}>
        <h2 className={styles.heading}>{T.heading}</h2>
        <span className={styles.count}>{T.recipients(model.recipientCount)}</span>
      </header>
      <p className={styles.caption}>{T.caption[model.mode]}</p>
      {isEmpty(model) ? (
        <p className={styles.empty}>{T.empty}</p>
      ) : moment ? (
        <article className={styles.moment} data-testid="preview-message">
          <div className={styles.avatar} aria-hidden="true" />
          <div className={styles.post}>
            <strong className={styles.name}>{T.sender}</strong>
            {model.text ? <p className={styles.text}>{model.text}</p> : null}
            <Thumbnails assets={model.assets} grid />
            <Cards model={model} />
            <span className={styles.cardMeta}>{T.momentAction}</span>
          </div>
        </article>
      ) : (
        <div className={styles.chat} data-testid="preview-message">
          <div className={styles.avatar} aria-hidden="true" />
          <div className={styles.messages}>
            <span className={styles.name}>{model.mode === 'group' ? T.robotSender : T.sender}</span>
            {model.text ? <p className={`${styles.bubble} ${styles.text}`}>{model.text}</p> : null}
            {model.markdown ? <span className={styles.cardMeta}>{T.markdown}</span> : null}
            <Thumbnails assets={model.assets} grid={false} />
            <Cards model={model} />
          </div>
        </div>
      )}
      {template ? (
        <aside className={styles.template} aria-label={T.templateHeading(template.name)}>
          <strong className={styles.templateHeading}>{T.templateHeading(template.name)}</strong>
          {'refusal' in template.fill ? (
            <p className={styles.error}>{template.fill.refusal}</p>
          ) : (
            <p className={styles.text}>{template.fill.content}</p>
          )}
          <span className={styles.cardMeta}>{T.templateNote}</span>
        </aside>
      ) : null}
    </section>
  );
}
