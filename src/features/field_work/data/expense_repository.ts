import type { Json } from '@/core/json/json_read';
import { listRows } from '@/core/json/service_date_read';
import { ApiClient } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { provider } from '@/core/state';
import { fromMinor, minorText, toMinor } from '@/core/regional/money';
import { Expense } from '../models/expense';

export const EXPENSE_CREATE_PATH = '/api/expense/create';

/** A new claim: the amount in minor units, the day it was spent. */
export interface ExpenseDraft {
  category: string;
  amountMinor: number;
  date?: LocalDateTime;
  description?: string;
}

export function expenseBody(d: ExpenseDraft): Json {
  const body: Json = { category: d.category, amount: fromMinor(d.amountMinor) };
  if (d.date) body.expenseDate = d.date.toDateIso();
  if (d.description) body.description = d.description;
  return body;
}

/** The claim a stored body stands for (one refused on replay, to offer again), or none when it is not one. */
export function expenseDraftOf(body: Json): ExpenseDraft | undefined {
  const { category, amount, expenseDate, description } = body;
  if (typeof category !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount))
    return undefined;
  return {
    category,
    amountMinor: toMinor(amount),
    date: typeof expenseDate === 'string' ? LocalDateTime.parseIso(expenseDate) : undefined,
    description: typeof description === 'string' ? description : undefined,
  };
}

export class ExpenseRepository {
  constructor(
    private readonly client: Pick<ApiClient, 'get'> = ApiClient.instance,
    private readonly queue: () => Pick<OfflineQueue, 'write'> = () => OfflineQueue.instance,
  ) {}

  /** The user's claims in the service's order; "data" may be the list or hold it under "rows". */
  async myExpenses(): Promise<Expense[]> {
    const answer = await this.client.get('/api/expense/mine');
    return listRows(answer.data).map(Expense.fromJson);
  }

  /** Sends the claim, or keeps it for later when the service is out of reach (`OfflineQueuedException`). */
  async submit(d: ExpenseDraft): Promise<void> {
    const label = `${d.category} expense ${minorText(d.amountMinor).replace(/,/g, '')}`;
    const result = await this.queue().write(expenseBody(d), label, EXPENSE_CREATE_PATH);
    if (!result.sent) throw new OfflineQueuedException();
  }
}

export const expenseRepositoryProvider = provider(() => new ExpenseRepository(), {
  name: 'expenseRepository',
});
