// The categories tab's unit. The tab shows the home tab's categories and keeps
// no state of its own; this value is what other screens set for the
// sub-category screen.

/** App-wide values of the categories tab's unit; written through `setCatVisible` only. */
export const categoryTab = {
  /** Tells the sub-category screen, when it opens, to list categories (else stations). */
  catVisible: false,
};

/**
 * The one writer of `catVisible`: the home tab and the cities tab (through the
 * page opener) and the sub-category screen as it changes what it lists.
 */
export function setCatVisible(visible: boolean): void {
  categoryTab.catVisible = visible;
}
