// The 17 table classes: keyed access to one row each, one read-only accessor per column.
// Written out column by column so that readers get typed accessors; the shared behaviour is TableBase.
// The level columns `lv1` … `lvN` of the four level tables are derived from their `lv(n)`.
import { TableBase, pickText, type TableKey } from './TableBase';
import type {
  AnnouncementRow,
  BulletRow,
  DailyTasksPointsRow,
  DailyTasksRow,
  FightMissionRow,
  FighterRow,
  HeadRow,
  HeroLevelUpRow,
  HeroLvUpAttributeRow,
  HeroLvUpStep,
  ItemAmounts,
  ItemRow,
  LevelUpRow,
  MonsterRow,
  MonsterWaveRow,
  NormalLevelRewardRow,
  RelicLevelRewardRow,
  RelicLvUpConsumeRow,
  SkillRow,
} from './rows';

/** The level steps 1 … 14 of the cost and bonus tables, and 1 … 15 of the relic effects. */
type Steps14 = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;
/**
 * Built on `Steps14` so the two unions differ by the one step 15. A union used in a `LevelColumns`
 * interface has to end at the same number as the `defineLevelColumns` call for that class.
 */
type Steps15 = Steps14 | 15;

/** `lv1` … `lvN`, each the `lv<n>` column of the row. */
export type LevelColumns<T, S extends number> = { readonly [K in S as `lv${K}`]: T | undefined };

/** Puts the getters `lv1` … `lv<count>` on a table class, each reading `lv(n)`. */
function defineLevelColumns(cls: { prototype: { lv(n: number): unknown } }, count: number): void {
  // The upper bound is included: a count of 14 defines `lv1` to `lv14`. There is no `lv0`.
  for (let n = 1; n <= count; n++) {
    // The getter goes on the prototype, so it is defined once per class and shared by its
    // instances. With no setter given, assigning to `lv3` throws in module code, and with
    // `enumerable` left out the columns do not show up in `Object.keys` of an instance.
    Object.defineProperty(cls.prototype, 'lv' + n, {
      // The `this` parameter exists for the type checker only. It has to be a method and not an
      // arrow function, so that `this` is the instance the column is read from.
      get(this: { lv(n: number): unknown }) {
        // Going through `lv(n)` keeps the rules of `col`: with no row bound, or a row without that
        // column, the result is undefined and nothing throws.
        return this.lv(n);
      },
      configurable: true,
    });
  }
}

/**
 * Instances start without a row. `init` looks the row up, stores it in `data` and then calls
 * `setKey`; from then on each getter reads its column live through `col`. Calling `init` again
 * moves the same instance to another row, so values read earlier do not follow.
 */
export class TableItemCfg extends TableBase<ItemRow> {
  /**
   * `init` reaches this through the instance's constructor, while `getAll` and `filter` read it
   * from the class they are called on. It is the name handed to `JsonUtil.get`, so it must equal
   * the table's file name without `.json`.
   */
  static override readonly TableName = 'ItemCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  /**
   * Called by `init` even when no row was found, so a filled `id` does not prove that a row is
   * bound; test `data` or the result of `init`. The type depends on the route: for row key "7",
   * `getAll` leaves the text "7" here and `filter` the number 7, which are not equal under `===`.
   */
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get name(): ItemRow['name'] | undefined {
    return this.col('name');
  }
  get nickName(): ItemRow['nickName'] | undefined {
    return this.col('nickName');
  }
  get desc(): ItemRow['desc'] | undefined {
    return this.col('desc');
  }
  get nickDesc(): ItemRow['nickDesc'] | undefined {
    return this.col('nickDesc');
  }
  get quality(): ItemRow['quality'] | undefined {
    return this.col('quality');
  }
  get icon(): ItemRow['icon'] | undefined {
    return this.col('icon');
  }
  /**
   * Rows may lack this column. A stored 0 comes back as 0, so compare with undefined instead of
   * testing for truth.
   */
  get max(): ItemRow['max'] | undefined {
    return this.col('max');
  }
  get min(): ItemRow['min'] | undefined {
    return this.col('min');
  }
  get order(): ItemRow['order'] | undefined {
    return this.col('order');
  }
  /** `name` when it is a non-empty text, else `nickName`. */
  get displayName(): string | undefined {
    // Undefined comes back only when `name` gives no text and `nickName` is not a text either, for
    // instance when no row is bound.
    return pickText(this.col('name'), this.col('nickName'));
  }
  /** `desc` when it is a non-empty text, else `nickDesc`. */
  get displayDesc(): string | undefined {
    // Both columns are optional, so a bound row can still give undefined here.
    return pickText(this.col('desc'), this.col('nickDesc'));
  }
}

