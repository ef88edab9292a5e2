// Group-booking roster people (personList) and the active-booking flag (localActive).
import type { TeamPerson } from '../team/types';
import { asFlag, asRecord, listOf, type Reader } from './read';

/** The roster's people; entries that are not records cannot be a person and are dropped. */
export const readRoster: Reader<TeamPerson[]> = listOf((entry): TeamPerson => entry);

/** Whether the user has a booking still open. */
export const readActiveBooking: Reader<{ hasActive: boolean }> = (data) => ({
  hasActive: asFlag(asRecord(data).hasActive),
});
