/*
 * Reads a person from service JSON in which the name and the picture can sit under several keys.
 * fromJson leaves both choices to helpers that try the keys in a fixed order and stop at the first
 * usable value.
 */
import { asObject, int, object, text, type Json } from '@/core/json/json_read';

/** A person on a task: assignee, reporter, creator, watcher or author. */
export class PersonRef {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarPath?: string,
  ) {}

  /** An absent object (undefined or null) gives no person. */
  static fromJson(json: unknown): PersonRef | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'person');
    return new PersonRef(int(o, 'id') ?? 0, nameOf(o), avatarOf(o));
  }
}

/**
 * Blank parts are removed before joining, so "Ann" with a blank last name gives "Ann" without a
 * trailing space.
 */
function nameOf(o: Json): string {
  const full = [text(o, 'firstName')?.trim() ?? '', text(o, 'lastName')?.trim() ?? '']
    .filter((p) => p !== '')
    .join(' ');
  if (full !== '') return full;
  for (const key of ['fullName', 'name']) {
    const v = text(o, key)?.trim() ?? '';
    if (v !== '') return v;
  }
  const email = text(o, 'email');
  return email === undefined ? 'User' : email.trim();
}

function avatarOf(o: Json): string | undefined {
  const image = object(o, 'userImage');
  const fromImage = image ? text(image, 'path') : undefined;
  if (fromImage !== undefined) return fromImage;
  const img = object(o, 'userImg');
  return img ? text(img, 'path') : undefined;
}