/**
 * Several columns of this table hold null on purpose, so its getters can give three results: a
 * value, null from the row, or undefined when the row or the column is absent.
 */
export class TableFighterCfg extends TableBase<FighterRow> {
  static override readonly TableName = 'FighterCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get name(): FighterRow['name'] | undefined {
    return this.col('name');
  }
  get nickName(): FighterRow['nickName'] | undefined {
    return this.col('nickName');
  }
  get quality(): FighterRow['quality'] | undefined {
    return this.col('quality');
  }
  get attack(): FighterRow['attack'] | undefined {
    return this.col('attack');
  }
  get attackSpeed(): FighterRow['attackSpeed'] | undefined {
    return this.col('attackSpeed');
  }
  get spineScale(): FighterRow['spineScale'] | undefined {
    return this.col('spineScale');
  }
  /**
   * Null means the row has the column without a number in it; undefined means there was nothing to
   * read. `== null` catches both, and a plain truth test would also catch a cost of 0.
   */
  get cost(): FighterRow['cost'] | undefined {
    return this.col('cost');
  }
  get piece(): FighterRow['piece'] | undefined {
    return this.col('piece');
  }
  /**
   * The row type allows nothing but null here, so the result only tells whether the column is
   * there.
   */
  get change(): FighterRow['change'] | undefined {
    return this.col('change');
  }
  /**
   * When not null, this is the row's own array, shared with the cache. Sorting it or pushing to it
   * would change it for other views of the row, so copy it first.
   */
  get compound(): FighterRow['compound'] | undefined {
    return this.col('compound');
  }
  get skill(): FighterRow['skill'] | undefined {
    return this.col('skill');
  }
  get tagInfosttrs(): FighterRow['tagInfosttrs'] | undefined {
    return this.col('tagInfosttrs');
  }
  /** `name` when it is a non-empty text, else `nickName`. */
  get displayName(): string | undefined {
    return pickText(this.col('name'), this.col('nickName'));
  }
}

/**
 * The row type has no nick columns, so there is no display getter: callers read `name` and `desc`
 * as they are.
 */
export class TableMonsterCfg extends TableBase<MonsterRow> {
  static override readonly TableName = 'MonsterCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get name(): MonsterRow['name'] | undefined {
    return this.col('name');
  }
  get desc(): MonsterRow['desc'] | undefined {
    return this.col('desc');
  }
  get type(): MonsterRow['type'] | undefined {
    return this.col('type');
  }
  get spineScale(): MonsterRow['spineScale'] | undefined {
    return this.col('spineScale');
  }
  /**
   * The spelling is that of the column in the data. `col` accepts only keys of `MonsterRow`, so a
   * rename has to be made in the row type and the table file together.
   */
  get servetTypeId(): MonsterRow['servetTypeId'] | undefined {
    return this.col('servetTypeId');
  }
  get quality(): MonsterRow['quality'] | undefined {
    return this.col('quality');
  }
  get radius(): MonsterRow['radius'] | undefined {
    return this.col('radius');
  }
}

/**
 * `boss`, `wave` and `num` are numbers and `filter` compares strictly: `filter({ wave: 3 })` can
 * match rows, while `filter({ wave: '3' })` finds none of them.
 */
export class TableMonsterWaveCfg extends TableBase<MonsterWaveRow> {
  static override readonly TableName = 'MonsterWaveCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get boss(): MonsterWaveRow['boss'] | undefined {
    return this.col('boss');
  }
  get monsterId(): MonsterWaveRow['monsterId'] | undefined {
    return this.col('monsterId');
  }
  get wave(): MonsterWaveRow['wave'] | undefined {
    return this.col('wave');
  }
  get num(): MonsterWaveRow['num'] | undefined {
    return this.col('num');
  }
  get armor(): MonsterWaveRow['armor'] | undefined {
    return this.col('armor');
  }
  /**
   * Keys are numbers written as text, but JavaScript turns a numeric index into text, so
   * `attrs[5]` and `attrs['5']` read the same entry. The object is shared with the cache and must
   * not be written to.
   */
  get attrs(): MonsterWaveRow['attrs'] | undefined {
    return this.col('attrs');
  }
}

