import type { ComponentChildren } from "preact";

/** A catalog entry's state: shown to players or switched off, in the entry's own words. */
export function ActiveBadge(props: { active: boolean; on: string; off: string }) {
  return props.active ? (
    <span class="badge badge-green">{props.on}</span>
  ) : (
    <span class="badge">{props.off}</span>
  );
}

/**
 * The actions of a catalog row (a promo code, a mission): who used it (opens the row beneath), and for an admin
 * the edit and the switch.
 */
export function CatalogActions(props: {
  usedLabel: string;
  onUsed: () => void;
  admin: boolean;
  onEdit: () => void;
  active: boolean;
  onSwitch: () => void;
}) {
  return (
    <td class="row-actions">
      <button type="button" class="button button-quiet" onClick={props.onUsed}>
        {props.usedLabel}
      </button>
      {props.admin && (
        <>
          <button type="button" class="button button-quiet" onClick={props.onEdit}>
            Изменить
          </button>
          <button type="button" class="button button-quiet" onClick={props.onSwitch}>
            {props.active ? "Выключить" : "Включить"}
          </button>
        </>
      )}
    </td>
  );
}

/** The row under a catalog row that shows who used it. */
export function CatalogSubRow(props: { columns: number; children: ComponentChildren }) {
  return (
    <tr class="subrow">
      <td colSpan={props.columns}>{props.children}</td>
    </tr>
  );
}
