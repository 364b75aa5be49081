// Knowledge sources: the uploaded documents, their chunks and the term index over the chunks.
import type { DatabaseHandle } from '../db';
import { chunkText, termCounts } from '../knowledge/retrieval';
import { secureToken } from '../random';
import { FINAL_STATUSES, sqlList } from '../tasks/status';
import { insertTask } from '../tasks/store';

/**
 * The task type insertSource gives to indexing tasks; the task export looks up its label under the
 * same string.
 */
export const INDEX_TASK_TYPE = 'knowledge_document_index';
export const NO_TEXT_MESSAGE = '未能从文件中提取文字内容';

const newId = (prefix: string) => `${prefix}_${secureToken(9)}`;

/**
 * The optional parts follow the state: indexing is present only while the status is "indexing",
 * and error only when there is a message to show.
 */
export interface KnowledgeSourceRecord {
  id: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  status: string;
  indexing?: { totalSegments: number; completedSegments: number };
  error?: { message: string };
  createdAt: string;
}

/**
 * A source joined with its index task. Both task fields are null when the source has no task, as
 * with a document without text.
 */
interface SourceRow {
  id: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  status: string;
  totalSegments: number;
  completedSegments: number;
  errorMessage: string | null;
  taskStatus: string | null;
  taskError: string | null;
  createdAt: string;
}

/**
 * Ends before the WHERE so that each caller appends its own condition. The LEFT JOIN keeps sources
 * whose task_id is null or whose task row is gone.
 */
const SOURCE_SELECT = `SELECT s.id, s.name, s.mime_type AS mimeType, s.size_bytes AS sizeBytes, s.status,
    s.total_segments AS totalSegments, s.completed_segments AS completedSegments,
    s.error_message AS errorMessage, t.status AS taskStatus, t.error_message AS taskError,
    s.created_at AS createdAt
  FROM knowledge_sources s LEFT JOIN tasks t ON t.id = s.task_id`;

// An index task that ended without indexing (cancelled in the task center, failed) fails its source.
function toRecord(row: SourceRow): KnowledgeSourceRecord {
  // The failure is worked out on each read and not written back, so the stored status can remain
  // "indexing". For example, an indexing source whose task is cancelled with no error text reads
  // as failed with the message "入库任务已取消".
  let { status } = row;
  let message = row.errorMessage;
  if (status === 'indexing' && (row.taskStatus === 'cancelled' || row.taskStatus === 'failed')) {
    status = 'failed';
    message = row.taskError ?? (row.taskStatus === 'cancelled' ? '入库任务已取消' : '入库任务失败');
  }
  // The conditional spreads leave the keys out altogether instead of setting them to undefined.
  return {
    id: row.id,
    name: row.name,
    mimeType: row.mimeType,
    sizeBytes: row.sizeBytes,
    status,
    ...(status === 'indexing'
      ? { indexing: { totalSegments: row.totalSegments, completedSegments: row.completedSegments } }
      : {}),
    ...(message ? { error: { message } } : {}),
    createdAt: row.createdAt,
  };
}

export function listSources(db: DatabaseHandle, tenantId: string): KnowledgeSourceRecord[] {
  // Rowid settles the order of sources created at the same timestamp, newest insert first.
  const rows = db
    .prepare(`${SOURCE_SELECT} WHERE s.tenant_id = ? ORDER BY s.created_at DESC, s.rowid DESC`)
    .all(tenantId) as SourceRow[];
  return rows.map(toRecord);
}

/**
 * Looks up by id alone, without a tenant condition, and needs the row to exist, since toRecord
 * reads its fields straight away. insertSource calls it with the id it has just stored.
 */
function readSource(db: DatabaseHandle, id: string): KnowledgeSourceRecord {
  return toRecord(db.prepare(`${SOURCE_SELECT} WHERE s.id = ?`).get(id) as SourceRow);
}