export class TableSkillCfg extends TableBase<SkillRow> {
  static override readonly TableName = 'SkillCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get name(): SkillRow['name'] | undefined {
    return this.col('name');
  }
  get nickName(): SkillRow['nickName'] | undefined {
    return this.col('nickName');
  }
  get description(): SkillRow['description'] | undefined {
    return this.col('description');
  }
  get nickDescription(): SkillRow['nickDescription'] | undefined {
    return this.col('nickDescription');
  }
  get tag(): SkillRow['tag'] | undefined {
    return this.col('tag');
  }
  get icon(): SkillRow['icon'] | undefined {
    return this.col('icon');
  }
  get skillActionName(): SkillRow['skillActionName'] | undefined {
    return this.col('skillActionName');
  }
  get targetEffect(): SkillRow['targetEffect'] | undefined {
    return this.col('targetEffect');
  }
  get targetEffectDir(): SkillRow['targetEffectDir'] | undefined {
    return this.col('targetEffectDir');
  }
  get scale(): SkillRow['scale'] | undefined {
    return this.col('scale');
  }
  get effectTime(): SkillRow['effectTime'] | undefined {
    return this.col('effectTime');
  }
  get hitSound(): SkillRow['hitSound'] | undefined {
    return this.col('hitSound');
  }
  get castEffect(): SkillRow['castEffect'] | undefined {
    return this.col('castEffect');
  }
  get showDmg(): SkillRow['showDmg'] | undefined {
    return this.col('showDmg');
  }
  /**
   * Optional: undefined while a row is bound means the row names no bullet.
   */
  get bulletId(): SkillRow['bulletId'] | undefined {
    return this.col('bulletId');
  }
  get delayShowTime(): SkillRow['delayShowTime'] | undefined {
    return this.col('delayShowTime');
  }
  get showSkill(): SkillRow['showSkill'] | undefined {
    return this.col('showSkill');
  }
  get skillActionSound(): SkillRow['skillActionSound'] | undefined {
    return this.col('skillActionSound');
  }
  get targetSound(): SkillRow['targetSound'] | undefined {
    return this.col('targetSound');
  }
  get castSound(): SkillRow['castSound'] | undefined {
    return this.col('castSound');
  }
  get hitEffect(): SkillRow['hitEffect'] | undefined {
    return this.col('hitEffect');
  }
  get castEffectBot(): SkillRow['castEffectBot'] | undefined {
    return this.col('castEffectBot');
  }
  /** `name` when it is a non-empty text, else `nickName`. */
  get displayName(): string | undefined {
    return pickText(this.col('name'), this.col('nickName'));
  }
  /** `description` when it is a non-empty text, else `nickDescription`. */
  get displayDescription(): string | undefined {
    // Both description columns are optional, unlike the two name columns, so callers must expect
    // undefined even for a bound row.
    return pickText(this.col('description'), this.col('nickDescription'));
  }
}

export class TableBulletCfg extends TableBase<BulletRow> {
  static override readonly TableName = 'BulletCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  /**
   * A 0 is passed on unchanged. Replacing it with the default speed is left to the caller, who
   * must keep it apart from undefined, which means no value was found.
   */
  get speed(): BulletRow['speed'] | undefined {
    return this.col('speed');
  }
  get trackRad(): BulletRow['trackRad'] | undefined {
    return this.col('trackRad');
  }
  get noNeedAngle(): BulletRow['noNeedAngle'] | undefined {
    return this.col('noNeedAngle');
  }
  /**
   * The whole text is returned with its "sprite-" or "spine-" prefix; the caller has to split it.
   */
  get res(): BulletRow['res'] | undefined {
    return this.col('res');
  }
  get hitRes(): BulletRow['hitRes'] | undefined {
    return this.col('hitRes');
  }
  get type(): BulletRow['type'] | undefined {
    return this.col('type');
  }
  get penetrate(): BulletRow['penetrate'] | undefined {
    return this.col('penetrate');
  }
  get turnBack(): BulletRow['turnBack'] | undefined {
    return this.col('turnBack');
  }
  get clientHandleType(): BulletRow['clientHandleType'] | undefined {
    return this.col('clientHandleType');
  }
  get flyRadius(): BulletRow['flyRadius'] | undefined {
    return this.col('flyRadius');
  }
  get scaleRate(): BulletRow['scaleRate'] | undefined {
    return this.col('scaleRate');
  }
  get tail(): BulletRow['tail'] | undefined {
    return this.col('tail');
  }
  get hitSound(): BulletRow['hitSound'] | undefined {
    return this.col('hitSound');
  }
}

