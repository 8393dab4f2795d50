/** A form's required fields in the order they are checked, each with the message for its absence. */
export type RequiredFields<F extends string> = readonly (readonly [field: F, missing: string])[];

/** The message of the first required field with no text at all (spaces count as text), or null. */
export function firstMissing<F extends string>(fields: RequiredFields<F>, textOf: (field: F) => string): string | null {
  return fields.find(([field]) => textOf(field) === '')?.[1] ?? null;
}
