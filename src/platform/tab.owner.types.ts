/** Which tab of a browser runs the app: one at a time owns the chat and the local database. */
export interface TabOwner {
  /** True when this tab runs the app; false when another tab does. */
  claim(): Promise<boolean>;
  /** Asks the tab that runs the app to let go and resolves once this tab may run it. */
  takeOver(): Promise<void>;
  /**
   * `leave` runs when another tab takes over; once it resolves this tab touches no storage.
   * Returns the remover.
   */
  onTakenOver(leave: () => Promise<void>): () => void;
  /**
   * Resolves once this tab runs the app: what touches the member's storage, the service or the
   * chat waits for it; what only draws does not.
   */
  owned(): Promise<void>;
}
