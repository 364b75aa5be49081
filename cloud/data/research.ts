// Enterprise research jobs. The local cloud reaches no public web, so a brief is built from what
// it can honestly know: the enterprise's own records of the company and the website the user gave.
import { usagePeriod } from '../calendar';
import type { DatabaseHandle } from '../db';
import { secureToken } from '../random';
import { insertTask } from '../tasks/store';
import { changeUsage, findArtifact, type ArtifactRecord } from './aiArtifacts';

export const RESEARCH_CAPABILITY = 'enterprise_research';
export const RESEARCH_TASK = 'ai_enterprise_research';
export const RESEARCH_METER = 'research';
/**
 * Months counted back from the day the brief is built. The lookup in buildReport falls back to 12
 * for a key that is not listed here.
 */
export const TIME_RANGES: Readonly<Record<string, number>> = { '3m': 3, '6m': 6, '12m': 12, '24m': 24 };

export interface ResearchInput {
  companyName: string;
  officialUrl: string;
  objective: string;
  timeRange: string;
}

/**
 * sourceIds refers to Source.id values of the same report. An empty list marks a finding that
 * cites no outside source, such as one drawn from the customer records alone.
 */
interface Finding {
  finding: string;
  rationale?: string;
  confidence: 'high' | 'medium' | 'low';
  sourceIds: string[];
}

interface Source {
  id: string;
  title: string;
  url: string;
  domain: string;
  publishedAt?: string;
}

export interface ResearchReport {
  subject: string;
  executiveSummary: string;
  companyProfile: string;
  keySignals: Finding[];
  opportunities: Finding[];
  risks: Finding[];
  recommendedActions: string[];
  sources: Source[];
}

/**
 * Writes the queued task, the artifact that waits on it and the usage reservation together, then
 * reads the artifact back. settleResearch later finds the artifact through its task_id and undoes
 * the reservation.
 */
export function createResearchArtifact(
  db: DatabaseHandle,
  user: { id: string; tenantId: string },
  input: ResearchInput,
  now: number,
): ArtifactRecord {
  const id = `art_${secureToken(9)}`;
  const taskId = `task_${secureToken(9)}`;
  const nowIso = new Date(now).toISOString();
  // The period is fixed at creation and stored on the row. Settlement uses the stored value, so a
  // job that is queued in one period and ends in the next still releases the reservation where it
  // was made.
  const period = usagePeriod(now);
  const title = input.companyName.trim();
  // One transaction, so a throw in any step rolls back the others. Without it a task could run
  // with no artifact to settle, or a reservation could stay with no job behind it.
  db.transaction(() => {
    // A single target stands for the whole job, keyed by the artifact id. maxAttempts is 1.
    insertTask(db, {
      id: taskId,
      tenantId: user.tenantId,
      name: `企业研究：${title}`,
      taskType: RESEARCH_TASK,
      status: 'queued',
      contentPreview: input.objective.slice(0, 120),
      maxAttempts: 1,
      createdAt: nowIso,
      targets: [{ id: `${taskId}_co`, key: id, name: title, outcome: 'succeed' }],
    });
    // The input is kept whole as JSON, because settleResearch parses it again to build the brief
    // and also measures its length for usage.
    db.prepare(
      `INSERT INTO ai_artifacts (id, tenant_id, capability, title, status, request, task_id, usage_period, created_by, created_at)
       VALUES (?, ?, ?, ?, 'queued', ?, ?, ?, ?, ?)`,
    ).run(
      id,
      user.tenantId,
      RESEARCH_CAPABILITY,
      title,
      JSON.stringify(input),
      taskId,
      period,
      user.id,
      nowIso,
    );
    // Reserves one use and counts one job in flight. Both come back down at settlement, whether
    // the job succeeds or fails.
    changeUsage(db, { tenantId: user.tenantId, period, meter: RESEARCH_METER }, { reserved: 1, inFlight: 1 });
  })();
  return findArtifact(db, user.tenantId, id) as ArtifactRecord;
}

interface Contacts {
  total: number;
  recent: number;
  owners: number;
  stages: { stage: string; count: number }[];
  tags: { tag: string; count: number }[];
  groups: number;
}

