/**
 * JSON kept ready to send, with the parts that differ per request left as marks: the
 * origin before each of this server's own media paths, and one boolean that depends on
 * the viewer. JSON.stringify writes every control character escaped, so the raw marks
 * below can only be the ones put here.
 */
const ORIGIN = '\u0001';
const VIEWER = '\u0002';

export interface TemplateKeys {
  /** Keys whose value, when it is a path ("/media/.."), goes out with the origin before it. */
  media: readonly string[];
  /** A key whose boolean is filled in per viewer. */
  viewer?: string;
}

/**
 * `item` as JSON, its keys in their order, with media paths as given (built with an
 * empty origin) marked for the origin, and the viewer key marked for its boolean.
 */
export function templateJson(item: Record<string, unknown>, keys: TemplateKeys): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(item)) {
    if (value === undefined) continue;
    let json: string;
    if (key === keys.viewer) json = VIEWER;
    else if (typeof value === 'string' && value.startsWith('/') && keys.media.includes(key))
      json = `"${ORIGIN}${JSON.stringify(value).slice(1)}`;
    else json = JSON.stringify(value);
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}

/** The origin as it goes inside a JSON string. */
export const originText = (origin: string) => JSON.stringify(origin).slice(1, -1);

/** An item's JSON with its viewer boolean; the origin is filled once for the whole answer. */
export const fillViewer = (template: string, viewer: boolean) =>
  template.replace(VIEWER, viewer ? 'true' : 'false');

/** Puts `origin` (as from `originText`) before every marked media path of `json`. */
export const fillOrigin = (json: string, origin: string) =>
  json.includes(ORIGIN) ? json.replaceAll(ORIGIN, origin) : json;

/** A page answer around items already in JSON: the keys and order of `{ list, isLastPage }`. */
export const pageJson = (items: readonly string[], isLastPage: boolean) =>
  `{"list":[${items.join(',')}],"isLastPage":${isLastPage}}`;
