/** An id of the service as its decimal text ("" for none): a `bigint` keeps every digit. */
export function idText(id: number | bigint | string | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}
