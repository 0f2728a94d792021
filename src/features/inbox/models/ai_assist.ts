import type { Json } from '@/core/network/api_client';
import type { ServiceTime } from '@/core/regional/service_dates';
import { section } from './customer_profile';
import { mapList, readDate, readFlag, readInt, readText } from './inbox_read';

/** The copilot's view of one conversation. */
export class CopilotState {
  private constructor(
    /** The copilot translates this conversation by itself. */
    readonly autoTranslate: boolean,
    /** Translations of the customer's messages, by message id. */
    readonly translations: ReadonlyMap<number, string>,
    /** The customer messages the copilot has handled, whether or not they needed a translation. */
    readonly translatedIds: ReadonlySet<number>,
    /** For replies translated for the customer, what the agent wrote, by message id. */
    readonly originals: ReadonlyMap<number, string>,
    /** The labels of the open flags on each message, in the service's order. */
    readonly flags: ReadonlyMap<number, readonly string[]>,
    /** Translation is available for this conversation's languages. */
    readonly supported: boolean,
    readonly customerLangName?: string,
  ) {}

  static fromJson(o: Json): CopilotState {
    const language = section(o.language);
    const translations = new Map<number, string>();
    const translatedIds = new Set<number>();
    const originals = new Map<number, string>();
    for (const t of mapList(o.translations)) {
      const id = readInt(t.messageId);
      if (id === undefined) continue;
      const outgoing = t.direction === 'OUT';
      if (!outgoing) translatedIds.add(id);
      const text = readText(outgoing ? t.original : t.translation);
      if (text !== undefined && t.same !== true) (outgoing ? originals : translations).set(id, text);
    }
    const flags = new Map<number, string[]>();
    for (const f of mapList(o.flags)) {
      if (f.dismissed === true) continue;
      const id = readInt(f.messageId);
      if (id === undefined) continue;
      const label = readText(f.label) ?? readText(f.flag) ?? '';
      flags.set(id, [...(flags.get(id) ?? []), label]);
    }
    const name = language.customerLangName;
    return new CopilotState(
      language.autoTranslate === true,
      translations,
      translatedIds,
      originals,
      flags,
      language.supported !== false,
      name === undefined || name === null ? undefined : readText(name),
    );
  }
}

/** A summary of a conversation, written by the AI agent or by the service's rules. */
export class AiSummary {
  private constructor(
    readonly problem?: string,
    readonly whatHappened?: string,
    readonly status?: string,
    readonly nextAction?: string,
    readonly recommendedReply?: string,
    readonly generatedBy?: string,
  ) {}

  static fromJson(o: Json): AiSummary {
    return new AiSummary(
      readText(o.problem),
      readText(o.whatHappened),
      readText(o.status),
      readText(o.nextAction),
      readText(o.recommendedReply),
      readText(o.generatedBy),
    );
  }

  get byAi(): boolean {
    return this.generatedBy === 'ai';
  }
}

const TOOL_WORDS: Readonly<Record<string, string>> = {
  CREATE_TICKET: 'Raise a ticket',
  ASSIGN: 'Pass to a team',
  SCHEDULE_MEETING: 'Share a booking link',
  SEND_ARTICLE: 'Send an article',
  START_WORKFLOW: 'Start a workflow',
};

/** One action of the AI agent in words: "Raise a ticket · Completed - Ticket 1042 created". */
export function aiActionLine(o: Json): string {
  const tool = readText(o.tool);
  const words =
    tool === undefined
      ? 'Action'
      : Object.prototype.hasOwnProperty.call(TOOL_WORDS, tool)
        ? TOOL_WORDS[tool]
        : tool;
  const outcome = o.status === 'COMPLETED' ? 'Completed' : o.status === 'REFUSED' ? 'Refused' : 'Failed';
  const result = readText(o.result);
  return `${words} · ${outcome}${result === undefined ? '' : ` - ${result}`}`;
}

/** Why and when the AI agent handed a conversation to people, and what it did before. */
export class AiHandoff {
  private constructor(
    readonly handedOver: boolean,
    readonly aiReplies: number,
    readonly sourcesUsed: readonly string[],
    readonly actions: readonly string[],
    readonly turnCount: number,
    readonly reason?: string,
    readonly handedOverAt?: ServiceTime,
    readonly intent?: string,
    readonly sentiment?: string,
    readonly summary?: AiSummary,
  ) {}

  static fromJson(o: Json): AiHandoff {
    return new AiHandoff(
      readFlag(o.handedOver),
      readInt(o.aiReplies) ?? 0,
      mapList(o.sourcesUsed).map((s) => readText(s.title) ?? 'Source'),
      mapList(o.actions).map(aiActionLine),
      Array.isArray(o.turns) ? o.turns.length : 0,
      readText(o.reason),
      readDate(o.handedOverAt),
      readText(o.intent),
      readText(o.sentiment),
      typeof o.summary === 'object' && o.summary !== null && !Array.isArray(o.summary)
        ? AiSummary.fromJson(o.summary as Json)
        : undefined,
    );
  }
}
