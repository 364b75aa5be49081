// AI artifacts: one AI job of an enterprise and its outcome. The job itself runs as a task; until
// it ends, the artifact's status follows the task's.
import { usagePeriod } from '../calendar';
import type { DatabaseHandle } from '../db';
import { secureToken } from '../random';
import { insertTask } from '../tasks/store';
import { analyseDocument } from './documentAnalysis';

export interface ArtifactRecord {
  id: string;
  capability: string;
  title: string;
  /**
   * For an open artifact this is derived from its task by `toRecord`, so it can differ from the
   * stored column.
   */
  status: string;
  request: Record<string, unknown>;
  /**
   * Present only when the status is 'succeeded', just as `error` needs 'failed'; callers must
   * expect the key to be missing.
   */
  result?: unknown;
  error?: { message: string };
  createdAt: string;
  finishedAt: string | null;
}

interface ArtifactRow {
  id: string;
  capability: string;
  title: string;
  status: string;
  request: string;
  result: string | null;
  errorMessage: string | null;
  /**
   * Null when the artifact has no matching task, because SELECT uses a LEFT JOIN.
   */
  taskStatus: string | null;
  createdAt: string;
  finishedAt: string | null;
}

export const DOCUMENT_CAPABILITY = 'document_analysis';
export const DOCUMENT_TASK = 'ai_document_analysis';
export const DOCUMENT_METER = 'document';

const SELECT = `SELECT a.id, a.capability, a.title, a.status, a.request, a.result,
  a.error_message AS errorMessage, t.status AS taskStatus, a.created_at AS createdAt, a.finished_at AS finishedAt
  FROM ai_artifacts a LEFT JOIN tasks t ON t.id = a.task_id`;

function toRecord(row: ArtifactRow): ArtifactRecord {
  const open = row.status === 'queued' || row.status === 'running';
  // An open artifact reads as queued while its task is queued or absent, and as running for any
  // other task status. A task that has already succeeded therefore still shows as 'running' until
  // `settleDocumentAnalysis` writes the final status, so no reader sees success before the result
  // is stored.
  const status = open ? (row.taskStatus === 'queued' || !row.taskStatus ? 'queued' : 'running') : row.status;
  return {
    id: row.id,
    capability: row.capability,
    title: row.title,
    status,
    request: JSON.parse(row.request) as Record<string, unknown>,
    ...(row.result !== null && status === 'succeeded' ? { result: JSON.parse(row.result) as unknown } : {}),
    ...(row.errorMessage !== null && status === 'failed' ? { error: { message: row.errorMessage } } : {}),
    createdAt: row.createdAt,
    finishedAt: row.finishedAt,
  };
}

/** The enterprise's artifacts of one capability (all when none is named), newest first. */
export function listArtifacts(db: DatabaseHandle, tenantId: string, capability: string | null) {
  // `capability` is bound twice: once for the null test that switches the filter off, once for the
  // comparison. The rowid puts the later insert first when two artifacts share a creation time.
  const rows = db
    .prepare(
      `${SELECT} WHERE a.tenant_id = ? AND a.status != 'deleted' AND (? IS NULL OR a.capability = ?)
       ORDER BY a.created_at DESC, a.rowid DESC`,
    )
    .all(tenantId, capability, capability) as ArtifactRow[];
  return rows.map(toRecord);
}

/**
 * Unlike the list, this also finds a deleted artifact, which comes back with status 'deleted' and
 * no result.
 */
export function findArtifact(db: DatabaseHandle, tenantId: string, id: string): ArtifactRecord | null {
  const row = db.prepare(`${SELECT} WHERE a.tenant_id = ? AND a.id = ?`).get(tenantId, id) as
    ArtifactRow | undefined;
  return row ? toRecord(row) : null;
}

/**
 * Applies deltas, not totals: a reservation passes +1, its settlement passes -1. Omitted fields
 * count as 0.
 */
