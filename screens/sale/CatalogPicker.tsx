// The services (or carpets) picker: the catalogue to add lines from, and the box that adds a new
// entry or changes one.
import { Check, Plus } from "lucide-react";
import { useMemo, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { deleteService, editService, saveServiceByName } from "../../records/services.ts";
import type { Service } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { sameName } from "../../texts/ids.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { EmptyRow, FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { RowActions } from "../widgets/RowActions.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import type { CartLine } from "./sale-draft.ts";

const T = SCREEN_TEXTS.sale;

type Patch = (part: Partial<DataSet>) => void;

export interface CatalogPickerProps {
  patch: Patch;
  carpets: boolean;
  services: readonly Service[];
  /** The lines made so far: a service one of them names carries a tick. */
  cart: readonly Pick<CartLine, "name" | "qty">[];
  onPick: (entry: Pick<Service, "name" | "price" | "nameAr" | "nameEn">) => void;
  onClose: () => void;
}

export function CatalogPicker({ patch, carpets, services, cart, onPick, onClose }: CatalogPickerProps) {
  const [search, setSearch] = useState("");
  const [boxOn, setBoxOn] = useState<Service | "new" | null>(null);
  const [asked, setAsked] = useState<Service | null>(null);
  const [error, setError] = useState("");
  const { save } = useDataOp(patch);
  const rows = useMemo(
    () =>
      services
        .filter((service) => (carpets ? service.kind === "carpet" : service.kind !== "carpet"))
        .filter((service) => service.name.toLowerCase().includes(search.trim().toLowerCase()))
        .sort((a, b) => a.name.localeCompare(b.name)),
    [services, carpets, search],
  );
  const added = (name: string) => cart.some((line) => sameName(line.name, name) && line.qty > 0);
  const remove = async (service: Service) => {
    setAsked(null);
    try {
      await save(() => deleteService(service.id));
    } catch {
      setError(SCREEN_TEXTS.common.saveFailed);
    }
  };
  return (
    <Modal title={carpets ? T.carpets : T.services} width={1150} onClose={onClose}>
      <div className="catalog-head">
        <input
          // biome-ignore lint/a11y/noAutofocus: the picker opens for typing
          autoFocus
          className="text-field"
          type="search"
          placeholder={carpets ? T.searchCarpet : T.searchService}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" className="button button-green" onClick={() => setBoxOn("new")}>
          <Plus size={18} />
          {carpets ? T.newCarpet : T.newService}
        </button>
      </div>
      <table className="sale-table catalog-table">
        <tbody>
          {rows.length === 0 && (
            <EmptyRow columns={3}>
              {search.trim() ? T.nothingFound : carpets ? T.noCarpetsYet : T.noServicesYet}
            </EmptyRow>
          )}
          {rows.map((service) => (
            <tr
              key={service.id}
              className={`catalog-row${added(service.name) ? " catalog-row-added" : ""}`}
              // Reached with Tab and added with Enter, so a sale needs no mouse.
              tabIndex={0}
              onClick={() => onPick(service)}
              onKeyDown={(event) => {
                if (event.key !== "Enter" || event.target !== event.currentTarget) return;
                event.preventDefault();
                onPick(service);
              }}
            >
              <td>
                {added(service.name) && <Check size={16} className="tick" aria-label="added" />}
                {service.name}
              </td>
              <td dir="ltr">{formatNumber(service.price)}</td>
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's own press is the keyboard's */}
              <td onClick={(event) => event.stopPropagation()}>
                <RowActions onEdit={() => setBoxOn(service)} onDelete={() => setAsked(service)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="button button-wide" onClick={onClose}>
        {T.done}
      </button>
      {boxOn && (
        <ServiceBox
          patch={patch}
          carpets={carpets}
          entry={boxOn === "new" ? null : boxOn}
          services={services}
          onAdd={onPick}
          onClose={() => setBoxOn(null)}
        />
      )}
      {asked && (
        <ConfirmDialog
          question={carpets ? T.deleteCarpet : T.deleteService}
          onYes={() => void remove(asked)}
          onClose={() => setAsked(null)}
        />
      )}
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}

interface ServiceBoxProps {
  patch: Patch;
  carpets: boolean;
  entry: Service | null;
  services: readonly Service[];
  onAdd: (entry: Pick<Service, "name" | "price" | "nameAr" | "nameEn">) => void;
  onClose: () => void;
}

function ServiceBox({ patch, carpets, entry, services, onAdd, onClose }: ServiceBoxProps) {
  const [name, setName] = useState(entry?.name ?? "");
  const [price, setPrice] = useState(entry?.price ?? 0);
  const [nameAr, setNameAr] = useState(entry?.nameAr ?? "");
  const [nameEn, setNameEn] = useState(entry?.nameEn ?? "");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);
  const savedText = carpets ? T.carpetSaved : T.serviceSaved;
  const title = entry ? (carpets ? T.editCarpet : T.editService) : carpets ? T.newCarpet : T.newService;

  const keep = oneAtATime(async () => {
    if (!entry) return;
    setError("");
    try {
      await save(() => editService(entry.id, name, price, nameAr, nameEn));
      setDone(savedText);
    } catch (failure) {
      setError(failText(failure));
    }
  });
  const add = oneAtATime(async (toCatalogue: boolean) => {
    setError("");
    if (!name.trim()) return setError(T.writeServiceName);
    if (!(price > 0)) return setError(T.writePrice);
    if (toCatalogue) {
      if (services.some((service) => sameName(service.name, name))) {
        return setError(carpets ? T.carpetExists : T.serviceExists);
      }
      try {
        await save(() => saveServiceByName(name, price, nameAr, nameEn, carpets ? "carpet" : undefined));
      } catch {
        return setError(SCREEN_TEXTS.common.saveFailed);
      }
    }
    onAdd({ name: name.trim(), price: Math.round(price), nameAr: nameAr.trim(), nameEn: nameEn.trim() });
    if (toCatalogue) setDone(savedText);
    else onClose();
  });

  if (done) return <DoneDialog text={done} onClose={onClose} />;
  return (
    <Modal title={title} layer={420} onClose={onClose}>
      <div className="form-grid">
        <FieldLabel label={T.nameKu}>
          {/* biome-ignore lint/a11y/noAutofocus: the name comes first */}
          <input autoFocus className="text-field" value={name} onChange={(e) => setName(e.target.value)} />
        </FieldLabel>
        <FieldLabel label={T.price}>
          <NumberInput aria-label={T.price} value={price} onChange={setPrice} />
        </FieldLabel>
        <FieldLabel label={T.nameAr}>
          <input
            className="text-field"
            dir="rtl"
            value={nameAr}
            onChange={(e) => setNameAr(e.target.value)}
          />
        </FieldLabel>
        <FieldLabel label={T.nameEn}>
          <input
            className="text-field"
            dir="ltr"
            value={nameEn}
            onChange={(e) => setNameEn(e.target.value)}
          />
        </FieldLabel>
      </div>
      <div className="dialog-buttons">
        {entry ? (
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            onClick={() => void keep()}
          >
            {T.save}
          </button>
        ) : (
          <>
            <button
              {...shortcut("save")}
              type="button"
              className="button button-green"
              onClick={() => void add(true)}
            >
              {T.addAndSave}
            </button>
            <button type="button" className="button" onClick={() => void add(false)}>
              {T.add}
            </button>
          </>
        )}
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
