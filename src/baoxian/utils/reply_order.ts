/**
 * Loads that may overlap (a return to the foreground during a load): each is numbered as it starts,
 * and the outcome of one older than the outcome already shown is dropped.
 */
export class ReplyOrder {
  private issued = 0;
  private applied = 0;

  /** Numbers a load that starts now; the function says whether its outcome may still be shown, and marks it shown. */
  next(): () => boolean {
    const seq = ++this.issued;
    return () => {
      if (seq < this.applied) return false;
      this.applied = seq;
      return true;
    };
  }
}
