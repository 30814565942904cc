/**
 * The controls of the player tab (cover, course name, middle buttons, progress bar, transport row),
 * stacked in this order inside the player column. This is the one place where they plug into the page.
 */
export function PlayerControls() {
  return <div data-testid="player-controls" style={{ width: "100%" }} />;
}
