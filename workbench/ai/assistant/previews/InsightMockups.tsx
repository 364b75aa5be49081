// Static mock-ups of the research, document and knowledge capabilities.
import {
  Activity,
  AlertTriangle,
  BookOpen,
  Building2,
  CheckCircle2,
  ClipboardList,
  FileText,
  Folder,
  Globe,
  Link2,
  Loader,
  Newspaper,
  ScrollText,
  Shield,
  ShieldCheck,
  Sparkles,
  User,
} from 'lucide-react';
import { PREVIEW_TEXTS } from './texts';
import styles from './Mockups.module.css';

/**
 * Paired with `kinds` by position alone: index 0 gets the globe, 1 the building, 2 the newspaper
 * and 3 the scroll. Reordering the research texts needs the same reordering here, or a source
 * shows another one's icon.
 */
const SOURCE_ICONS = [Globe, Building2, Newspaper, ScrollText];
/**
 * Paired with `steps` by position in the same way. The icon is what makes the first step look
 * finished and the second look under way, so the order here has to follow the order of the steps
 * in the texts.
 */
const STEP_ICONS = [CheckCircle2, Loader, Shield];

/**
 * Lays out three panels side by side: the sources, the steps taken, and the resulting brief with
 * its evidence tags. Source kinds, step names and evidence tags are used as React keys, so a text
 * may occur just once in its list.
 */
export function ResearchMockup() {
  const T = PREVIEW_TEXTS.research;
  return (
    <div className={styles.columns3}>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <Folder size={15} aria-hidden="true" />
          {T.sources}
        </p>
        <ul className={styles.list}>
          {T.kinds.map(([kind, status], index) => {
            // A fifth source, index 4, lies past the end of the array and falls back to the globe
            // instead of rendering an undefined component. The capital letter matters too: JSX
            // would read a lower-case `icon` as an HTML tag name.
            const Icon = SOURCE_ICONS[index] ?? Globe;
            return (
              <li key={kind}>
                <Icon size={14} aria-hidden="true" />
                <span>{kind}</span>
                <span className={styles.muted}>{status}</span>
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <Activity size={15} aria-hidden="true" />
          {T.path}
          <span className={styles.tag}>{T.pathStatus}</span>
        </p>
        <ol className={styles.list}>
          {T.steps.map(([name, note], index) => {
            // A fourth step, index 3, has no icon of its own and takes the shield, the same one
            // the third step shows.
            const Icon = STEP_ICONS[index] ?? Shield;
            return (
              <li key={name}>
                <Icon size={14} aria-hidden="true" />
                <strong>{name}</strong>
                <span className={styles.muted}>{note}</span>
              </li>
            );
          })}
        </ol>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <FileText size={15} aria-hidden="true" />
          {T.brief}
        </p>
        <strong>{T.headline}</strong>
        <p className={styles.paragraph}>{T.conclusion}</p>
        <div className={styles.chips}>
          {T.evidence.map((tag) => (
            <span key={tag}>{tag}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the file's clauses beside the values extracted from them. In a clause, the highlighted
 * part follows the text directly: JSX drops the line break between the two, so a space there has
 * to be part of the texts. The third element of a field tuple is a flag, and a truthy one puts the
 * warning style on that row; a tuple without it stays plain. Headings, field names and risk lines
 * are the keys of their lists.
 */
export function DocumentsMockup() {
  const T = PREVIEW_TEXTS.documents;
  return (
    <div className={styles.columns}>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <FileText size={15} aria-hidden="true" />
          {T.file}
          <span className={styles.muted}>{T.pages}</span>
        </p>
        {T.clauses.map(([heading, text, highlight]) => (
          <div key={heading}>
            <strong>{heading}</strong>
            <p className={styles.paragraph}>
              {text}
              <mark>{highlight}</mark>
            </p>
          </div>
        ))}
        <span className={styles.muted}>{T.review}</span>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <ClipboardList size={15} aria-hidden="true" />
          {T.extraction}
        </p>
        <dl className={styles.fields}>
          {T.fields.map(([field, value, warning]) => (
            <div key={field} className={warning ? styles.warning : ''}>
              <dt>{field}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className={styles.risk}>
          <p className={styles.panelHead}>
            <AlertTriangle size={15} aria-hidden="true" />
            {T.risks}
            <span className={styles.tag}>{T.riskCount}</span>
          </p>
          <ul className={styles.list}>
            {T.riskLines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the spaces, a question with its answer, and the documents behind it. The first space
 * counts as the open one purely by its position: index 0 gets the active style and the book icon,
 * the rest a folder. To show another space as open, move it to the front of the texts. Space
 * names, citations and document names are React keys and must be unique in their lists.
 */
export function KnowledgeMockup() {
  const T = PREVIEW_TEXTS.knowledge;
  return (
    <div className={styles.columns3}>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <Folder size={15} aria-hidden="true" />
          {T.tree}
          <span className={styles.tag}>{T.synced}</span>
        </p>
        <ul className={styles.list}>
          {T.spaces.map(([space, count], index) => (
            <li key={space} className={index === 0 ? styles.active : ''}>
              {index === 0 ? (
                <BookOpen size={14} aria-hidden="true" />
              ) : (
                <Folder size={14} aria-hidden="true" />
              )}
              <span>{space}</span>
              <span className={styles.muted}>{count}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <User size={15} aria-hidden="true" />
          {T.question}
        </p>
        <p className={styles.panelHead}>
          <Sparkles size={15} aria-hidden="true" />
          {T.assistant}
        </p>
        <p className={styles.paragraph}>{T.answer}</p>
        <div className={styles.chips}>
          {T.citations.map((citation) => (
            <span key={citation}>{citation}</span>
          ))}
        </div>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelHead}>
          <Link2 size={15} aria-hidden="true" />
          {T.panel}
        </p>
        <ul className={styles.list}>
          {T.documents.map(([name, place, relevance]) => (
            <li key={name}>
              <FileText size={14} aria-hidden="true" />
              <strong>{name}</strong>
              <span className={styles.muted}>{place}</span>
              <span>{relevance}</span>
            </li>
          ))}
        </ul>
        <p className={styles.muted}>
          <ShieldCheck size={14} aria-hidden="true" /> {T.scope}
        </p>
      </div>
    </div>
  );
}