/** Stores the document's chunks and queues their indexing; a document without text fails at once. */
export function insertSource(
  db: DatabaseHandle,
  owner: { tenantId: string; userId: string },
  file: { name: string; mimeType: string; sizeBytes: number; text: string },
  now: string,
): KnowledgeSourceRecord {
  const id = newId('ks');
  const chunks = chunkText(file.text);
  // Task, source and chunks are stored together or not at all, so no queued task is left without
  // the source it should index.
  db.transaction(() => {
    // The task id decides the rest: with chunks the source starts as "indexing" and points to a
    // queued task; with none it gets no task, the status "failed" and NO_TEXT_MESSAGE.
    const taskId = chunks.length > 0 ? newId('task') : null;
    if (taskId) {
      insertTask(db, {
        id: taskId,
        tenantId: owner.tenantId,
        name: `知识文档入库：${file.name}`,
        taskType: INDEX_TASK_TYPE,
        status: 'queued',
        ownerUserId: owner.userId,
        contentPreview: file.text.slice(0, 120),
        createdAt: now,
      });
    }
    db.prepare(
      `INSERT INTO knowledge_sources (id, tenant_id, name, mime_type, size_bytes, status, total_segments,
         completed_segments, error_message, task_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(
      id,
      owner.tenantId,
      file.name,
      file.mimeType,
      file.sizeBytes,
      taskId ? 'indexing' : 'failed',
      chunks.length,
      taskId ? null : NO_TEXT_MESSAGE,
      taskId,
      now,
      now,
    );
    const insert = db.prepare(
      'INSERT INTO knowledge_chunks (id, source_id, position, content) VALUES (?, ?, ?, ?)',
    );
    // Ids count from 1 while positions count from 0: the first chunk has position 0 and an id
    // ending in "-seg-1".
    chunks.forEach((content, position) => insert.run(`${id}-seg-${position + 1}`, id, position, content));
  })();
  return readSource(db, id);
}

/** The effect of a finished index task: term counts of every chunk, and the source becomes searchable. */
export function indexSourceOfTask(db: DatabaseHandle, taskId: string, nowIso: string): void {
  // Matches only a source still marked "indexing". Once it is "ready", a repeated call finds
  // nothing and adds no second set of terms.
  const source = db
    .prepare(
      `SELECT s.id, t.status FROM knowledge_sources s JOIN tasks t ON t.id = s.task_id
       WHERE s.task_id = ? AND s.status = 'indexing'`,
    )
    .get(taskId) as { id: string; status: string } | undefined;
  // The task must already be stored as succeeded when this runs; with any other status the call
  // changes nothing.
  if (!source || source.status !== 'succeeded') return;
  const chunks = db
    .prepare('SELECT id, content FROM knowledge_chunks WHERE source_id = ? ORDER BY position')
    .all(source.id) as { id: string; content: string }[];
  const insert = db.prepare('INSERT INTO knowledge_terms (chunk_id, term, count) VALUES (?, ?, ?)');
  for (const chunk of chunks) {
    for (const [term, count] of termCounts(chunk.content)) insert.run(chunk.id, term, count);
  }
  // Comes after the term inserts because "ready" is what searchableChunks filters on. Progress
  // jumps straight to the total here, without intermediate steps.
  db.prepare(
    "UPDATE knowledge_sources SET status = 'ready', completed_segments = total_segments, updated_at = ? WHERE id = ?",
  ).run(nowIso, source.id);
}

/** Removes the source with its chunks and index, and stops its indexing if it still runs. */
export function deleteSource(db: DatabaseHandle, tenantId: string, id: string, now: string): boolean {
  return db.transaction(() => {
    const taskId = db
      .prepare('SELECT task_id FROM knowledge_sources WHERE tenant_id = ? AND id = ?')
      .pluck()
      .get(tenantId, id) as string | null | undefined;
    // undefined means this tenant has no such source, while null means the source exists without a
    // task. Only the first ends the deletion with false.
    if (taskId === undefined) return false;
    if (taskId) {
      // The status condition leaves a task that has already ended with its own outcome.
      db.prepare(
        `UPDATE tasks SET status = 'cancelled', updated_at = ?
         WHERE id = ? AND status NOT IN (${sqlList(FINAL_STATUSES)})`,
      ).run(now, taskId);
    }
    // The id is enough here, as the lookup above has already tied it to the tenant.
    db.prepare('DELETE FROM knowledge_sources WHERE id = ?').run(id);
    return true;
  })();
}

/**
 * One chunk with its term counts, in the shape rankChunks takes; documentName is carried along for
 * citations.
 */
export interface SearchableChunk {
  id: string;
  position: number;
  content: string;
  documentName: string;
  terms: Map<string, number>;
}

/** Every indexed chunk of the enterprise's searchable sources, with its term counts. */
export function searchableChunks(db: DatabaseHandle, tenantId: string): SearchableChunk[] {
  // Returns one row per chunk and term, so the chunk's text repeats on each of them. The inner
  // join on terms drops chunks that have none.
  const rows = db
    .prepare(
      `SELECT c.id, c.position, c.content, s.name AS documentName, k.term, k.count
       FROM knowledge_sources s JOIN knowledge_chunks c ON c.source_id = s.id
       JOIN knowledge_terms k ON k.chunk_id = c.id
       WHERE s.tenant_id = ? AND s.status = 'ready'
       ORDER BY s.created_at, s.rowid, c.position`,
    )
    .all(tenantId) as {
    id: string;
    position: number;
    content: string;
    documentName: string;
    term: string;
    count: number;
  }[];
  // Folds the rows back into chunks: three rows with the same chunk id become one entry with three
  // terms. A Map keeps insertion order, so the result stays sorted by source and then by position.
  const chunks = new Map<string, SearchableChunk>();
  for (const row of rows) {
    let chunk = chunks.get(row.id);
    if (!chunk) {
      chunk = {
        id: row.id,
        position: row.position,
        content: row.content,
        documentName: row.documentName,
        terms: new Map(),
      };
      chunks.set(row.id, chunk);
    }
    chunk.terms.set(row.term, row.count);
  }
  return [...chunks.values()];
}
