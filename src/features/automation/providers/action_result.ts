/** The outcome of an action on a workflow or a run: whether it went through, and what to tell the user. */
export interface ActionResult {
  ok: boolean;
  message: string;
}
