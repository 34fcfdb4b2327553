/**
 * The handover between the game socket and the battle module.
 *
 * The game socket owns connections, the lobby (centre login, invitations, room
 * creation and matchmaking) and the room until both chairs are filled. Once a room
 * is ready it sends "room_join" to each seated player and hands the room to the
 * battle module with `BattlePort.open`. From then on every "room" command that is
 * not a lobby command (ready, summonHero, moveHero, ... and rejoin's follow-up)
 * from a seated player is routed to the battle through `BattleRoom.command`, and
 * the battle talks back through the `RoomLink` it was given, in frames it encodes
 * with the game codec.
 *
 * The battle module implements `BattlePort` and publishes it as `services.battle`;
 * the game socket publishes `services.gameSocket` for pushes to any connected uid.
 *
 * Identity: every `uid` here comes from the session that sent the frame, never
 * from a field of the command. The game socket refuses a command whose own `uid`
 * field names another player before it gets here; battle code must still ignore
 * that field and act for `RoomCommand.uid`.
 */

/** A chair of a room: 1 or 2 (the client's `BattleSide`). */
export type ChairId = 1 | 2;

/** How the room came to be; the battle may use it for rewards or statistics. */
export type RoomKind = 'match' | 'coop' | 'invite';

/** Who sits on a chair, with what the client shows of them. */
export interface BattleSeat {
  chairId: ChairId;
  /** The player's uid; null when the computer partner sits here. */
  uid: number | null;
  /** True for the computer partner (then `uid` is null). */
  computer: boolean;
  /** Display fields for the players' `info` in the room payloads. */
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
}

/** Everything the battle needs to open a room. */
export interface BattleOpening {
  /** Room id as the lobby knows it (text; the co-op dialog shows it). */
  roomId: string;
  /** Numeric session id the client keeps as `roomSessionId` and rejoins with (0 or more). */
  roomSessionId: number;
  /** Battle mode: 1 normal, 2 hard. */
  mode: number;
  kind: RoomKind;
  /** Test rooms accept the test-only commands (summonSpecificHero). Set from the `battleTestRooms` setting. */
  test: boolean;
  /** Chair 1 first, chair 2 second. */
  seats: [BattleSeat, BattleSeat];
}

/** The game socket's side of a handed-over room, given to the battle with `open`. */
export interface RoomLink {
  /**
   * Sends one encoded frame (`encodeFrame` of the game codec) to a seated player, so a
   * frame shared by both players is compressed once. Answers false when that player is
   * not connected (the frame is then dropped; the battle keeps its own state for a
   * rejoin).
   */
  send(uid: number, frame: Uint8Array): boolean;
  /**
   * The battle is over (game over sent, or abandoned): the game socket frees the
   * seats and forgets the session id. After this the link does nothing, and the
   * port's `close` is not called for this room.
   */
  finish(reason: string): void;
}

/** One room command from a seated player. */
export interface RoomCommand {
  /** The sender, from the session. */
  uid: number;
  /** The method, e.g. "summonHero"; the reply's id is "room_" + method. */
  method: string;
  /** The command's `data`: for a catalogue command, as its check handed it on (typed, in range). */
  data: unknown;
}

/** Why the game socket closes a room itself. */
export type RoomCloseReason = 'shutdown';

/** A room the battle module runs, as the game socket drives it. */
export interface BattleRoom {
  /**
   * A room command from a seated player. The battle answers it exactly once, to its
   * sender, under "room_" + method: the event it caused, or a refusal {err, msg}.
   */
  command(cmd: RoomCommand): void;
  /** The player's connection closed (or was replaced by a newer login). */
  playerDisconnected(uid: number): void;
  /**
   * The player came back with "room"/"rejoin" for this room's session id. The game
   * socket has already answered "room_rejoin"; the battle now sends the running
   * state ("room_loadContext").
   */
  playerRejoined(uid: number): void;
  /** The game socket closes the room (server stopping). The battle stops its clock; the link is dead afterwards. */
  close(reason: RoomCloseReason): void;
}

/** Implemented by the battle module, published as `services.battle`. */
export interface BattlePort {
  /**
   * Opens the battle of a ready room (after reading what it needs of the players from
   * storage). Throwing or rejecting refuses the room (players get an error frame).
   */
  open(opening: BattleOpening, link: RoomLink): BattleRoom | Promise<BattleRoom>;
  /**
   * The session id of a running battle the player is seated in, or -1. The centre
   * login answers it as `roomSessionId`.
   */
  runningSession(uid: number): number;
}

/** Published by the game socket as `services.gameSocket`. */
export interface GameSocket {
  /** Sends one frame under `callback` to the uid's live connection; false when the uid is not connected. */
  push(uid: number, callback: string, data: unknown): boolean;
  /** Whether the uid has a logged-in connection. */
  isOnline(uid: number): boolean;
  /** For each uid, whether it is online here or, in a cluster, on any live process. */
  onlineOf?(uids: number[]): Promise<boolean[]>;
  /**
   * The co-op room the uid created and that still waits for a partner, or null: what
   * the HTTP side may let that player publish in the co-op room list.
   */
  waitingRoom(uid: number): { roomId: string; mode: number } | null | Promise<{ roomId: string; mode: number } | null>;
}

declare module '../core/app.js' {
  interface Services {
    battle: BattlePort;
    gameSocket: GameSocket;
  }
}
