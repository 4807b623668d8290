import { SelectOption } from '../widgets/select-option.model';

/** One option per whole hour from the current local hour up to and including 24, valued in minutes after midnight. */
export function expectedTimeOptions(now: Date): SelectOption[] {
  const options: SelectOption[] = [];
  for (let hour = now.getHours(); hour <= 24; hour++) {
    options.push({ id: hour * 60, text: `${hour}:00` });
  }
  return options;
}
