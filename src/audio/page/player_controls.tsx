import { MyProgressBar } from "../widget/audio_progress_bar";
import { BottomWidget } from "../widget/bottom_widget";
import { CourseName } from "../widget/course_name";
import { MidWidget } from "../widget/mid_widget";
import { TopImageWidget } from "../widget/top_image";

/**
 * The controls of the player tab (cover, course name, middle buttons, progress bar, transport row),
 * stacked in this order inside the player column. This is the one place where they plug into the page.
 */
export function PlayerControls() {
  return (
    <div data-testid="player-controls" style={{ width: "100%" }}>
      <TopImageWidget />
      <CourseName />
      <MidWidget />
      <MyProgressBar />
      <BottomWidget />
    </div>
  );
}
