import { asObject, int, text } from '@/core/json/json_read';

/** A label on a task or project. */
export class LabelRef {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** An object with neither "name" nor "labelName", or no object, gives no label. */
  static fromJson(json: unknown): LabelRef | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'label');
    const id = int(o, 'id') ?? 0;
    const name = text(o, 'name') ?? text(o, 'labelName');
    if (name === undefined) return undefined;
    return new LabelRef(id, name);
  }
}
