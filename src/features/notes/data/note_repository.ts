import { listRows, wallClockMinuteText } from '@/core/json/service_date_read';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Note, sortNotes } from '../models/note';

export const NOTES_PATH = '/api/notes/all';

export interface NoteSave {
  /** Absent for a new note. */
  id?: number;
  companyId: number;
  title: string;
  /** HTML. */
  description: string;
  reminder: boolean;
  reminderDate?: LocalDateTime;
}

const idPath = (prefix: string, id: number) => `${prefix}${encodeURIComponent(String(id))}`;

/** The note calls. */
export class NoteRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The first page (at most 100) of active, unarchived notes: pinned first, then newest first. */
  async fetchNotes(companyId: number): Promise<Note[]> {
    const body = await this.client.get(NOTES_PATH, {
      query: {
        statusIn: 'ACTIVE',
        companyId,
        page: 0,
        size: 100,
        isArchived: false,
        sortKey: 'createDate',
        sortOrder: 'DESC',
      },
    });
    return sortNotes(listRows(body.data).map((o) => Note.fromJson(o)));
  }

  /** Notes whose reminders are coming up, in the service's order; empty on any failure. */
  async upcomingReminders(companyId: number): Promise<Note[]> {
    try {
      const body = await this.client.get('/api/notes/up-comings', { query: { companyId } });
      return listRows(body.data).map((o) => Note.fromJson(o));
    } catch {
      return [];
    }
  }

  /** Answers the service's message when it refuses, nothing on success; other failures pass out. */
  async save(n: NoteSave): Promise<string | undefined> {
    const body: Record<string, unknown> = {};
    if (n.id !== undefined) body.id = n.id;
    body.company = { id: n.companyId };
    body.title = n.title;
    body.description = n.description;
    body.publishStatus = 'PRIVATE';
    body.remainder = n.reminder;
    if (n.reminder && n.reminderDate !== undefined) body.remainderDate = wallClockMinuteText(n.reminderDate);
    try {
      await this.client.post(n.id === undefined ? '/api/notes/create' : '/api/notes/update', { data: body });
      return undefined;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /** Deletes, or moves to the trash when the delete is refused. True when either worked. */
  async delete(id: number): Promise<boolean> {
    try {
      await this.client.delete(idPath('/api/notes/delete/', id));
      return true;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    try {
      await this.client.post(idPath('/api/notes/trash/', id));
      return true;
    } catch {
      return false;
    }
  }

  /** Flips the note's pin on the service (the same call pins and unpins). */
  async setPinned(id: number): Promise<boolean> {
    try {
      await this.client.post(idPath('/api/notes/setNoteToPinned/', id));
      return true;
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
  }
}
