// The unit of a maintenance expense. An expense has no unit field, so the unit travels at the end of
// its description as a tag: a line feed, then "[Unit ID: 12]". The form hides the tag from the notes
// field and writes a fresh one for the unit chosen when it saves.
import { TEXT_LIMITS } from '@/core/api/service_limits';

/** Any white space, or none, may stand between the colon and the digits. */
const TAG = /\[Unit ID:\s*(\d+)\]/;
const EVERY_TAG = new RegExp(TAG.source, 'g');

/** The tag as written: "[Unit ID: 12]". */
export function unitTag(unitId: number): string {
  return `[Unit ID: ${String(unitId)}]`;
}

/** The unit named by the first tag anywhere in the description; undefined without one. */
export function readUnitTag(description: string | null | undefined): number | undefined {
  const match = description ? TAG.exec(description) : null;
  if (!match?.[1]) return undefined;
  const unitId = Number(match[1]);
  // Digits past 2^53 name no unit the service could have given out.
  return Number.isSafeInteger(unitId) ? unitId : undefined;
}

/** The notes as the form shows them: every tag removed and the rest trimmed ("" when absent). */
export function notesWithoutUnitTag(description: string | null | undefined): string {
  return (description ?? '').replace(EVERY_TAG, '').trim();
}

/** The largest unit id the service gives out (its ids are 32-bit integers). */
const LARGEST_UNIT_ID = 2_147_483_647;

/**
 * The longest notes the form takes: the service's limit on a description, less room for the longest
 * tag, so that notes typed to the end still save with any unit.
 */
export const NOTES_MAX_LENGTH = TEXT_LIMITS.description - `\n${unitTag(LARGEST_UNIT_ID)}`.length;

/**
 * The description to save: the notes trimmed, then, when a unit is chosen, a line feed and its tag.
 * Undefined when nothing is left, so a blank description is sent as absent.
 */
export function describeWithUnitTag(notes: string, unitId: number | undefined): string | undefined {
  const trimmed = notes.trim();
  const description = unitId === undefined ? trimmed : `${trimmed}\n${unitTag(unitId)}`;
  return description.trim().length === 0 ? undefined : description;
}
