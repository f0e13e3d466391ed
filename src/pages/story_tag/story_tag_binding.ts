import { Get, type Bindings } from '../../platform/navigation';
import { StoryTagController } from './story_tag_controller';

/** Registers the story-tag page's controller when its route is pushed. */
export class StoryTagBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(StoryTagController, () => new StoryTagController());
  }
}
