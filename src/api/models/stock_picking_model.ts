import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, mapList } from '../../utils/utils';
import type { WireKinds } from '../request_writer';
import {
  initialModificationState,
  linesToSend,
  stockModificationStateName,
  type ModificationState,
} from './modification_state';
import {
  StockPickingLineModel,
  stockPickingLineWireKinds,
  type StockPickingLineUpdateJson,
} from './stock_picking_line_model';
import { StockPickingType } from './stock_picking_type';

/** The state badge tints, one light level for every hue. */
export const StockPickingStateColors = {
  draft: '#BBDEFB',
  cancel: '#FFCDD2',
  confirmed: '#FFF9C4',
  done: '#C8E6C9',
  other: '#EEEEEE',
} as const;

/** The kwargs of "update_stock_picking"; ids that are 0 are left out. */
export interface StockPickingUpdateJson {
  modification_state: string;
  id: number | null;
  partner_id?: number;
  type: string;
  location_id?: number;
  location_dest_id?: number;
  origin: string;
  lines: StockPickingLineUpdateJson[];
}

/** The real-typed keys of "update_stock_picking". */
export const stockPickingWireKinds: WireKinds = { lines: [stockPickingLineWireKinds] };

/**
 * One stock move: a receipt, an internal transfer or a delivery. Mutable: the move editor changes
 * it in place, marks it and publishes a clone.
 */
export class StockPickingModel {
  /** 0 for a move not yet stored. */
  id: number;
  /** As the server sends it. */
  date: string;
  name: string;
  partner: string;
  /** 0 = no partner. */
  partnerId: number;
  /** "draft", "confirmed", "done", "cancel" or another code. */
  state: string;
  /** The state as the server words it; what screens show. */
  displayState: string;
  type: StockPickingType;
  origin: string;
  lines: StockPickingLineModel[];
  location: string;
  locationId: number;
  locationDest: string;
  locationDestId: number;
  modificationState: ModificationState;
  stateBeforeDeletion: ModificationState | null = null;

  private constructor(json: JsonObject) {
    const text = (key: string) => getCheckValue(json, key, 'text', '');
    const int = (key: string) => getCheckValue(json, key, 'int', 0);
    this.id = int('id');
    this.date = text('date');
    this.name = text('name');
    this.partner = text('partner');
    this.partnerId = int('partner_id');
    this.state = text('state');
    this.displayState = text('display_state');
    this.type = StockPickingType.fromCode(text('type'));
    this.origin = text('origin');
    this.lines = mapList(json.lines).map(StockPickingLineModel.fromJson);
    this.location = text('location');
    this.locationId = int('location_id');
    this.locationDest = text('location_dest');
    this.locationDestId = int('location_dest_id');
    this.modificationState = initialModificationState(this.id);
  }

  /** From a server move, or from {} for a new one (`created`, a delivery, no lines). */
  static fromJson(json: unknown): StockPickingModel {
    return new StockPickingModel(isJsonObject(json) ? json : {});
  }

  /** The state badge's colour. */
  getColor(): string {
    switch (this.state) {
      case 'draft':
        return StockPickingStateColors.draft;
      case 'cancel':
        return StockPickingStateColors.cancel;
      case 'confirmed':
        return StockPickingStateColors.confirmed;
      case 'done':
        return StockPickingStateColors.done;
      default:
        return StockPickingStateColors.other;
    }
  }

  toJsonUpdate(): StockPickingUpdateJson {
    const json: StockPickingUpdateJson = {
      modification_state: stockModificationStateName(this),
      id: this.id === 0 ? null : this.id,
      partner_id: this.partnerId,
      type: this.type.code,
      location_id: this.locationId,
      location_dest_id: this.locationDestId,
      origin: this.origin,
      lines: linesToSend(this.lines).map((line) => line.toJsonUpdate()),
    };
    if (this.partnerId === 0) delete json.partner_id;
    if (this.locationId === 0) delete json.location_id;
    if (this.locationDestId === 0) delete json.location_dest_id;
    return json;
  }

  /** A copy with copied lines and labels (same values and markers), for publishing a new reference. */
  clone(): StockPickingModel {
    const copy = Object.assign(StockPickingModel.fromJson({}), this);
    copy.lines = this.lines.map((line) => line.clone());
    return copy;
  }
}
