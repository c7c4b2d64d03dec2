import type { AppStrings } from '../../core/appStrings';
import { jsonMap, textOf, type JsonMap } from '../../core/json';

/** Reading rules of the more screen's web tools (the dashboard's `featureCatalog`). */

/** A tool is offered when the plan includes it (`available` is true) and no permission forbids it. */
export function isOfferedTool(entry: JsonMap): boolean {
  return entry.get('available') === true && entry.get('allowedByPermission') !== false;
}

/** A tool's title: its label in the screen's language when that is text, else its key, else empty. */
export function toolTitle(entry: JsonMap, strings: AppStrings): string {
  const label = jsonMap(entry.get('label')).get(strings.isArabic ? 'ar' : 'en');
  if (typeof label === 'string') return label;
  return textOf(entry.get('key'));
}