function contactsOf(db: DatabaseHandle, tenantId: string, company: string, since: string): Contacts {
  // Escapes the LIKE wildcards and the backslash itself, so they match literally inside the name:
  // A_B% becomes %A\_B\%%. The name must not be blank, since %% would match every non-null
  // corp_name.
  const match = `%${company.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = "c.tenant_id = ? AND c.corp_name LIKE ? ESCAPE '\\'";
  // Binds the tenant and the pattern first, so a further placeholder must stand after the shared
  // where text, as the since date does.
  const one = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(tenantId, match, ...args) as number;
  // Contacts without a stage count in total but not in stages, so the stage counts can add up to
  // less than total. An owner who follows several matching contacts counts once. Ties in count are
  // ordered by name, which keeps the text of the brief stable for the same data.
  return {
    total: one(`SELECT COUNT(*) FROM customers c WHERE ${where}`),
    recent: one(`SELECT COUNT(*) FROM customers c WHERE ${where} AND c.last_synced_at >= ?`, since),
    owners: one(
      `SELECT COUNT(DISTINCT o.owner_user_id) FROM customers c JOIN customer_owners o ON o.customer_id = c.id WHERE ${where}`,
    ),
    stages: db
      .prepare(
        `SELECT c.stage, COUNT(*) AS count FROM customers c WHERE ${where} AND c.stage IS NOT NULL
         GROUP BY c.stage ORDER BY count DESC, c.stage`,
      )
      .all(tenantId, match) as Contacts['stages'],
    tags: db
      .prepare(
        `SELECT t.tag_name AS tag, COUNT(*) AS count FROM customers c JOIN customer_tags t ON t.customer_id = c.id
         WHERE ${where} AND t.tag_name IS NOT NULL GROUP BY t.tag_name ORDER BY count DESC, t.tag_name LIMIT 3`,
      )
      .all(tenantId, match) as Contacts['tags'],
    groups: db
      .prepare("SELECT COUNT(*) FROM customer_groups WHERE tenant_id = ? AND name LIKE ? ESCAPE '\\'")
      .pluck()
      .get(tenantId, match) as number,
  };
}

/**
 * Date carries the month over the year boundary: 3 months before 15 January is 15 October of the
 * year before. A day the target month lacks rolls forward, so 31 May 2025 less 3 months gives 3
 * March. The ISO form lets SQL compare it as text with last_synced_at.
 */
function monthsBefore(nowIso: string, months: number): string {
  const date = new Date(nowIso);
  date.setUTCMonth(date.getUTCMonth() - months);
  return date.toISOString();
}

/**
 * Two stages with 3 and 2 contacts read as 意向客户 3 位、潜在客户 2 位. The never parameter lets each caller
 * pass an accessor typed for its own row shape.
 */
const list = (items: { count: number }[], name: (item: never) => string) =>
  items.map((item) => `${name(item as never)} ${item.count} 位`).join('、');

/** The brief, from the enterprise's records of the company within the time range. */
export function buildReport(
  db: DatabaseHandle,
  tenantId: string,
  input: ResearchInput,
  nowIso: string,
): ResearchReport {
  const company = input.companyName.trim();
  const months = TIME_RANGES[input.timeRange] ?? 12;
  const c = contactsOf(db, tenantId, company, monthsBefore(nowIso, months));
  const sources: Source[] = [];
  // An empty address leaves the brief without a source. Any other value must be an absolute URL,
  // because new URL throws on what it cannot parse and the error would leave settleResearch too.
  if (input.officialUrl) {
    const url = new URL(input.officialUrl);
    sources.push({ id: 'S1', title: `${company} 官网`, url: url.href, domain: url.hostname });
  }
  // Findings cite S1 through this list, so they never name a source that was not added.
  const site = sources.length > 0 ? ['S1'] : [];
  const keySignals: Finding[] = [];
  const opportunities: Finding[] = [];
  const risks: Finding[] = [];
  if (c.total > 0) {
    keySignals.push({
      finding: `近 ${months} 个月内有 ${c.recent} 位该企业联系人的资料更新`,
      rationale: `客户库共记录该企业联系人 ${c.total} 位。`,
      confidence: 'high',
      sourceIds: [],
    });
    if (c.groups > 0)
      keySignals.push({
        finding: `名称涉及该企业的客户群 ${c.groups} 个`,
        confidence: 'high',
        sourceIds: [],
      });
    // Filtering keeps the order of the query, so the larger of the two stages comes first in the
    // sentence.
    const warm = c.stages.filter((s) => s.stage === '意向客户' || s.stage === '潜在客户');
    if (warm.length > 0)
      opportunities.push({
        finding: `${list(warm, (s: { stage: string }) => s.stage)}，可优先推进合作`,
        rationale: `研究目标：${input.objective.trim()}`,
        confidence: 'medium',
        sourceIds: site,
      });
    if (c.owners <= 1)
      risks.push({
        finding: '该企业仅由 1 位成员跟进，客户关系集中',
        rationale: '人员变动时容易中断联系。',
        confidence: 'medium',
        sourceIds: [],
      });
  } else {
    risks.push({
      finding: '客户库中暂无该企业的联系人',
      rationale: '结论缺少内部记录印证，请先核实企业信息。',
      confidence: 'low',
      sourceIds: site,
    });
  }
  // Checked apart from the contacts: a company with neither records nor a website gets two risks.
  if (sources.length === 0)
    risks.push({ finding: '未提供官网地址，企业身份未经一手来源核实', confidence: 'low', sourceIds: [] });
  const profile =
    c.total > 0
      ? `客户库记录该企业联系人 ${c.total} 位，由 ${c.owners} 位成员跟进。` +
        (c.stages.length > 0 ? `阶段分布：${list(c.stages, (s: { stage: string }) => s.stage)}。` : '') +
        (c.tags.length > 0 ? `常见标签：${list(c.tags, (t: { tag: string }) => t.tag)}。` : '')
      : '客户库中暂无该企业的记录。';
  // recommendedActions holds two entries in every case, one chosen by whether contacts exist and
  // one by whether a website was given.
  return {
    subject: `${company} 研究简报`,
    executiveSummary:
      `围绕“${input.objective.trim()}”，本简报汇总了企业内部客户记录中的 ${c.total} 位联系人（近 ${months} 个月内 ${c.recent} 位有资料更新）` +
      (sources.length > 0 ? '及企业官网。' : '。') +
      '本地服务不检索公开新闻，结论请结合公开信息复核。',
    companyProfile: profile,
    keySignals,
    opportunities,
    risks,
    recommendedActions: [
      ...(c.total > 0 ? [`与跟进该企业的 ${c.owners} 位成员对齐近况`] : ['在客户库中补充该企业的联系人']),
      ...(sources.length > 0
        ? [`通过官网 ${sources[0]?.domain ?? ''} 核实企业最新动态`]
        : ['补充企业官网以便核实信息']),
    ],
    sources,
  };
}

/** Task effect: the research task ended; its artifact takes the brief and the usage is booked. */
export function settleResearch(db: DatabaseHandle, taskId: string, nowIso: string): void {
  const row = db
    .prepare(
      `SELECT a.id, a.tenant_id AS tenantId, a.status, a.request, a.usage_period AS period, t.status AS taskStatus
       FROM ai_artifacts a JOIN tasks t ON t.id = a.task_id WHERE a.task_id = ?`,
    )
    .get(taskId) as
    | { id: string; tenantId: string; status: string; request: string; period: string; taskStatus: string }
    | undefined;
  // A task without an artifact has nothing to settle.
  if (!row) return;
  const key = { tenantId: row.tenantId, period: row.period, meter: RESEARCH_METER };
  // Any status but succeeded is taken as failure, so the task must have ended and its final status
  // be stored before this runs; a task still queued would have its artifact marked failed.
  if (row.taskStatus !== 'succeeded') {
    // Gives the reservation back without adding to used, so a failed job costs no use.
    changeUsage(db, key, { reserved: -1, inFlight: -1 });
    db.prepare(
      "UPDATE ai_artifacts SET status = 'failed', error_message = ?, finished_at = ? WHERE id = ?",
    ).run('研究工作流未能完成', nowIso, row.id);
    return;
  }
  const input = JSON.parse(row.request) as ResearchInput;
  // The records are read now, not when the job was created, and the time range counts back from
  // nowIso.
  const report = buildReport(db, row.tenantId, input, nowIso);
  const output = JSON.stringify(report);
  // The reservation turns into one use. Input and output are booked as half the string length,
  // rounded up: a stored request of 301 characters gives 151. The request length includes the JSON
  // keys and punctuation.
  changeUsage(db, key, {
    used: 1,
    reserved: -1,
    inFlight: -1,
    input: Math.ceil(row.request.length / 2),
    output: Math.ceil(output.length / 2),
  });
  db.prepare("UPDATE ai_artifacts SET status = 'succeeded', result = ?, finished_at = ? WHERE id = ?").run(
    output,
    nowIso,
    row.id,
  );
}
