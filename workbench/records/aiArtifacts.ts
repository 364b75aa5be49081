// AI jobs (document analyses, research briefs) and their results, read into the shapes the two
// artifact workspaces draw.
import { listOfRecords, optionalText, rawObject, text, texts, type Raw } from './read';

export interface AiArtifact {
  id: string;
  title: string;
  status: string;
  createdAt: string;
  finishedAt: string;
  /** The document analysis type the job was asked with; empty when the answer left it out. */
  analysisType: string;
  /** The reason of a failure, or empty. */
  errorMessage: string;
  /** The raw result; each workspace reads it with its own reader. */
  result: unknown;
}

export function readAiArtifact(raw: Raw): AiArtifact {
  return {
    id: text(raw.id),
    title: text(raw.title),
    status: text(raw.status),
    createdAt: text(raw.createdAt),
    finishedAt: text(raw.finishedAt),
    analysisType: text(rawObject(raw.request).analysisType),
    errorMessage: text(rawObject(raw.error).message),
    result: raw.result,
  };
}

/** An artifact of an answer or a bridge result; none without an object carrying an id. */
export function artifactIn(value: unknown): AiArtifact | null {
  const artifact = readAiArtifact(rawObject(value));
  return artifact.id ? artifact : null;
}

/** A list of artifacts; entries without an id cannot be followed or selected and are dropped. */
export const readAiArtifacts = (value: unknown): AiArtifact[] =>
  listOfRecords(value, readAiArtifact).filter((artifact) => artifact.id !== '');

export interface DocumentFact {
  label: string;
  value: string;
  evidence: string | null;
}

export interface DocumentRisk {
  /** "high", "low", or anything else for medium. */
  level: string;
  title: string;
  explanation: string;
  evidence: string | null;
}

export interface DocumentActionItem {
  action: string;
  owner: string | null;
  dueDate: string | null;
}

export interface DocumentAnalysisResult {
  summary: string;
  keywords: string[];
  keyFacts: DocumentFact[];
  dates: DocumentFact[];
  amounts: DocumentFact[];
  risks: DocumentRisk[];
  actionItems: DocumentActionItem[];
  limitations: string[];
}

const readFact = (raw: Raw): DocumentFact => ({
  label: text(raw.label),
  value: text(raw.value),
  evidence: optionalText(raw.evidence),
});

export function readDocumentAnalysis(value: unknown): DocumentAnalysisResult {
  const raw = rawObject(value);
  return {
    summary: text(raw.summary),
    keywords: texts(raw.keywords),
    keyFacts: listOfRecords(raw.keyFacts, readFact),
    dates: listOfRecords(raw.dates, readFact),
    amounts: listOfRecords(raw.amounts, readFact),
    risks: listOfRecords(raw.risks, (risk) => ({
      level: text(risk.level),
      title: text(risk.title),
      explanation: text(risk.explanation),
      evidence: optionalText(risk.evidence),
    })),
    actionItems: listOfRecords(raw.actionItems, (item) => ({
      action: text(item.action),
      owner: optionalText(item.owner),
      dueDate: optionalText(item.dueDate),
    })),
    limitations: texts(raw.limitations),
  };
}

export interface ResearchFinding {
  finding: string;
  rationale: string | null;
  /** "high", "low", or anything else for medium. */
  confidence: string;
  sourceIds: string[];
}

export interface ResearchSource {
  id: string;
  title: string;
  url: string;
  domain: string;
  publishedAt: string | null;
}

export interface ResearchReport {
  subject: string | null;
  executiveSummary: string;
  companyProfile: string | null;
  keySignals: ResearchFinding[];
  opportunities: ResearchFinding[];
  risks: ResearchFinding[];
  recommendedActions: string[];
  sources: ResearchSource[];
}

const readFinding = (raw: Raw): ResearchFinding => ({
  finding: text(raw.finding),
  rationale: optionalText(raw.rationale),
  confidence: text(raw.confidence),
  sourceIds: texts(raw.sourceIds),
});

export function readResearchReport(value: unknown): ResearchReport {
  const raw = rawObject(value);
  return {
    subject: optionalText(raw.subject),
    executiveSummary: text(raw.executiveSummary),
    companyProfile: optionalText(raw.companyProfile),
    keySignals: listOfRecords(raw.keySignals, readFinding),
    opportunities: listOfRecords(raw.opportunities, readFinding),
    risks: listOfRecords(raw.risks, readFinding),
    recommendedActions: texts(raw.recommendedActions),
    sources: listOfRecords(raw.sources, (source) => ({
      id: text(source.id),
      title: text(source.title),
      url: text(source.url),
      domain: text(source.domain),
      publishedAt: optionalText(source.publishedAt),
    })).filter((source) => source.id !== ''),
  };
}
