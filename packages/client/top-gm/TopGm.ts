/**
 * The debugging panel of a debug build: resource inputs and buttons that do nothing. The server
 * has no operation for it, so nothing it could send would grant anything.
 */
import type { EditBox } from '@game/engine';
import { ViewBase } from '@game/framework';

export class TopGm extends ViewBase {
  res_name: EditBox | null = null;
  res_id: EditBox | null = null;
  res_num: EditBox | null = null;

  onClose(): void {
    this.hide();
  }
  onclick_glod_add(): void {}
  onclick_diamond_add(): void {}
  onclick_power_add(): void {}
  onclick_gonggao_change(): void {}
  onclick_fragment_add(): void {}
  onclick_add_res(): void {}
  onclick_add_normal(): void {}
}
