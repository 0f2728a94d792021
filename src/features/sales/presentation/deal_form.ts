import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import type { ContactOption, DealFields } from '../data/sales_repository';
import type { Deal } from '../models/deal';
import { typedAmount } from '../models/quote_estimate';

/** The stages a deal moves through, in order; each is stored and shown as written. */
export const DEAL_STAGES = [
  'Qualification',
  'Needs Analysis',
  'Value Proposition',
  'Identify Decision Makers',
  'Proposal/Price Quote',
  'Negotiation/Review',
  'Closed Won',
  'Closed Lost',
  'Closed Lost to Competition',
] as const;

export const DEFAULT_STAGE = 'Qualification';

/** An amount for the edit field: empty for none, 1500 for 1500.0, 1500.5 as it is. */
export function amountFieldText(amount: number | undefined): string {
  return amount === undefined ? '' : String(amount);
}

/** The stages on offer: a stage the deal holds outside the nine first, then the nine. */
export function stageChoices(current: string): string[] {
  return (DEAL_STAGES as readonly string[]).includes(current) ? [...DEAL_STAGES] : [current, ...DEAL_STAGES];
}

/** The account choices: a chosen account outside the loaded ones first, named by the deal. */
export function accountChoices(
  loaded: readonly ContactOption[],
  chosenId: number | undefined,
  chosenName: string | undefined,
): ContactOption[] {
  if (chosenId === undefined || loaded.some((o) => o.id === chosenId)) return [...loaded];
  return [{ id: chosenId, name: chosenName ?? 'Current account' }, ...loaded];
}

/** Green when won, red when lost or closed otherwise, blue while open. */
export function stageTone(stage: string | undefined): 'success' | 'danger' | 'accent' {
  const s = (stage ?? '').toLowerCase();
  if (s.includes('won')) return 'success';
  if (s.includes('lost') || s.includes('closed')) return 'danger';
  return 'accent';
}

/** A closing moment as the company's wall clock reads it. */
export function closingDay(t: ServiceTime | undefined): LocalDateTime | undefined {
  return t === undefined ? undefined : Regional.instance.toViewer(t);
}

/** The days the closing date may take: from 1 January of last year (or of an earlier closing year) to 1 January five years on. */
export function closingRange(
  today: LocalDateTime,
  closing: LocalDateTime | undefined,
): { first: LocalDateTime; last: LocalDateTime } {
  const firstYear = Math.min(today.year - 1, closing?.year ?? today.year);
  return { first: LocalDateTime.of(firstYear, 1, 1), last: LocalDateTime.of(today.year + 5, 1, 1) };
}

export interface DealDraft {
  name: string;
  amount: string;
  stage: string;
  closing: LocalDateTime;
  contactId: number;
  ownerId: number;
  description: string;
  /** The description the sheet opened with; an edit sends the description only when it changed. */
  initialDescription: string;
}

/**
 * What a save sends. A new deal closes at the chosen day's midnight and
 * sends a description only when there is one; an edit keeps the time of day
 * it was read with and sends the description only when it changed (a cleared
 * one as empty text). An amount that reads as no number is left out.
 */
export function dealFields(d: DealDraft, isEdit: boolean): DealFields {
  const description = d.description.trim();
  return {
    amount: typedAmount(d.amount),
    closingDate: isEdit ? d.closing.toIso().slice(0, 19) : `${d.closing.toDateIso()}T00:00:00`,
    contactId: d.contactId,
    dealName: d.name.trim(),
    dealOwnerId: d.ownerId,
    description: isEdit
      ? description === d.initialDescription.trim()
        ? undefined
        : description
      : description === ''
        ? undefined
        : description,
    stage: d.stage,
  };
}

/** The form's first values for a deal, or for a new one. */
export function dealFormStart(deal: Deal | undefined) {
  return {
    name: deal === undefined || deal.dealName === 'Untitled deal' ? '' : deal.dealName,
    amount: amountFieldText(deal?.amount),
    stage: deal?.stage !== undefined && deal.stage !== '' ? deal.stage : DEFAULT_STAGE,
    closing: closingDay(deal?.closingDate),
    contactId: deal?.contactId,
    description: deal?.description ?? '',
  };
}
