import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';

/**
 * The objects of a list answer's "data", for a preview that shows what it can: a body that is no
 * object, or a "data" that is no list, holds none, and elements that are not objects are skipped.
 */
export function previewObjects(body: JsonValue): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}
