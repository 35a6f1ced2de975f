// The services catalogue receipt lines are picked from. Each operation is the body of a data
// operation (run it through `dataOp`) and gives back the list it wrote. Receipts keep the names
// and prices copied onto their lines, so changing or deleting a service leaves them alone.
import { newId, sameName } from "../texts/ids.ts";
import { readList, writeList } from "./lists.ts";
import { refuse } from "./refusals.ts";
import type { Service } from "./types/receipt.ts";
import { whole } from "./whole.ts";

const readServices = () => readList<Service[]>("services", []);
const trim = (text: unknown) => String(text ?? "").trim();

async function writeServices(services: Service[]): Promise<{ services: Service[] }> {
  await writeList("services", services);
  return { services };
}

/**
 * Sets the price of the service of that name, filling in the other-language names given, or adds
 * the service. The caller refuses a price not above 0 first. A blank name changes nothing.
 */
export async function saveServiceByName(
  name: string,
  price: number,
  nameAr = "",
  nameEn = "",
  kind?: "carpet",
): Promise<{ services: Service[] }> {
  const services = await readServices();
  const trimmed = trim(name);
  if (!trimmed) return { services };
  const ar = trim(nameAr);
  const en = trim(nameEn);
  if (services.some((service) => sameName(service.name, trimmed))) {
    return writeServices(
      services.map((service) =>
        sameName(service.name, trimmed)
          ? { ...service, price: whole(price), ...(ar ? { nameAr: ar } : {}), ...(en ? { nameEn: en } : {}) }
          : service,
      ),
    );
  }
  const service: Service = {
    id: newId(),
    name: trimmed,
    nameAr: ar,
    nameEn: en,
    price: whole(price),
    ...(kind ? { kind } : {}),
    createdAt: Date.now(),
  };
  return writeServices([...services, service]);
}

export async function editService(
  id: string,
  name: string,
  price: number,
  nameAr = "",
  nameEn = "",
): Promise<{ services: Service[] }> {
  const trimmed = trim(name);
  if (!trimmed) refuse("serviceName");
  if (!(whole(price) > 0)) refuse("servicePrice");
  const services = await readServices();
  if (services.some((service) => service.id !== id && sameName(service.name, trimmed)))
    refuse("serviceTaken");
  // A service deleted meanwhile on another PC is not brought back as saved.
  if (!services.some((service) => service.id === id)) refuse("saveFailed");
  return writeServices(
    services.map((service) =>
      service.id === id
        ? { ...service, name: trimmed, nameAr: trim(nameAr), nameEn: trim(nameEn), price: whole(price) }
        : service,
    ),
  );
}

export async function deleteService(id: string): Promise<{ services: Service[] }> {
  const services = await readServices();
  return writeServices(services.filter((service) => service.id !== id));
}
