/** A route parameter as one string: the first of repeated values, '' when it is missing. */
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
