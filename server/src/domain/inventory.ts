/** Where an inventory entry is: in the inventory, sent to withdrawal, or withdrawn to the game. */
export const InventoryStatus = {
  inInventory: 0,
  pending: 1,
  withdrawn: 2,
} as const;
