// Status enumerations shared by the lobby, the rewards and the co-op rooms.

/** The `status` of an achievement, daily task, level, first-clear or cumulative sign-in reward, as the server sends it. */
export enum Status {
  INCOMPLETE = 0,
  CLAIMED = 1,
  CLAIMABLE = 2,
}

/** State of one day of the sign-in calendar. */
export enum SignInStatus {
  CANNOT = 0,
  SIGNED = 1,
  UNSIGNED = 2,
  UNSIGNED_AD = 3,
  UNSIGNED_RE = 4,
}

/** The `type` sent with a sign-in request. */
export enum SignInType {
  NORMAL = 1,
  AD = 2,
  RESIGNIN = 3,
}

/** The three sections of the shop page, each named after its list in the server's shop reply. */
export enum ShopType {
  Daily = 'daily',
  Copper = 'copper',
  Premium = 'premium',
}

/** State of a co-op room as carried in the co-op chat text. */
export enum CooperationStatus {
  Waiting = 0,
  Ready = 1,
  Fighting = 2,
  End = 3,
}

/**
 * Kind of a battle room (the `t` of a room owner's configuration). The battle constants
 * have an unrelated enumeration of the same name; the two never meet.
 */
export enum BattleSceneType {
  Match = 1,
  Create = 2,
  Friend = 3,
}
