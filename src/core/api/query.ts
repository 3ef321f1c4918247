// Query strings for the endpoints: named values are form-encoded in order (space as "+"),
// absent values left out; a single value appended to a fixed prefix is a URI component.

type QueryValue = string | number | undefined | null;

function formComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs
    .filter((pair): pair is readonly [string, string | number] => pair[1] != null)
    .map(([name, value]) => `${formComponent(name)}=${formComponent(String(value))}`)
    .join('&');
}

export function component(value: string | number): string {
  return encodeURIComponent(String(value));
}
