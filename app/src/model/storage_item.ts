import { Item } from "./item";
import { type JsonObject, readInteger, readList, readObject } from "./json";

/** One inventory entry: its own id, its status (0 in the inventory, any other value sent to withdrawal), its pack. */
export class StorageItem {
  constructor(
    readonly id: number,
    readonly status: number,
    readonly item: Item,
  ) {}

  /** The pack lies in the inventory and can be withdrawn. */
  get inInventory(): boolean {
    return this.status === 0;
  }

  static fromJson(json: JsonObject): StorageItem {
    return new StorageItem(
      readInteger(json, "id"),
      readInteger(json, "status"),
      Item.fromJson(readObject(json, "item")),
    );
  }

  static listFromJson(body: JsonObject): StorageItem[] {
    return readList(body, "items").map(StorageItem.fromJson);
  }
}
