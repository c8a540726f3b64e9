import type { LocalDateTime } from '../models/project_model';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5, 2025": the project's stored local date, in English whatever the device language. */
export function _formatDate(date: LocalDateTime): string {
  return `${MONTHS[date.month - 1]} ${date.day}, ${date.year}`;
}
