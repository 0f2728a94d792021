import { isJsonObject } from '@/core/network/api_client';

/** What the service made of a recording; every field may be absent. */
export interface CallRecordingResult {
  transcript?: string;
  analysis?: string;
  sentiment?: string;
  intent?: string;
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads the answer's "data": a value that is not an object leaves every field absent. */
export function callRecordingResultFromJson(data: unknown): CallRecordingResult {
  if (!isJsonObject(data)) return {};
  const analysis = isJsonObject(data.analysis) ? data.analysis : undefined;
  return {
    transcript: asText(data.transcript),
    analysis: asText(analysis?.analysis),
    sentiment: asText(analysis?.sentiment),
    intent: asText(analysis?.intent),
  };
}
