/**
 * A record as the rest of the app sees it: every field, and every field of a field, read-only.
 * The engine keeps the writable record and changes it only through its operations.
 */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer Item)[]
    ? readonly DeepReadonly<Item>[]
    : T extends object
      ? { readonly [Key in keyof T]: DeepReadonly<T[Key]> }
      : T;
