import { isJsonObject, type Json } from '@/core/network/api_client';
import { mapList, readFlag, readInt, readText, textList } from './inbox_read';

/** Whether, and how, an agent can reply on a gateway channel. */
export class ChannelContext {
  private constructor(
    readonly canSend: boolean,
    readonly maxTextLength: number,
    /** Why sending is blocked. */
    readonly reason?: string,
    readonly channelLabel?: string,
  ) {}

  static fromJson(o: Json): ChannelContext {
    return new ChannelContext(
      readFlag(o.canSend),
      readInt(o.maxTextLength) ?? 0,
      readText(o.reason),
      readText(o.channelLabel),
    );
  }
}

/** An approved WhatsApp template that can be sent now. */
export class WaTemplateOption {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The placeholder names, in order. */
    readonly variables: readonly string[],
    /** The variables the service fills in by itself. */
    readonly mappedVariables: ReadonlySet<string>,
    readonly language?: string,
    readonly bodyText?: string,
  ) {}

  static fromJson(o: Json): WaTemplateOption {
    return new WaTemplateOption(
      readInt(o.id) ?? 0,
      readText(o.name) ?? 'template',
      textList(o.variables),
      new Set(isJsonObject(o.mapping) ? Object.keys(o.mapping) : []),
      readText(o.language),
      readText(o.bodyText),
    );
  }
}

/** The WhatsApp reply rules of a conversation, as the service decides them now. */
export class WaContext {
  private constructor(
    readonly canSendFreeForm: boolean,
    readonly canSendTemplate: boolean,
    readonly optedOut: boolean,
    /** Only the templates marked sendable, in order. */
    readonly templates: readonly WaTemplateOption[],
    /** The company's sending number as shown. */
    readonly numberLabel?: string,
    readonly reason?: string,
  ) {}

  static fromJson(o: Json): WaContext {
    return new WaContext(
      readFlag(o.canSendFreeForm),
      readFlag(o.canSendTemplate),
      readFlag(o.optedOut),
      mapList(o.templates)
        .filter((t) => t.sendable === true)
        .map(WaTemplateOption.fromJson),
      readText(o.numberLabel),
      readText(o.reason),
    );
  }
}

/** The gateway channels assumed when the company's catalog is unknown or empty. */
export const DEFAULT_GATEWAY_KEYS: ReadonlySet<string> = new Set([
  'MESSENGER',
  'INSTAGRAM',
  'SMS',
  'TELEGRAM',
]);

/** Which messaging gateways the company has connected; only the keys are kept. */
export class ChannelCatalog {
  private constructor(
    /** The channel keys whose capabilities the service described. */
    readonly capabilities: ReadonlySet<string>,
    /** False for the stand-in used when the catalog could not be read. */
    readonly loaded: boolean,
  ) {}

  static readonly empty = new ChannelCatalog(new Set(), false);

  static fromJson(o: Json): ChannelCatalog {
    const caps = isJsonObject(o.capabilities) ? o.capabilities : {};
    return new ChannelCatalog(new Set(Object.keys(caps).filter((k) => isJsonObject(caps[k]))), true);
  }

  /** The channels whose conversations are gateway conversations. */
  get gatewayKeys(): ReadonlySet<string> {
    return this.loaded && this.capabilities.size > 0 ? this.capabilities : DEFAULT_GATEWAY_KEYS;
  }
}
