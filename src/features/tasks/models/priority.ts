import { asObject, int, text } from '@/core/json/json_read';

/** A priority option of the company. */
export class Priority {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** An object without "id", or no object, gives no priority. */
  static fromJson(json: unknown): Priority | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'priority');
    const id = int(o, 'id');
    if (id === undefined) return undefined;
    return new Priority(id, text(o, 'name') ?? 'Priority');
  }
}