export class TableFightMissionCfg extends TableBase<FightMissionRow> {
  static override readonly TableName = 'FightMissionCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get icon(): FightMissionRow['icon'] | undefined {
    return this.col('icon');
  }
  get template(): FightMissionRow['template'] | undefined {
    return this.col('template');
  }
  get name(): FightMissionRow['name'] | undefined {
    return this.col('name');
  }
  get description(): FightMissionRow['description'] | undefined {
    return this.col('description');
  }
  get condParam(): FightMissionRow['condParam'] | undefined {
    return this.col('condParam');
  }
  get extra(): FightMissionRow['extra'] | undefined {
    return this.col('extra');
  }
  /**
   * One object with `id` and `num`, not an item id to amount map like `lvReward` of the level
   * table, so code that walks reward maps cannot take it directly.
   */
  get rewards(): FightMissionRow['rewards'] | undefined {
    return this.col('rewards');
  }
}

export class TableLevelUpCfg extends TableBase<LevelUpRow> {
  static override readonly TableName = 'LevelUpCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get exp(): LevelUpRow['exp'] | undefined {
    return this.col('exp');
  }
  /**
   * The map belongs to the cached row. Add up rewards in a new object, not in this one.
   */
  get lvReward(): LevelUpRow['lvReward'] | undefined {
    return this.col('lvReward');
  }
}

export class TableHeroLevelUpCfg extends TableBase<HeroLevelUpRow> {
  static override readonly TableName = 'HeroLevelUpCfg';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  /** The `lv<n>` column. */
  lv(n: number): ItemAmounts | undefined {
    // `lv(3)` reads the column "lv3". The range is not checked: a number with no matching column,
    // such as 0, gives undefined. The cast to `never` turns off the check of the column name, so
    // the result type has to be stated again by hand.
    return this.col(('lv' + n) as never) as ItemAmounts | undefined;
  }
}
/**
 * Merges with the class of the same name and gives the compiler the types of `lv1` to `lv14`. It
 * produces no code; the getters themselves come from the call below, so the two must change
 * together.
 */
export interface TableHeroLevelUpCfg extends LevelColumns<ItemAmounts, Steps14> {}
// Runs once while the module loads, before importers can create an instance. With a smaller count,
// the last columns would still pass the type check but read as undefined.
defineLevelColumns(TableHeroLevelUpCfg, 14);

export class TableDailyTasksCfg extends TableBase<DailyTasksRow> {
  static override readonly TableName = 'DailyTasksCfg';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  get name(): DailyTasksRow['name'] | undefined {
    return this.col('name');
  }
  get condition(): DailyTasksRow['condition'] | undefined {
    return this.col('condition');
  }
  /**
   * Plain text in this table, handed over unparsed, whereas `rewards` of the daily points table is
   * a map of amounts.
   */
  get rewards(): DailyTasksRow['rewards'] | undefined {
    return this.col('rewards');
  }
}

export class TableDailyTasksPointsCfg extends TableBase<DailyTasksPointsRow> {
  static override readonly TableName = 'DailyTasksPointsCfg';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  get conDailyPoint(): DailyTasksPointsRow['conDailyPoint'] | undefined {
    return this.col('conDailyPoint');
  }
  get rewards(): DailyTasksPointsRow['rewards'] | undefined {
    return this.col('rewards');
  }
}

export class TableHeroLvUpAttribute extends TableBase<HeroLvUpAttributeRow> {
  static override readonly TableName = 'HeroLvUpAttribute';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  /**
   * A column of its own, outside the numbered series: `lv(5)` reads "lv5" and never this one.
   */
  get nickLv5(): HeroLvUpStep | undefined {
    return this.col('nickLv5');
  }
  get nickLv11(): HeroLvUpStep | undefined {
    return this.col('nickLv11');
  }
  /** The `lv<n>` column. */
  lv(n: number): HeroLvUpStep | undefined {
    // Returns the step object of the row itself, shared with the cache, so its numbers must not be
    // adjusted in place.
    return this.col(('lv' + n) as never) as HeroLvUpStep | undefined;
  }
}
export interface TableHeroLvUpAttribute extends LevelColumns<HeroLvUpStep, Steps14> {}
defineLevelColumns(TableHeroLvUpAttribute, 14);

