/**
 * The worker's visual check of one image and the label rules that judge its
 * answer. Only video keyframes are checked on the device before upload.
 */
import { APP_CONFIG } from '../config';
import { RateLimitError, rateLimitMessage } from '../core/errors';
import { readFileBase64 } from '../core/localFiles';
import { errorMessage, logger } from '../core/logger';
import { replyFields, workerPost } from '../core/worker';
import type { ImageCheck } from './publishPipeline';

export const VISUAL_CHECK_TIMEOUT_MS = 30000;
const SCOPE = 'imageModeration';

/** One label of the worker's answer, as sent: any field may be missing. */
export type ModerationLabel = Record<string, unknown>;

export interface LabelRule {
  /** Matched case-sensitively anywhere in a label's name or parent name. */
  match: string;
  /** Per cent; a label must be strictly more confident to violate. */
  minConfidence: number;
}

interface ReadLabel {
  name: string;
  parent: string;
  confidence: number;
}

function readLabel(label: unknown): ReadLabel {
  const fields = replyFields(label);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const confidence = fields.Confidence;
  return {
    name: text(fields.Name),
    parent: text(fields.ParentName),
    confidence: typeof confidence === 'number' && Number.isFinite(confidence) ? confidence : 0,
  };
}

/** The label list of a 200 answer whose `ModerationLabels` is a list; null for anything else. */
export function parseModerationReply(status: number, body: unknown): ModerationLabel[] | null {
  if (status !== 200) return null;
  const labels = replyFields(body).ModerationLabels;
  return Array.isArray(labels) ? (labels as ModerationLabel[]) : null;
}

/** "<name> (<confidence>%)" for each label that breaks a rule, each text once, in label order. */
export function evaluateLabels(
  labels: readonly unknown[] | null | undefined,
  rules: readonly LabelRule[],
): string[] {
  const violations = new Set<string>();
  for (const label of labels ?? []) {
    const { name, parent, confidence } = readLabel(label);
    const breaks = rules.some(
      (rule) =>
        (name.includes(rule.match) || parent.includes(rule.match)) &&
        confidence > rule.minConfidence,
    );
    if (breaks) violations.add(`${name || parent} (${Math.round(confidence)}%)`);
  }
  return [...violations];
}

/** Sends one image to the worker's visual check; never fails. */
export async function moderateImageFile(uri: string): Promise<ImageCheck> {
  try {
    const imageBytes = await readFileBase64(uri);
    const reply = await workerPost('/moderate-visual', { imageBytes }, VISUAL_CHECK_TIMEOUT_MS);
    if (reply.status === 429) {
      const wait = replyFields(reply.body).retryAfterSeconds;
      return { kind: 'ERROR', userMessage: rateLimitMessage(new RateLimitError(wait)) };
    }
    const labels = parseModerationReply(reply.status, reply.body);
    if (labels === null) return { kind: 'ERROR' };
    const violations = evaluateLabels(labels, APP_CONFIG.moderation.labelRules);
    logger.info(SCOPE, `Rekognition answered: ${labels.length} label(s)`, {
      labels: labels.map((label) => {
        const { name, parent, confidence } = readLabel(label);
        return { name: name || parent, confidence: Math.round(confidence) };
      }),
      violations,
    });
    return violations.length > 0 ? { kind: 'FLAGGED', violations } : { kind: 'CLEAN' };
  } catch (error) {
    logger.warn(SCOPE, 'check failed', { error: errorMessage(error) });
    return { kind: 'ERROR' };
  }
}
