// Path rules: item icons, heads, frames, quality backgrounds, battle pictures and skeleton names, as
// asset paths inside the shared bundle "resources" (pictures without the "/spriteFrame" suffix).

/** The bundle every path below lives in. */
export const RESOURCES_BUNDLE = 'resources';

export class AssetPathUtil {
  static readonly EFFECT_BATTLE_PATH = 'spine/battle/';
  static readonly EFFECT_UI_PATH = 'spine/ui/';
  // Spelled so: callers use this name.
  static readonly EFFECT_FIHGTER_PATH = 'spine/fighter/';
  static readonly EFFECT_MONSTER_PATH = 'spine/monster/';
  static readonly EFFECT_ITEM_PATH = 'resources/spine/item/';

  static join(...parts: (string | number)[]): string {
    return parts.join('/');
  }

  static getItemIconPath(name: string): string {
    // "fp_" (fragments) does not begin with "f_", so fragments stay under icon/item.
    if (name.startsWith('f_')) return AssetPathUtil.join('hero_icon', name);
    if (name.startsWith('r_')) return AssetPathUtil.join('icon/gem', name);
    return AssetPathUtil.join('icon/item', name);
  }

  static getFighterIconPath(name: string): string {
    return AssetPathUtil.join('hero_icon', name);
  }

  static getHeadPath(id: string): string {
    return AssetPathUtil.join('head', id);
  }

  static getHeadFramePath(id: string): string {
    return AssetPathUtil.join('head_frame', id);
  }

  static getSkillIconPath(icon: string): string {
    return AssetPathUtil.join('icon/skill', icon);
  }

  static getBuffIconPath(icon: string): string {
    return AssetPathUtil.join('icon/buff', icon);
  }

  static getSummonFighterIconPath(name: string): string {
    return AssetPathUtil.join('icon/summon_fighter', name);
  }

  static getSummonEliteIconPath(name: string): string {
    return AssetPathUtil.join('icon/summon_elite', name);
  }

  static getSummonEliteFullIconPath(name: string): string {
    return AssetPathUtil.join('icon/summon_elite_full', name);
  }

  static getSmallItemBg(quality: number | string): string {
    return AssetPathUtil.join('icon/item/small_bg', quality);
  }

  static getBigItemBg(quality: number | string): string {
    return 'hero_card_bg/card_' + quality;
  }

  static getBigItemGrayBg(quality: number | string): string {
    return 'hero_card_bg/card_gray_' + quality;
  }

  static getFighterInfoBg(quality: number | string): string {
    return 'fighter_info_avatar_bg/fighter_avatar_frame' + quality;
  }

  static getSelectedCardBg(quality: number | string): string {
    return 'selected_card/big_card_' + quality;
  }

  static getBattleDrawCardBg(n: number | string): string {
    return 'battle/draw_card/c' + n;
  }

  static getBattleResPath(name: string): string {
    return AssetPathUtil.join('battle/res', name);
  }

  static getBattleMissionIconPath(name: string): string {
    return AssetPathUtil.join('battle/mission', name);
  }

  static getGemCardBgPath(quality: number | string, masked = false): string {
    return 'gem_card_bg/card_' + quality + (masked ? '_mask' : '');
  }

  static getGemCardIconPath(relicId: number | string): string {
    return 'icon/gem/r_' + relicId;
  }

  /** The reward cell prefab. */
  static getRewardItemPath(): string {
    return 'ui/common/prefab/reward_item_node';
  }

  /** Item quality background of the common texture set. */
  static getQualityBgByQuality(quality: number, big = true): string {
    return (big ? 'resources/ui/common/texture/item_bg_big_' : 'resources/ui/common/texture/item_bg_') + quality;
  }

  /** Skeleton path: folder by the name's prefix (first match wins), then name "/" name. */
  static getSpineFullPath(name: string): string {
    if (!name) return '';
    return AssetPathUtil.spineFolder(name) + name + '/' + name;
  }

  private static spineFolder(name: string): string {
    if (name.startsWith('battle')) return AssetPathUtil.EFFECT_BATTLE_PATH;
    if (name.startsWith('ui')) return AssetPathUtil.EFFECT_UI_PATH;
    if (name.startsWith('f_') || name.startsWith('fs_')) return AssetPathUtil.EFFECT_FIHGTER_PATH;
    if (name.startsWith('m_')) return AssetPathUtil.EFFECT_MONSTER_PATH;
    return AssetPathUtil.EFFECT_ITEM_PATH;
  }
}