export function changeUsage(
  db: DatabaseHandle,
  key: { tenantId: string; period: string; meter: string },
  change: { used?: number; reserved: number; inFlight: number; input?: number; output?: number },
) {
  // Makes sure the row exists, since the UPDATE below would silently change nothing without it. An
  // existing row is left as it is.
  db.prepare(`INSERT INTO ai_usage (tenant_id, period, meter) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`).run(
    key.tenantId,
    key.period,
    key.meter,
  );
  // MAX keeps the two open counters from going below zero when a release finds nothing reserved: 0
  // and -1 stay 0. The other counters are plain sums.
  db.prepare(
    `UPDATE ai_usage SET used = used + ?, reserved = MAX(0, reserved + ?), in_flight = MAX(0, in_flight + ?),
       input_tokens = input_tokens + ?, output_tokens = output_tokens + ?
     WHERE tenant_id = ? AND period = ? AND meter = ?`,
  ).run(
    change.used ?? 0,
    change.reserved,
    change.inFlight,
    change.input ?? 0,
    change.output ?? 0,
    key.tenantId,
    key.period,
    key.meter,
  );
}

export interface DocumentUpload {
  name: string;
  mimeType: string;
  data: Buffer;
  analysisType: string;
  question: string;
  text: string;
  note: string;
}

export const NO_TEXT_MESSAGE = '未能从文档中提取可分析的文字';

