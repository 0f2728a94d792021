/*
 * Adds people to a project for the task form. The handler checks the body, then every person, then
 * the project and the caller's right to change it, and writes only at the end, so a refused
 * request changes nothing.
 */
import type { ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { caller, isCompanyAdmin, personOf, projectOf } from './projects';

/** The calls of the task form that the task routes do not answer: adding people to a project. */
export function registerTaskFormRoutes(app: ServiceApp): void {
  app.post('/api/project/assignees/add', (req) => {
    const user = caller(req);
    const body = req.body;
    require422(
      typeof body === 'object' && body !== null && !Array.isArray(body),
      'The request needs a body.',
    );
    const { id, assignee } = body as Record<string, unknown>;
    require422(typeof id === 'number' && Number.isInteger(id), 'The project id is required.');
    require422(Array.isArray(assignee) && assignee.length > 0, 'assignee must be a list of people.');
    const ids = assignee.map((a: unknown) => {
      // A null or non-object entry yields undefined here, so it meets the 422 below instead of
      // failing on the property read.
      const personId = typeof a === 'object' && a !== null ? (a as Record<string, unknown>).id : undefined;
      require422(
        typeof personId === 'number' && Number.isInteger(personId),
        'Each assignee needs a whole-number id.',
      );
      const person = personOf(req.state, personId);
      // People of another company get the same answer as unknown ids.
      require422(person && person.companyId === user.companyId, 'Unknown assignee.');
      return personId;
    });
    // The search is limited to the caller's company, and a miss is a 404 before rights are
    // considered.
    const project = projectOf(req.state, user.companyId, id);
    if (!project) throw new HttpError(404, 'Project not found.');
    const mayChange =
      isCompanyAdmin(user) || project.createdBy === user.id || project.assignees.includes(user.id);
    if (!mayChange) throw new HttpError(403, "You can't change the members of this project.");
    // Membership is tested again before each push, so an id sent twice finds itself the second
    // time and is added once.
    for (const personId of ids) if (!project.assignees.includes(personId)) project.assignees.push(personId);
    return ok(null, 'Members added.');
  });
}
