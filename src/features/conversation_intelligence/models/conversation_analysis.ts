import { asObject, int, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional/service_dates';

/** One saved analysis of a transcript. Read strictly: a mistyped value fails the read. */
export class ConversationAnalysis {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly transcript: string | undefined,
    /** The AI's summary. */
    readonly analysis: string | undefined,
    readonly sentiment: string | undefined,
    readonly intent: string | undefined,
    /** A moment when the service wrote a zone, else a wall-clock reading. */
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(value: unknown): ConversationAnalysis {
    const o: Json = asObject(value, 'analysis');
    return new ConversationAnalysis(
      int(o, 'id'),
      text(o, 'title'),
      text(o, 'transcript'),
      text(o, 'analysis'),
      text(o, 'sentiment'),
      text(o, 'intent'),
      strictDateOr(o, 'createdDate'),
    );
  }
}

/** The colour role of a sentiment, whatever its case. */
export function sentimentTone(sentiment: string | undefined): 'success' | 'danger' | 'warning' {
  const s = (sentiment ?? '').toUpperCase();
  return s === 'POSITIVE' ? 'success' : s === 'NEGATIVE' ? 'danger' : 'warning';
}
