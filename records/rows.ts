// The shape every list row shares; each record adds its own fields.

export interface Row {
  id: string;
  createdAt?: number;
  [field: string]: unknown;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
