// The grown company's chats: many group conversations of two colleagues, made from one
// short description instead of a thousand entries in the seed.
import { readSeed } from '../state';

interface GrowthSeed {
  codePrefix: string;
  count: number;
  firstGroupId: number;
  groupNamePrefix: string;
  description: string;
  admins: number[];
  members: number[];
  startsAt: string;
  /** Minutes between one conversation's first message and the next one's. */
  minutesApart: number;
  lines: string[];
}

export interface GrowthConversation {
  code: string;
  type: 'GROUP';
  groupId: number;
  groupName: string;
  description: string;
  admins: number[];
  members: number[];
  messages: { from: number; text: string }[];
  readUpTo: Record<string, number>;
  startsAt: string;
  minutesApart: number;
}

/** The conversations, numbered from 1; the higher the number, the newer its messages. */
export function growthConversations(): GrowthConversation[] {
  const seed = readSeed<GrowthSeed>('chat_growth.json');
  const width = String(seed.count).length;
  const start = Date.parse(seed.startsAt);
  return Array.from({ length: seed.count }, (_, i) => {
    const n = String(i + 1).padStart(width, '0');
    const messages = seed.lines.map((text, j) => ({ from: seed.members[j % seed.members.length], text }));
    return {
      code: `${seed.codePrefix}${n}`,
      type: 'GROUP',
      groupId: seed.firstGroupId + i,
      groupName: `${seed.groupNamePrefix} ${n}`,
      description: seed.description,
      admins: seed.admins,
      members: seed.members,
      messages,
      // Everyone has read everything: the grown company's Chats badge stays quiet.
      readUpTo: Object.fromEntries(seed.members.map((id) => [String(id), messages.length])),
      startsAt: new Date(start + i * seed.minutesApart * 60_000).toISOString(),
      minutesApart: 1,
    };
  });
}
