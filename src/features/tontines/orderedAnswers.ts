/**
 * Orders the answers that set one shown value: each request takes a ticket when it starts, and its
 * answer is applied only when it started after the request whose answer is shown. An older reload
 * finishing late never puts back the state from before an action.
 */
export class OrderedAnswers {
  private issued = 0;
  private shown = 0;

  /** A ticket for a request starting now. */
  start(): number {
    return ++this.issued;
  }

  /** Whether the answer of `ticket` may replace what is shown; when it may, it becomes the shown one. */
  accept(ticket: number): boolean {
    if (ticket <= this.shown) return false;
    this.shown = ticket;
    return true;
  }
}
