// The confirm dialog's turn-taking, the sound settings and the notice board.
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import { UIUtil } from '../../main/utils/UIUtil';
import '../../pop-confirm/index';
import '../../pop-home-main-setting/index';
import '../../pop-update-notice/index';
import type { PopConfirm } from '../../pop-confirm/index';
import type { PopHomeMainSetting } from '../../pop-home-main-setting/index';
import type { PopUpdateNotice } from '../../pop-update-notice/index';
import { flush, must, run, shown, socialScene, tapNode, text, type Social } from './fixture';

let s: Social;
beforeEach(() => {
  s = socialScene();
});

describe('confirm dialog turns', () => {
  // Looks the view up at each call. The dialog opens asynchronously, so flush() has to run before
  // the first use.
  const confirmView = (): PopConfirm => app.manager.ui.getView<PopConfirm>('PopConfirm')!;

  it('a second question waits: each answer runs its own question\'s action, in order', async () => {
    const ran: string[] = [];
    // The third argument decides whether the cancel button shows: A has one, B does not. Both
    // questions are asked before the dialog has had time to open, so B has to queue behind A.
    UIUtil.showConfirm('A', 'a', true, () => ran.push('A-ok'), () => ran.push('A-no'));
    UIUtil.showConfirm('B', 'b', false, () => ran.push('B-ok'));
    await flush();
    const v = confirmView();
    // waiting counts the questions behind the one on screen, so A showing with B queued gives 1.
    expect([v.title!.string, v.waiting]).toEqual(['A', 1]);
    // Answering A brings B into the same open view at once, which is why no flush follows and the
    // dialog must still count as shown.
    tapNode(s.h, v.btn_cancel!);
    expect(ran).toEqual(['A-no']);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(true);
    expect([v.title!.string, v.btn_cancel!.active]).toEqual(['B', false]);
    tapNode(s.h, v.btn_confirm!);
    expect(ran).toEqual(['A-no', 'B-ok']);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(false);
  });

  it('hidden from outside, the waiting questions go with it; the next question starts fresh', async () => {
    const ran: string[] = [];
    UIUtil.showConfirm('A', 'a', true, () => ran.push('A'));
    UIUtil.showConfirm('B', 'b', true, () => ran.push('B'));
    await flush();
    // Hides the dialog without an answer. Neither A's nor B's action may run, then or later, so
    // only C ends up in ran.
    app.manager.ui.hideAll([]);
    UIUtil.showConfirm('C', 'c', false, () => ran.push('C'));
    await flush();
    expect([confirmView().title!.string, confirmView().waiting]).toEqual(['C', 0]);
    tapNode(s.h, confirmView().btn_confirm!);
    expect(ran).toEqual(['C']);
  });
});

describe('sound settings', () => {
  it('shows the sound manager\'s volumes and applies and saves each slide at once', async () => {
    // Set before the dialog opens, with two different values, so swapped sliders would show.
    app.manager.sound.setMusicVolumeScale(0.25);
    app.manager.sound.setEffectVolumeScale(0.75);
    const v = await shown<PopHomeMainSetting>('PopHomeMainSetting');
    expect([v.sliderMusic!.progress, v.barMusic!.progress, v.sliderEffect!.progress, v.barEffect!.progress]).toEqual([0.25, 0.25, 0.75, 0.75]);
    const slider = v.sliderMusic!.node;
    const p = slider.getWorldPosition();
    // Half the width left of the centre is the slider's left end, which means progress 0. The bar,
    // the sound manager and the stored setting must all follow from this one tap.
    s.h.tap(p.x - slider.width / 2, p.y);
    expect(v.barMusic!.progress).toBe(0);
    expect(app.manager.sound.getMusicVolumeScale()).toBe(0);
    expect(app.storage.getJSON<{ musicVolume: number }>('framework_sound_setting')?.musicVolume).toBe(0);
    // Setting progress from code stands in for a drag, and the handler is then called directly
    // with the slider.
    v.sliderEffect!.progress = 0.5;
    v.onEffectSlider(v.sliderEffect!);
    expect([v.barEffect!.progress, app.manager.sound.getEffectVolumeScale()]).toEqual([0.5, 0.5]);
    tapNode(s.h, v.btn_back!);
    expect(app.manager.ui.isShow('PopHomeMainSetting')).toBe(false);
  });
});

describe('notice board', () => {
  it('lists ten entries; a tap opens one; close first closes the notice, then the board', async () => {
    const v = await shown<PopUpdateNotice>('PopUpdateNotice');
    await run(s.h, 0.1);
    // Reads the labels of active rows only, since the list also holds children that are not in
    // use.
    const rows = () => v.virtualList!.content!.children.filter((c) => c.active).map((c) => text(must(c, 'label')));
    // Every entry, first to last, as the list scrolls (it keeps only the rows in view).
    const seen = new Set(rows());
    // The Set merges the rows seen at the top with those at the bottom, so a row visible in both
    // views counts once.
    v.virtualList!.scrollToBottom(0);
    await run(s.h, 0.1);
    for (const r of rows()) seen.add(r);
    expect([...seen].sort((a, b) => Number(a) - Number(b))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    v.virtualList!.scrollToTop(0);
    await run(s.h, 0.1);
    // Child order need not match row order after scrolling, so the rows are sorted by label. Index
    // 2 is then the row labelled 2.
    const cells = v.virtualList!.content!.children.filter((c) => c.active).sort((a, b) => Number(text(must(a, 'label'))) - Number(text(must(b, 'label'))));
    expect(text(must(cells[0]!, 'label'))).toBe('0');
    expect(v.content!.active).toBe(false);
    tapNode(s.h, cells[2]!);
    await run(s.h, 0.3);
    expect(v.content!.active).toBe(true);
    expect(v.lblContent!.string).toBe(text(must(cells[2]!, 'label')));
    // A tap on the open notice, over another row of the list, keeps the notice.
    tapNode(s.h, cells[4]!);
    await run(s.h, 0.3);
    expect(v.lblContent!.string).toBe(text(must(cells[2]!, 'label')));
    // The first call closes only the notice and leaves the board up; the second closes the board.
    v.onBtnClickClose();
    expect([v.content!.active, app.manager.ui.isShow('PopUpdateNotice')]).toEqual([false, true]);
    v.onBtnClickClose();
    expect(app.manager.ui.isShow('PopUpdateNotice')).toBe(false);
    // The notice was closed before the board, and showing the board again must not bring it back.
    await app.manager.ui.show('PopUpdateNotice');
    expect(v.content!.active).toBe(false);
  });
});