/** Stores the document and queues its analysis; a document without text is queued to fail. */
export function createDocumentArtifact(
  db: DatabaseHandle,
  user: { id: string; tenantId: string },
  upload: DocumentUpload,
  now: number,
): ArtifactRecord {
  const id = `art_${secureToken(9)}`;
  const taskId = `task_${secureToken(9)}`;
  const nowIso = new Date(now).toISOString();
  // Also saved in the artifact row, so that settlement releases the reservation in the period that
  // holds it, even if the task ends in a later one.
  const period = usagePeriod(now);
  // Text of nothing but whitespace counts as unreadable. It selects the target that is already
  // failed and carries the message settlement later copies to the artifact.
  const readable = upload.text.trim() !== '';
  const request = { analysisType: upload.analysisType, question: upload.question, fileName: upload.name };
  // Task, artifact, source and reservation are stored together or not at all; a partial write
  // could leave a task without its artifact or a reservation that no settlement releases.
  db.transaction(() => {
    insertTask(db, {
      id: taskId,
      tenantId: user.tenantId,
      name: `文档分析：${upload.name}`,
      taskType: DOCUMENT_TASK,
      status: 'queued',
      ownerUserId: null,
      contentPreview: upload.name,
      maxAttempts: 1,
      createdAt: nowIso,
      targets: [
        readable
          ? { id: `${taskId}_doc`, key: id, name: upload.name, outcome: 'succeed' }
          : {
              id: `${taskId}_doc`,
              key: id,
              name: upload.name,
              outcome: 'fail',
              status: 'failed',
              errorMessage: NO_TEXT_MESSAGE,
            },
      ],
    });
    db.prepare(
      `INSERT INTO ai_artifacts (id, tenant_id, capability, title, status, request, task_id, usage_period, created_by, created_at)
       VALUES (?, ?, ?, ?, 'queued', ?, ?, ?, ?, ?)`,
    ).run(
      id,
      user.tenantId,
      DOCUMENT_CAPABILITY,
      upload.name,
      JSON.stringify(request),
      taskId,
      period,
      user.id,
      nowIso,
    );
    db.prepare(
      'INSERT INTO ai_artifact_sources (artifact_id, name, mime_type, data, extracted_text, extraction) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, upload.name, upload.mimeType, upload.data, upload.text, upload.note);
    // `meterRefusal` adds reserved calls to used ones, so a queued analysis already counts against
    // the call limit before it finishes.
    changeUsage(db, { tenantId: user.tenantId, period, meter: DOCUMENT_METER }, { reserved: 1, inFlight: 1 });
  })();
  return findArtifact(db, user.tenantId, id) as ArtifactRecord;
}

/** Marks the artifact deleted and drops its source file; false when there is none to delete. */
export function deleteArtifact(db: DatabaseHandle, tenantId: string, id: string): boolean {
  return db.transaction(() => {
    // The status condition makes a repeated delete change no row and return false. The artifact
    // row itself stays, so a task still under way can find it and release its reservation.
    const changed = db
      .prepare(
        "UPDATE ai_artifacts SET status = 'deleted', result = NULL WHERE tenant_id = ? AND id = ? AND status != 'deleted'",
      )
      .run(tenantId, id).changes;
    if (changed === 0) return false;
    // Removing the source also leaves settlement without text, which sends a job deleted before
    // its end down the branch that books no use.
    db.prepare('DELETE FROM ai_artifact_sources WHERE artifact_id = ?').run(id);
    return true;
  })();
}

interface SettleRow {
  id: string;
  tenantId: string;
  status: string;
  request: string;
  period: string;
  taskStatus: string;
  /**
   * Null when the source row is gone, as after `deleteArtifact`; an unreadable document with a
   * source row has a string here.
   */
  text: string | null;
  note: string | null;
}

/** Task effect: the analysis task ended; its artifact takes the outcome and the usage is booked. */
export function settleDocumentAnalysis(db: DatabaseHandle, taskId: string, nowIso: string): void {
  // Call this once per ended task: it does not check for an earlier settlement, so a second call
  // would change the usage again. The LEFT JOIN keeps artifacts whose source was deleted.
  const row = db
    .prepare(
      `SELECT a.id, a.tenant_id AS tenantId, a.status, a.request, a.usage_period AS period, t.status AS taskStatus,
              s.extracted_text AS text, s.extraction AS note
       FROM ai_artifacts a JOIN tasks t ON t.id = a.task_id LEFT JOIN ai_artifact_sources s ON s.artifact_id = a.id
       WHERE a.task_id = ?`,
    )
    .get(taskId) as SettleRow | undefined;
  if (!row) return;
  const key = { tenantId: row.tenantId, period: row.period, meter: DOCUMENT_METER };
  const deleted = row.status === 'deleted';
  // Both a failed task and a missing source give the reservation back without counting a use. For
  // a deleted artifact it stops there, so 'deleted' is not overwritten by 'failed'.
  if (row.taskStatus !== 'succeeded' || row.text === null) {
    changeUsage(db, key, { reserved: -1, inFlight: -1 });
    if (deleted) return;
    // The target's own error explains the failure best; the general message covers a task whose
    // targets recorded none.
    const reason =
      db
        .prepare('SELECT error_message FROM task_targets WHERE task_id = ? AND error_message IS NOT NULL')
        .pluck()
        .get(taskId) ?? NO_TEXT_MESSAGE;
    db.prepare(
      "UPDATE ai_artifacts SET status = 'failed', error_message = ?, finished_at = ? WHERE id = ?",
    ).run(reason, nowIso, row.id);
    return;
  }
  const request = JSON.parse(row.request) as { analysisType?: string; question?: string };
  const result = analyseDocument(
    row.text,
    request.analysisType ?? 'general',
    request.question ?? '',
    row.note ?? '',
  );
  // The serialized form is both what gets stored and what the output estimate measures, JSON
  // punctuation included. Estimates round up: 5 characters of text count as 3 tokens.
  const output = JSON.stringify(result);
  // Tokens are estimated at two characters each, the way the quota is explained to customers.
  changeUsage(db, key, {
    used: 1,
    reserved: -1,
    inFlight: -1,
    input: Math.ceil(row.text.length / 2),
    output: Math.ceil(output.length / 2),
  });
  if (deleted) return;
  db.prepare("UPDATE ai_artifacts SET status = 'succeeded', result = ?, finished_at = ? WHERE id = ?").run(
    output,
    nowIso,
    row.id,
  );
}
