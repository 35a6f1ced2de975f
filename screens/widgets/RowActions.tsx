import { Pencil, Trash2 } from "lucide-react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.common;

export function RowActions({ onEdit, onDelete }: { onEdit?: () => void; onDelete?: () => void }) {
  return (
    <span className="row-actions">
      {onEdit && (
        <button type="button" className="icon-button" title={T.edit} aria-label={T.edit} onClick={onEdit}>
          <Pencil size={16} />
        </button>
      )}
      {onDelete && (
        <button
          type="button"
          className="icon-button icon-button-red"
          title={T.delete}
          aria-label={T.delete}
          onClick={onDelete}
        >
          <Trash2 size={16} />
        </button>
      )}
    </span>
  );
}
