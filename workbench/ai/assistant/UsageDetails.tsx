/*
 * Lists the counted usage meters, each with its calls, a progress bar, what remains and its
 * tokens, or a single sentence when there are none.
 */
import { formatCount } from '../../shell/format';
import { useApp } from '../../shell/useApp';
import { meterLabel } from './catalogue';
import type { AiUsageMeter } from '../../records/aiAnswers';
import { countedMeters } from './usage';
import { ASSISTANT_TEXTS } from './texts';
import styles from './Usage.module.css';

const T = ASSISTANT_TEXTS.usage;

/**
 * A null limit means that only the total is printed; a limit of 0 is a real limit, so 3 tokens
 * give "3 / 0 Token".
 */
function tokens(meter: AiUsageMeter): string {
  const total = formatCount(meter.inputTokens + meter.outputTokens);
  return meter.tokenLimit === null ? `${total} Token` : `${total} / ${formatCount(meter.tokenLimit)} Token`;
}

export function UsageDetails() {
  const usage = useApp((state) => state.aiUsage);
  const meters = countedMeters(usage);
  if (meters.length === 0) return <p className={styles.details}>{T.noMeters}</p>;
  return (
    <ul className={styles.details} aria-label={T.details}>
      {meters.map(([code, meter]) => {
        // A progress element needs a max above zero, so a limit of 0 becomes 1. The bar counts
        // reserved calls too and is capped: 1,200 used and 600 reserved of 2,000 fill it to 1,800.
        const max = Math.max(1, meter.limit);
        return (
          <li key={code} className={styles.meter}>
            <div className={styles.meterHead}>
              <span>{meterLabel(code)}</span>
              <span>
                {formatCount(meter.used)} / {formatCount(meter.limit)}
              </span>
            </div>
            <progress
              className={styles.bar}
              max={max}
              value={Math.min(meter.used + meter.reserved, max)}
              aria-label={meterLabel(code)}
            />
            <span className={styles.small}>
              {T.remaining(formatCount(meter.remaining))} · {tokens(meter)}
              {meter.inFlight ? T.inFlight(formatCount(meter.inFlight)) : ''}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
