/** The description that follows "An error occurred: " when an operation fails outright. */
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
