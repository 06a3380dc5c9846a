import { Group } from '../../interfaces/group-record';

/** The groups, in their order, whose name or city holds the text, in any case; the text is not trimmed. */
export function filterGroups(groups: readonly Group[], text: string): Group[] {
  const wanted = text.toLowerCase();
  return groups.filter((group) => contains(group.name, wanted) || contains(group.city, wanted));
}

function contains(value: string | undefined, wanted: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(wanted);
}
