import { asObject, int, object, text } from '@/core/json/json_read';

/** The group detail answer; only the description is kept. */
export class GroupChatDetail {
  constructor(readonly description?: string) {}

  static fromJson(json: unknown): GroupChatDetail {
    const o = asObject(json, 'group');
    // Read so that a value of the wrong kind fails the answer, as everywhere in chat.
    int(o, 'id');
    text(o, 'groupName');
    const image = object(o, 'groupImage');
    if (image) text(image, 'path');
    return new GroupChatDetail(text(o, 'description'));
  }
}

export const GROUP_ROLE_ADMIN = 'ADMIN';

/** One member of a group. */
export class GroupMemberInfo {
  constructor(
    readonly id: number,
    readonly displayName?: string,
    readonly imagePath?: string,
    readonly designationName?: string,
    /** "ADMIN" for a group administrator. */
    readonly groupRole?: string,
  ) {}

  static fromJson(json: unknown): GroupMemberInfo {
    const o = asObject(json, 'group member');
    const names = [text(o, 'firstName'), text(o, 'middleName'), text(o, 'lastName')]
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '');
    const joined = names.join(' ').trim();
    const image = object(o, 'userImage');
    const designation = object(o, 'designation');
    text(o, 'availabilityStatus');
    return new GroupMemberInfo(
      int(o, 'id') ?? 0,
      joined !== '' ? joined : text(o, 'email'),
      image ? text(image, 'path') : undefined,
      designation ? text(designation, 'designationName') : undefined,
      text(o, 'groupRole'),
    );
  }

  get isAdmin(): boolean {
    return this.groupRole === GROUP_ROLE_ADMIN;
  }
}
