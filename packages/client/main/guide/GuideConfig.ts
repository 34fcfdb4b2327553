// Tutorial data: the first battle's dialogue and the button steps.

export enum GuideType {
  Guide1 = 0,
}

export interface GuideDesc {
  text: string;
  /** True for the player's own lines. */
  isMe: boolean;
}

export interface GuideStep {
  /** 1-based, for reading only: the guide walks the list by position. */
  stepId: number;
  targetPath: string | null;
  desc: GuideDesc | null;
  /** False: reaching the step removes the mask and the blocker, and the guide waits. */
  showNext: boolean;
}

export interface GuideData {
  guideType: GuideType;
  steps: GuideStep[];
}

/** The battle page's summon button. */
export const SUMMON_BUTTON_PATH = 'Root2D/UserInterface/Page/PageGame/battleStage/btnBottomGroup/btnAddFighter';

const line = (stepId: number, text: string, isMe = false): GuideStep => ({ stepId, targetPath: null, desc: { text, isMe }, showNext: true });
const target = (stepId: number, path: string): GuideStep => ({ stepId, targetPath: path, desc: null, showNext: true });

export class GuideConfig {
  static readonly guideDatas: Readonly<Record<GuideType, GuideData>> = {
    [GuideType.Guide1]: {
      guideType: GuideType.Guide1,
      steps: [
        line(1, '欢迎来到守卫之地，勇者！'),
        line(2, '魔物正沿着道路一波波涌来，我们的城镇已危在旦夕。'),
        line(
          3,
          '很久以前，英雄们守护着这片土地，如今他们散落四方。只有召唤师才能唤醒他们的力量。你身上流淌着召唤师的血脉，正是我们等待已久的希望，也是我们最后的机会。',
        ),
        line(4, '我真的是召唤师？怎么会？', true),
        line(5, '没错！魔物一旦超过上限，防线就会彻底崩溃。请用你的力量召唤英雄，击退这些魔物们，守住我们的家园吧！'),
        line(6, '我该怎么做？', true),
        line(7, '点击召唤按钮，召唤第一位伙伴吧！'),
        target(8, SUMMON_BUTTON_PATH),
        line(9, '很好！但一位英雄还不够，魔物太多了。再召唤一次，让更多伙伴加入！'),
        target(10, SUMMON_BUTTON_PATH),
        target(11, SUMMON_BUTTON_PATH),
        line(12, '做得好！把两个相同的英雄拖到一起，就能合成更强大的英雄，快来试试吧！'),
      ],
    },
  };
}