export class TableRelicLvUpConsume extends TableBase<RelicLvUpConsumeRow> {
  static override readonly TableName = 'RelicLvUpConsume';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  /** The `lv<n>` column. */
  lv(n: number): ItemAmounts | undefined {
    return this.col(('lv' + n) as never) as ItemAmounts | undefined;
  }
}
export interface TableRelicLvUpConsume extends LevelColumns<ItemAmounts, Steps14> {}
// The count matches `Steps14` in the interface above.
defineLevelColumns(TableRelicLvUpConsume, 14);

/**
 * The row mixes two text columns with numeric level columns, which is why the getters here spell
 * out their result types.
 */
export class TableRelicLevelRewardCfg extends TableBase<RelicLevelRewardRow> {
  static override readonly TableName = 'RelicLevelRewardCfg';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  get upgradeValue(): string | undefined {
    return this.col('upgradeValue');
  }
  get name(): string | undefined {
    return this.col('name');
  }
  /** The `lv<n>` column. */
  lv(n: number): number | undefined {
    // The cast only states the type; a value is passed on as the file holds it, without
    // conversion.
    return this.col(('lv' + n) as never) as number | undefined;
  }
}
export interface TableRelicLevelRewardCfg extends LevelColumns<number, Steps15> {}
// One step more than the other level tables, in line with `Steps15`.
defineLevelColumns(TableRelicLevelRewardCfg, 15);

export class TableHeadCfg extends TableBase<HeadRow> {
  static override readonly TableName = 'HeadCfg';
  /** The key as it was given to `init`. */
  id: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.id = key;
  }
  get name(): HeadRow['name'] | undefined {
    return this.col('name');
  }
  get nickName(): HeadRow['nickName'] | undefined {
    return this.col('nickName');
  }
  get misson(): HeadRow['misson'] | undefined {
    return this.col('misson');
  }
  get nickMisson(): HeadRow['nickMisson'] | undefined {
    return this.col('nickMisson');
  }
  get num(): HeadRow['num'] | undefined {
    return this.col('num');
  }
  /** `name` when it is a non-empty text, else `nickName`. */
  get displayName(): string | undefined {
    return pickText(this.col('name'), this.col('nickName'));
  }
  /** `misson` when it is a non-empty text, else `nickMisson`. */
  get displayMisson(): string | undefined {
    // Rows may lack both columns, in which case the result is undefined.
    return pickText(this.col('misson'), this.col('nickMisson'));
  }
}

export class TableAnnouncementCfg extends TableBase<AnnouncementRow> {
  static override readonly TableName = 'AnnouncementCfg';
  /** The key as it was given to `init`. */
  ID: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.ID = key;
  }
  get name(): AnnouncementRow['name'] | undefined {
    return this.col('name');
  }
  get condition(): AnnouncementRow['condition'] | undefined {
    return this.col('condition');
  }
  get frequency(): AnnouncementRow['frequency'] | undefined {
    return this.col('frequency');
  }
  get type(): AnnouncementRow['type'] | undefined {
    return this.col('type');
  }
  /**
   * Returned as the text in the row; nothing here takes it apart.
   */
  get rewards(): AnnouncementRow['rewards'] | undefined {
    return this.col('rewards');
  }
  get num(): AnnouncementRow['num'] | undefined {
    return this.col('num');
  }
}

/**
 * The key is kept in `round` and not in an id field, so code that handles several tables cannot
 * count on one field name for it.
 */
export class TableNormalLevelRewardCfg extends TableBase<NormalLevelRewardRow> {
  static override readonly TableName = 'NormalLevelRewardCfg';
  /** The key as it was given to `init`. */
  round: TableKey = 0;
  protected setKey(key: TableKey): void {
    this.round = key;
  }
  /**
   * Null is a value stored in the row, while undefined means no row or no such column.
   */
  get reward(): NormalLevelRewardRow['reward'] | undefined {
    return this.col('reward');
  }
  /**
   * Read independently of `reward`: a null here does not fall back to the other reward columns.
   */
  get reward50(): NormalLevelRewardRow['reward50'] | undefined {
    return this.col('reward50');
  }
  get reward80(): NormalLevelRewardRow['reward80'] | undefined {
    return this.col('reward80');
  }
}
