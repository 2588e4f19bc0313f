/** How a view hears that one of the player's values changed. */
export interface PlayerNotice {
  notify(): void;
  /** Drops a notice not yet delivered (the view has gone). */
  cancel(): void;
}
