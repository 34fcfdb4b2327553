// The tutorial overlay over a stand-in battle page: dialogue steps, the hole over the summon button.
import { beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { setLogSink } from '@game/framework/log/Logger';
import { GuideManager, GuideType, GUIDE_MASK_NAME } from '../../main/guide/GuideManager';
import { GuideConfig, SUMMON_BUTTON_PATH } from '../../main/guide/GuideConfig';
import { buildGuideManagerNode } from '../../main/prefabs/CommonPrefabs';
import { UIUtil } from '../../main/utils/UIUtil';
import { headlessScene, type Scene } from './fixtures';

let s: Scene;
let logs: string[];
let guide: GuideManager;
let button: Node;
let summons: number;
let blocked: number;

/**
 * `DESC` is the description box, 420 below the screen centre. `BUTTON` follows from the page
 * layout: 375 + 200 = 575 and 667 + 400 = 1067.
 */
const DESC: [number, number] = [375, 667 - 420];
const OUTSIDE: [number, number] = [100, 1200];
const BUTTON: [number, number] = [575, 1067];

/** The page path of the summon button, built as the battle page lays it out. */
function buildPage(): Node {
  // Builds one nested node per path segment, so the guide's own path lookup finds the button. The
  // nodes in between stay at their parent's origin, which keeps the button's world position equal
  // to the sum of two offsets.
  const names = SUMMON_BUTTON_PATH.split('/');
  const top = new Node(names[0]!);
  top.setPosition(375, 667, 0);
  let parent = top;
  for (const name of names.slice(1)) {
    const n = new Node(name);
    parent.addChild(n);
    parent = n;
  }
  // 200 × 80 at scale 1.2 covers 240 × 96 on screen, the size the hole is later expected to have.
  parent.setContentSize(200, 80);
  parent.setPosition(200, 400, 0);
  parent.setScale(1.2, 1.2, 1);
  return top;
}

beforeEach(() => {
  s = headlessScene();
  logs = [];
  setLogSink((_level, line) => logs.push(line));
  s.h.scene.addChild(buildPage());
  button = s.h.scene.getChildByPath(SUMMON_BUTTON_PATH)!;
  summons = 0;
  // Counting clicks on the real button shows whether a tap got through the overlay.
  UIUtil.addClickEvent(button, () => summons++, null);
  // The start-up root: full screen, above the pages.
  const appRoot = new Node('AppRoot');
  appRoot.setContentSize(750, 1334);
  appRoot.setPosition(375, 667, 0);
  s.h.scene.addChild(appRoot);
  appRoot.addChild(buildGuideManagerNode());
  // Read again for each test, because the guide node is rebuilt in a new scene.
  guide = GuideManager.instance!;
  blocked = 0;
  guide.setBlockCallback(() => blocked++);
});

const tap = (p: [number, number]): void => void s.h.tap(p[0], p[1]);
const steps = GuideConfig.guideDatas[GuideType.Guide1].steps;

describe('tutorial guide', () => {
  // Pins the shape the other tests rely on: seven dialogue steps before the first target, then one
  // dialogue step between targets 8 and 10.
  it('Guide1 has twelve steps, targets at 8, 10 and 11', () => {
    expect(steps.map((st) => st.stepId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(steps.filter((st) => st.targetPath).map((st) => st.stepId)).toEqual([8, 10, 11]);
    expect(steps.filter((st) => st.desc?.isMe).map((st) => st.stepId)).toEqual([4, 6]);
    // The spread counts code points. The zeros fall on steps 8, 10 and 11, so the target steps
    // carry no text.
    expect(steps.map((st) => [...(st.desc?.text ?? '')].length)).toEqual([12, 24, 75, 12, 49, 6, 16, 0, 32, 0, 0, 34]);
  });

  it('a tap outside the description box calls the block callback and keeps the step', () => {
    guide.showGuide(GuideType.Guide1);
    expect(guide.descNode!.active).toBe(true);
    tap(OUTSIDE);
    expect(blocked).toBe(1);
    // `stepIndex` counts from 0 and `stepId` from 1, so index 0 is step 1.
    expect(guide.stepIndex).toBe(0);
    tap(DESC);
    expect(guide.stepIndex).toBe(1);
    expect(logs.some((l) => l.includes('onTouchEnd'))).toBe(true);
  });

  it('the hole follows the target and its scale; only a tap inside it summons and advances', () => {
    guide.showGuide(GuideType.Guide1);
    // One tap per dialogue step: seven taps go from step 1 to step 8, the first with a target.
    for (let i = 0; i < 7; i++) tap(DESC);
    expect(guide.currentStep!.stepId).toBe(8);
    const mask = guide.node.getChildByName(GUIDE_MASK_NAME)!;
    expect([mask.width, mask.height]).toEqual([240, 96]);
    expect(guide.handNode!.active).toBe(true);
    expect(guide.descNode!.active).toBe(false);
    tap(OUTSIDE);
    // The description box is hidden in this step, so a tap where it was is blocked too. That makes
    // two blocked taps, no summon and no progress.
    tap(DESC);
    expect([blocked, summons, guide.currentStep!.stepId]).toEqual([2, 0, 8]);
    tap(BUTTON);
    // One tap inside the hole both presses the button and moves the guide on.
    expect([summons, guide.currentStep!.stepId]).toEqual([1, 9]);
    expect(guide.node.getChildByName(GUIDE_MASK_NAME)).toBeNull();
  });

  it('after the last step the overlay is cleared, "Guide end" is logged and the completion runs once', () => {
    let done = 0;
    guide.showGuide(GuideType.Guide1, () => done++);
    for (let i = 0; i < 7; i++) tap(DESC);
    tap(BUTTON); // 8
    tap(DESC); // 9
    tap(BUTTON); // 10
    tap(BUTTON); // 11
    expect(guide.currentStep!.stepId).toBe(12);
    tap(DESC);
    expect(done).toBe(1);
    expect(logs.filter((l) => l.includes('Guide end'))).toHaveLength(1);
    expect([guide.descNode!.active, guide.handNode!.active, guide.blockNode!.active]).toEqual([false, false, false]);
    // One summon for each target step: 8, 10 and 11.
    expect(summons).toBe(3);
    // Further taps must not run the completion a second time.
    tap(DESC);
    tap(BUTTON);
    expect(done).toBe(1);
  });

  it('ended mid-way (its battle is over), it leaves nothing blocking, taps do nothing, and the completion never runs', () => {
    let done = 0;
    guide.showGuide(GuideType.Guide1, () => done++);
    for (let i = 0; i < 7; i++) tap(DESC);
    // Step 8 has a hole in place, so ending here also tests that the mask is removed.
    expect(guide.currentMask).not.toBeNull();
    guide.endGuide();
    expect([guide.descNode!.active, guide.handNode!.active, guide.blockNode!.active, guide.currentMask]).toEqual([false, false, false, null]);
    tap(BUTTON);
    tap(OUTSIDE);
    // The outside tap no longer reaches the block callback, while the button tap now goes straight
    // to the button: 0 blocked, 1 summon.
    expect([done, blocked, summons, guide.currentStep]).toEqual([0, 0, 1, null]);
  });

  it('showing it again starts at step 1', () => {
    guide.showGuide(GuideType.Guide1);
    tap(DESC);
    tap(DESC);
    // The second call comes at step 3, with the guide still running, and must discard that
    // progress.
    guide.showGuide(GuideType.Guide1);
    expect(guide.currentStep!.stepId).toBe(1);
    expect(guide.stepIndex).toBe(0);
  });

  it('a target that is not there logs and leaves nothing blocking the screen', () => {
    guide.showGuide(GuideType.Guide1);
    for (let i = 0; i < 7; i++) tap(DESC);
    // The page went away before the step was shown again.
    s.h.scene.getChildByName('Root2D')!.destroy();
    // The first walk found the target at step 8. With the page destroyed, the second walk reaches
    // the same step and has to look the target up again.
    guide.showGuide(GuideType.Guide1);
    for (let i = 0; i < 7; i++) tap(DESC);
    expect(logs.some((l) => l.includes('Guide target not found'))).toBe(true);
    // The guide stays on step 8, but the blocker is off, so the player can still use the screen.
    expect(guide.blockNode!.active).toBe(false);
    expect(guide.currentStep!.stepId).toBe(8);
  });
});
